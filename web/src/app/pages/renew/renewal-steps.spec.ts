import { PolicyDetailSummary } from '../../models/plain-answers';
import { CreditCard } from '../../models/credit-card';
import {
  chargedMethodText,
  renewalDate,
  renewedPlanText,
  renewedProperty,
  stepForHash,
} from './renewal-steps';

describe('renewalDate', () => {
  it.each<[string, Date]>([
    ['2026-06-14T00:00:00', new Date(2026, 5, 15)],
    ['2026-04-30T00:00:00', new Date(2026, 4, 1)],
    ['2028-02-28T00:00:00', new Date(2028, 1, 29)],
    ['2026-12-31T00:00:00', new Date(2027, 0, 1)],
    // Days around a change of the clocks are still whole calendar days.
    ['2026-03-07T00:00:00', new Date(2026, 2, 8)],
  ])('a policy ending %s renews on the next calendar day', (expiration, expected) => {
    expect(renewalDate(expiration)).toEqual(expected);
  });

  it('is absent without an expiration date', () => {
    expect(renewalDate(undefined)).toBeUndefined();
  });
});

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
