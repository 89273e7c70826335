/*
 * Checks how typed card and e-check fields are judged and then turned into payment methods.
 * Builders supply complete, valid fields, and each row spoils or changes one thing, so a failure
 * points at a single rule. Expiry is judged against a fixed date handed to the functions, which
 * keeps those results independent of the clock.
 */
import { CustomerEntry } from '../../models/plain-answers';
import {
  CardFields,
  creditCardValid,
  ECheckFields,
  eCheckValid,
  expirationYears,
  newCreditCard,
  newECheck,
  notValidCreditCard,
} from './payment-method-entry';

// Sandbox-style numbers that pass the Luhn check.
const VISA = '4111111111111111';
const AMEX = '378282246310005';
/**
 * Valid as a number, yet no brand is assigned to it, which the typing test below relies on.
 */
const STARTS_WITH_2 = '2223000048400011';
const STARTS_WITH_7 = '7000000000000007';

/**
 * Months count from 0 in a Date, so this is 23 December 2026. Expiry months count from 1, so the
 * default card, 1/2027, expires in the following month.
 */
const now = new Date(2026, 11, 23, 9, 30);
const billing = { billingName: 'Dana Reyes', billingAddress: '12 Elm St', billingZip: '46204' };
const card = (changes: Partial<CardFields> = {}): CardFields => ({
  ...billing,
  creditCardNumber: VISA,
  expirationMonth: 1,
  expirationYear: 2027,
  ...changes,
});
/**
 * Both numbers are strings, so that their leading zeros survive.
 */
const eCheck = (changes: Partial<ECheckFields> = {}): ECheckFields => ({
  ...billing,
  routingNumber: '071000013',
  accountNumber: '000123456789',
  ...changes,
});
const customer: CustomerEntry = { Id: 'c-1', Name: 'Dana Reyes', PropertyState: 'IN' };

describe('creditCardValid', () => {
  // A card must outlast the current month: 12/2026 is already refused on 23 December 2026. The
  // Luhn row changes only the last digit of the valid number, which moves the sum from 30 to 31,
  // no longer a multiple of 10.
  it.each<[string, Partial<CardFields>, boolean]>([
    ['a card expiring next month', {}, true],
    ['a card expiring this month', { expirationMonth: 12, expirationYear: 2026 }, false],
    ['a card that expired', { expirationMonth: 6, expirationYear: 2026 }, false],
    ['a 15-digit number starting with 3', { creditCardNumber: AMEX }, true],
    ['a valid number starting with 2', { creditCardNumber: STARTS_WITH_2 }, true],
    ['a number failing the Luhn check', { creditCardNumber: '4111111111111112' }, false],
    ['a number too short', { creditCardNumber: '41111111' }, false],
    ['no billing name', { billingName: '' }, false],
    ['no billing address', { billingAddress: '' }, false],
    ['a zip of four', { billingZip: '4620' }, false],
  ])('%s: %s', (_case, changes, valid) => {
    expect(creditCardValid(card(changes), now)).toBe(valid);
  });
});

describe('eCheckValid', () => {
  // Nine letters pass as a routing number, so the rule pinned here is about length, not digits.
  // The zip is held to both sides: four and six characters are refused.
  it.each<[string, Partial<ECheckFields>, boolean]>([
    ['a complete e-check', {}, true],
    ['a routing number of 8', { routingNumber: '07100001' }, false],
    ['a routing number of 9 letters', { routingNumber: 'abcdefghi' }, true],
    ['no account number', { accountNumber: '' }, false],
    ['no billing name', { billingName: '' }, false],
    ['no billing address', { billingAddress: '' }, false],
    ['a zip of four', { billingZip: '4620' }, false],
    ['a zip of six', { billingZip: '462041' }, false],
  ])('%s: %s', (_case, changes, valid) => {
    expect(eCheckValid(eCheck(changes))).toBe(valid);
  });
});

describe('notValidCreditCard', () => {
  // A number only begun, such as 4111, is marked just like a complete one that fails the Luhn
  // check.
  it.each([
    ['', false],
    [VISA, false],
    ['4111', true],
    ['4111111111111112', true],
  ])('%s marks the field: %s', (number, marked) => {
    expect(notValidCreditCard(number)).toBe(marked);
  });
});

describe('newCreditCard', () => {
  // The type is worked out from the number. One that matches no brand still yields a method, with
  // its type left undefined.
  it.each([
    [AMEX, 'AMEX'],
    [VISA, 'VISA'],
    ['5555555555554444', 'MASTERCARD'],
    ['6011111111111117', 'DISCOVER'],
    [STARTS_WITH_2, undefined],
    [STARTS_WITH_7, undefined],
  ])('types %s as %s', (number, type) => {
    expect(newCreditCard(card({ creditCardNumber: number }), customer).CreditCardType).toBe(type);
  });

  it('carries the whole number, the masked one, expiry and the customer', () => {
    const made = newCreditCard(card({ creditCardNumber: '4000056655661234' }), customer);
    expect(made).toMatchObject({
      PaymentType: 'cc',
      AccountNumber: '4000056655661234',
      MaskedCardNumber: 'XXXX-1234',
      ExpirationMonth: 1,
      ExpirationYear: 2027,
      BillingName: 'Dana Reyes',
      BillingAddress: '12 Elm St',
      BillingZip: '46204',
      CustomerId: 'c-1',
      PropertyState: 'IN',
    });
    // The absent routing number is what tells a card from an e-check when the method is put into
    // an order.
    expect(made.RoutingNumber).toBeUndefined();
    // The shape of a UUID in lower case: 36 characters counting the hyphens.
    expect(made.CreditCardId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('gives each new method its own identifier and leaves the customer absent when unknown', () => {
    // With no customer known the method is still made, and the fields taken from the customer stay
    // undefined.
    const first = newCreditCard(card(), undefined);
    const second = newCreditCard(card(), undefined);
    expect(first.CreditCardId).not.toBe(second.CreditCardId);
    expect(first.CustomerId).toBeUndefined();
    expect(first.PropertyState).toBeUndefined();
  });
});

describe('newECheck', () => {
  it('carries account and routing numbers and no card fields', () => {
    const made = newECheck(eCheck(), customer);
    expect(made).toMatchObject({
      CreditCardType: 'ECHECK',
      AccountNumber: '000123456789',
      RoutingNumber: '071000013',
      MaskedCardNumber: 'XXXX-6789',
      CustomerId: 'c-1',
    });
    // An e-check is known by its type ECHECK, while the payment type and the expiry belong to
    // cards alone.
    expect(made.PaymentType).toBeUndefined();
    expect(made.ExpirationMonth).toBeUndefined();
  });

  it('shows a short account number whole behind the mask', () => {
    // The mask shows the last four characters; with only two there is nothing to cut and no
    // padding is added.
    expect(newECheck(eCheck({ accountNumber: '12' }), customer).MaskedCardNumber).toBe('XXXX-12');
  });
});

describe('expirationYears', () => {
  it('runs ten years from the current one', () => {
    // The current year counts as the first of the ten, so the list ends at 2035, not 2036.
    expect(expirationYears(now)).toEqual([
      2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034, 2035,
    ]);
  });
});
