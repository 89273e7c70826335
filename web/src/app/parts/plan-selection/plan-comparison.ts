import { PlanModel } from '../../models/plan-model';
import { basePrice, processingFee } from '../order-options/order-rules';

const SAMPLE_CONTRACT_PATH = 'RealEstate/SampleContract';

/**
 * The last slide position of the phone comparison. Two columns show at a time and each position
 * moves by one, so the last one shows the last compared plan beside "Select Plans to Compare".
 */
export function lastCompareSlide(comparedPlans: number): number {
  return Math.max(0, comparedPlans - 1);
}

export function nextCompareSlide(current: number, last: number): number {
  return current < last ? current + 1 : current;
}

export function prevCompareSlide(current: number): number {
  return current > 0 ? current - 1 : current;
}

/** Each slide position moves the row by half the window, the width of one column. */
export function compareSlideTranslate(current: number, windowWidth: number): string {
  return `translate(${-current * (windowWidth / 2)}px, 0px)`;
}

/** A compared column fills half the window, less its border and the gap to the next one. */
export function compareColumnWidth(windowWidth: number): number {
  return windowWidth / 2 - 11;
}

/** What a month costs as the grid and cards show it: the processing fee added, to the cent. */
export function monthlyPlanPrice(plan: PlanModel): number {
  return (
    (Math.round(basePrice(plan, true) * 100) + Math.round(processingFee(plan, true) * 100)) / 100
  );
}

/** The printable sample contract of a plan for a zip code, on the company's public web site. */
export function sampleContractUrl(
  publicWebSite: string,
  planId: string | undefined,
  zipCode: string,
): string {
  const site = publicWebSite.endsWith('/') ? publicWebSite : `${publicWebSite}/`;
  const query = new URLSearchParams({ planId: planId ?? '', zipCode });
  return `${site}${SAMPLE_CONTRACT_PATH}?${query.toString()}`;
}

const NO_COLOR_BACKGROUND = '#555555';

/**
 * The plan's colour darkened to a quarter, under white text: the plan colours themselves are
 * too light for white text to be read by everyone. A plan without a colour gets a dark grey.
 */
export function planTextBackground(planColor: string | undefined): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(planColor ?? '')?.[1];
  if (!hex) return NO_COLOR_BACKGROUND;
  const channels = [0, 2, 4].map((at) => Math.round(parseInt(hex.slice(at, at + 2), 16) * 0.75));
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}
