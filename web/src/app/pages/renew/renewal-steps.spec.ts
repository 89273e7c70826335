/*
 * Checks the pure rules behind the renewal wizard: the renewal date, the mapping from hash to
 * step, the property copied from the policy and the texts of the review. The functions are called
 * directly with plain values, without Angular's test bed, and the tests share no state.
 */
import { PolicyDetailSummary } from '../../models/plain-answers';
import { CreditCard } from '../../models/credit-card';
import {
  chargedMethodText,
  renewalDate,
  renewedPlanText,
  renewedProperty,
  stepForHash,
} from './renewal-steps';

// Chicago is five hours behind UTC in summer and six in winter. The clocks change at 2 a.m., so
// midnight on 2026-03-08 is still six hours behind and midnight on 2026-11-01 still five. Tokyo is
// nine hours ahead, so its 1 January begins at 15:00Z the day before.
describe('renewalDate', () => {
  // The next day of the portal's calendar, as the instant it begins there.
  it.each([
    ['2026-06-14T00:00:00', 'America/Chicago', '2026-06-15T05:00:00.000Z'],
    ['2026-04-30T00:00:00', 'America/Chicago', '2026-05-01T05:00:00.000Z'],
    ['2028-02-28T00:00:00', 'America/Chicago', '2028-02-29T06:00:00.000Z'],
    ['2026-12-31T00:00:00', 'America/Chicago', '2027-01-01T06:00:00.000Z'],
    // Days around a change of the clocks are still whole calendar days.
    ['2026-03-07T00:00:00', 'America/Chicago', '2026-03-08T06:00:00.000Z'],
    ['2026-10-31T00:00:00', 'America/Chicago', '2026-11-01T05:00:00.000Z'],
    ['2026-12-31T00:00:00', 'Asia/Tokyo', '2026-12-31T15:00:00.000Z'],
  ])('a policy ending %s in %s renews at %s', (expiration, zone, expected) => {
    // Comparing the ISO text fixes the instant in UTC, whatever zone the test machine is in.
    expect(renewalDate(expiration, zone)?.toISOString()).toBe(expected);
  });

  it('is absent without an expiration date', () => {
    expect(renewalDate(undefined, 'UTC')).toBeUndefined();
  });
});

// "#Options" is close to a real hash but not equal to one: only an exact match counts, and the
// rest fall back to step 0.
describe('renewal steps', () => {
  it.each<[string | null, number]>([
    ['#PlanSelection', 0],
    ['#OptionsSelection', 1],
    ['#PaymentSelection', 2],
    ['#Review', 3],
    ['#Options', 0],
    [null, 0],
  ])('%s shows step %i', (hash, step) => {
    expect(stepForHash(hash)).toBe(step);
  });
});

it('renews the property the policy names, field by field', () => {
  const policy = {
    PropertyAddress: '12 Elm St',
    PropertyCity: 'Carmel',
    PropertyState: 'IN',
    PropertyZip: '46032',
    PropertySquareFootage: 1800,
    PropertyYearBuilt: 1994,
    PropertyDwellingType: 'Single Family',
  } as PolicyDetailSummary;
  // The spread compares the own fields as a plain object, apart from the model class.
  expect({ ...renewedProperty(policy) }).toEqual({
    Address: '12 Elm St',
    City: 'Carmel',
    State: 'IN',
    Zip: '46032',
    SquareFootage: 1800,
    YearBuilt: 1994,
    DwellingType: 'Single Family',
  });
});

describe('what the review names', () => {
  it.each<[string, number, string]>([
    ['a numbered policy', 10566120, 'Corelline Systems, policy 10566120'],
    ['a policy without a number yet', -1, 'Corelline Systems'],
  ])('the plan of %s', (_case, PolicyNumber, expected) => {
    // A number of -1 fails the test for being above 0, so the text ends after the plan's name.
    const policy = { PlanName: 'Corelline Systems', PolicyNumber } as PolicyDetailSummary;
    expect(renewedPlanText(policy)).toBe(expected);
  });

  it.each<[string, Partial<CreditCard>, string]>([
    ['a card', { CreditCardType: 'VISA', MaskedCardNumber: 'XXXX-1111' }, 'VISA XXXX-1111'],
    [
      'an e-check',
      { CreditCardType: 'ECHECK', MaskedCardNumber: 'XXXX-6789' },
      'Bank account XXXX-6789',
    ],
    ['a method without a type', { MaskedCardNumber: 'XXXX-4242' }, 'Card XXXX-4242'],
  ])('the method of %s', (_case, fields, expected) => {
    expect(chargedMethodText(Object.assign(new CreditCard(), fields))).toBe(expected);
  });
});
