import { parseWireDateTime } from '../../services/network/wire-format';

/** The five sections of the policy detail, in order; the hash names each in the address. */
export const POLICY_SECTIONS = [
  { hash: 'Home', caption: 'Overview', icon: 'home' },
  { hash: 'Tenants', caption: 'Tenants', icon: 'people' },
  { hash: 'Payments', caption: 'Payments', icon: 'credit_card' },
  { hash: 'Documents', caption: 'Documents', icon: 'description' },
  { hash: 'Invoices', caption: 'Invoices', icon: 'note' },
] as const;

export const OVERVIEW = 0;
export const DOCUMENTS = 3;
export const INVOICES = 4;

/** Renewal is offered this close to the end of the term, or any time after it. */
export const RENEWAL_WINDOW_DAYS = 45;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The section a hash (with or without its "#") names; the overview for any other. */
export function sectionForHash(hash: string | null | undefined): number {
  const name = (hash ?? '').replace(/^#/, '');
  const index = POLICY_SECTIONS.findIndex((section) => section.hash === name);
  return index < 0 ? OVERVIEW : index;
}

export function hashForSection(index: number): string {
  return POLICY_SECTIONS[index]?.hash ?? POLICY_SECTIONS[OVERVIEW].hash;
}

/** Where a swipe leads: it walks the overview to the documents; invoices only by button or hash. */
export function sectionAfterSwipe(index: number, direction: 'left' | 'right'): number {
  if (direction === 'left') return index < DOCUMENTS ? index + 1 : index;
  return index > OVERVIEW ? index - 1 : index;
}

/**
 * Whole days of 24 hours between now and the start of the expiration day in the portal's zone,
 * in either direction; 0 without one.
 */
export function daysToExpiration(
  expirationDate: string | null | undefined,
  now: Date,
  timeZone: string,
): number {
  const expiration = parseWireDateTime(expirationDate, timeZone);
  if (!expiration) return 0;
  return Math.round(Math.abs(expiration.getTime() - now.getTime()) / DAY_MS);
}

export function offersRenewal(
  policy: { CanRenew?: boolean; ExpirationDate?: string | null },
  now: Date,
  timeZone: string,
): boolean {
  return (
    !!policy.CanRenew &&
    daysToExpiration(policy.ExpirationDate, now, timeZone) < RENEWAL_WINDOW_DAYS
  );
}
