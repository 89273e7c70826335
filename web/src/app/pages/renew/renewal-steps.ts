import { CreditCard } from '../../models/credit-card';
import { PolicyDetailSummary } from '../../models/plain-answers';
import { PropertySummary } from '../../models/property-summary';
import { parseWireDateTime } from '../../services/network/wire-format';
import { addDays, startOfDayIn, wallTimeIn } from '../../services/zoned-time';

export const PLAN = 0;
export const OPTIONS = 1;
export const PAYMENT = 2;
export const REVIEW = 3;

const STEP_HASHES = ['PlanSelection', 'OptionsSelection', 'PaymentSelection', 'Review'];

export function hashForStep(step: number): string {
  return STEP_HASHES[step] ?? STEP_HASHES[PLAN]!;
}

/** The step a hash (with or without its "#") selects; the plan step for any other. */
export function stepForHash(hash: string | null | undefined): number {
  const step = STEP_HASHES.indexOf((hash ?? '').replace(/^#/, ''));
  return step < 0 ? PLAN : step;
}

/**
 * The day after the policy ends by the portal's calendar, as the instant it begins there; absent
 * without an expiration date.
 */
export function renewalDate(
  expirationDate: string | null | undefined,
  timeZone: string,
): Date | undefined {
  const expiration = parseWireDateTime(expirationDate, timeZone);
  if (!expiration) return undefined;
  return startOfDayIn(addDays(wallTimeIn(expiration, timeZone), 1), timeZone);
}

/** A renewal covers the same property, as the policy describes it. */
export function renewedProperty(policy: PolicyDetailSummary): PropertySummary {
  return Object.assign(new PropertySummary(), {
    Address: policy.PropertyAddress,
    City: policy.PropertyCity,
    State: policy.PropertyState,
    Zip: policy.PropertyZip,
    SquareFootage: policy.PropertySquareFootage,
    YearBuilt: policy.PropertyYearBuilt,
    DwellingType: policy.PropertyDwellingType,
  });
}

/** The policy being renewed, as the review names it: its plan and, once it has one, its number. */
export function renewedPlanText(policy: PolicyDetailSummary): string {
  return policy.PolicyNumber > 0
    ? `${policy.PlanName}, policy ${policy.PolicyNumber}`
    : policy.PlanName;
}

/** The payment method the renewal is charged to, as the review names it. */
export function chargedMethodText(card: CreditCard): string {
  const kind = card.CreditCardType === 'ECHECK' ? 'Bank account' : (card.CreditCardType ?? 'Card');
  return [kind, card.MaskedCardNumber].filter(Boolean).join(' ');
}
