/*
 * Checks when a request sent again keeps its identifier and when it takes a new one, and which
 * differences between two bodies the fingerprint ignores. Each test of RequestIdentity starts with
 * its own instance, because the unanswered attempts are remembered there.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { RequestIdentity, requestFingerprint } from './request-identity';

/**
 * The declared fields create no properties, so an instance owns just what is assigned to it. The
 * getter sits on the prototype, where the fingerprint's Object.entries does not see it.
 */
class Card {
  declare CreditCardId?: string;
  declare BillingZip?: string | null;
  get masked(): string {
    return 'not sent';
  }
}

const card = (id: string, extra: Partial<Card> = {}) =>
  Object.assign(new Card(), { CreditCardId: id }, extra);

/**
 * Builds new objects at every call, so two payments can match only by content. It also matters
 * because identify writes the identifier into the body it is given.
 */
const payment = (changes: Record<string, unknown> = {}) => ({
  id: undefined as string | undefined,
  Amount: 120.5,
  PaymentMethod: card('cc-1'),
  InvoicesToPay: [{ InvoiceId: 'i-1', Amount: 120.5 }],
  ...changes,
});

describe('RequestIdentity', () => {
  it('keeps the identifier for the same request sent again, built afresh', () => {
    const identity = new RequestIdentity();
    const first = identity.identify(payment(), 'id').id;
    expect(first).toBeTruthy();
    expect(identity.identify(payment(), 'id').id).toBe(first);
  });

  it.each([
    ['another payment method', { PaymentMethod: card('cc-2') }],
    ['a changed field of the method', { PaymentMethod: card('cc-1', { BillingZip: '85001' }) }],
    ['other invoices', { InvoicesToPay: [{ InvoiceId: 'i-2', Amount: 120.5 }] }],
    [
      'one more invoice',
      {
        InvoicesToPay: [
          { InvoiceId: 'i-1', Amount: 120.5 },
          { InvoiceId: 'i-2', Amount: 5 },
        ],
      },
    ],
    ['another amount', { Amount: 100 }],
    ['a field added', { CouponCode: 'welcome' }],
  ])('takes a new identifier for %s', (_, changes) => {
    const identity = new RequestIdentity();
    const first = identity.identify(payment(), 'id').id;
    const changed = identity.identify(payment(changes), 'id').id;
    expect(changed).not.toBe(first);
    // Changing back is a retry of the first attempt, whose answer may have been lost too.
    expect(identity.identify(payment(), 'id').id).toBe(first);
  });

  // Status 0 is how HttpErrorResponse reports that no answer came. Only 400 to 499 clears the
  // remembered attempts, so 502 keeps the identifier and 409 gives it up.
  it.each([
    ['no answer', 0, true],
    ['a server failure', 502, true],
    ['a refusal of the body', 400, false],
    ['a refusal of the identifier', 409, false],
  ])('after %s, a retry keeps its identifier: %s', (_, status, kept) => {
    const identity = new RequestIdentity();
    const first = identity.identify(payment(), 'id').id;
    identity.failed(new HttpErrorResponse({ status }));
    expect(identity.identify(payment(), 'id').id === first).toBe(kept);
  });

  it('takes a new identifier once the server has answered', () => {
    const identity = new RequestIdentity();
    const first = identity.identify(payment(), 'id').id;
    identity.answered();
    expect(identity.identify(payment(), 'id').id).not.toBe(first);
  });
});

describe('requestFingerprint', () => {
  // Keys are sorted at every depth, and null or undefined fields are dropped: both bodies of the
  // second row become {"a":1}.
  it.each([
    ['the order of keys', { b: 1, a: { d: 2, c: 3 } }, { a: { c: 3, d: 2 }, b: 1 }],
    ['fields without a value', { a: 1, b: null, c: undefined }, { a: 1 }],
    ['the identifier itself', { Id: 'x', a: 1 }, { Id: 'y', a: 1 }],
    ['computed properties', { m: card('cc-1') }, { m: { CreditCardId: 'cc-1' } }],
  ])('does not depend on %s', (_, one, other) => {
    expect(requestFingerprint(one, 'Id')).toBe(requestFingerprint(other, 'Id'));
  });

  // Only the keys of objects are sorted; arrays pass through as they are, since their order is
  // part of what is sent.
  it('keeps the order of a list', () => {
    expect(requestFingerprint({ a: [1, 2] }, 'id')).not.toBe(
      requestFingerprint({ a: [2, 1] }, 'id'),
    );
  });
});
