import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { BadInput, noSuchPolicy, UnknownRecord } from '../faults.js';
import { linkedCustomerIds } from '../queries/customers.js';
import { findOwnedPaymentMethod, type StoredPaymentMethod } from '../queries/payment-methods.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import { setDefaultPaymentMethod } from '../queries/policies.js';
import { storedInstant } from '../time.js';
import type { AccountNumbers, ChargeRequest, PaymentGateway, Tokenized } from './gateway.js';

/** A payment method as the app sends it: stored (an identifier) or entered (full numbers). */
export interface IncomingPaymentMethod {
  CreditCardId?: string;
  AccountNumber?: string;
  RoutingNumber?: string;
  ExpirationMonth?: number;
  ExpirationYear?: number;
  BillingName?: string;
  BillingAddress?: string;
  BillingZip?: string;
  CustomerId?: string;
}

/** A method entered on the device carries its full number; a stored one does not. */
export const isNewMethod = (method: IncomingPaymentMethod) => Boolean(method.AccountNumber?.trim());

/** Hands the typed numbers to the gateway: an e-check has a routing number, a card does not. */
export function tokenizeNewMethod(
  gateway: PaymentGateway,
  method: IncomingPaymentMethod,
  now: Date,
): Promise<Tokenized> {
  const numbers: AccountNumbers = method.RoutingNumber?.trim()
    ? {
        kind: 'echeck',
        routingNumber: method.RoutingNumber,
        accountNumber: method.AccountNumber ?? '',
      }
    : {
        kind: 'card',
        number: method.AccountNumber ?? '',
        expirationMonth: method.ExpirationMonth ?? 0,
        expirationYear: method.ExpirationYear ?? 0,
      };
  return gateway.tokenize(numbers, now);
}

/** Keeps the token and what a homeowner needs to recognise the method; never the number. */
export async function storePaymentMethod(
  db: Db,
  customerId: string,
  method: IncomingPaymentMethod,
  tokenized: Extract<Tokenized, { ok: true }>,
  now: Date,
): Promise<StoredPaymentMethod> {
  const card = tokenized.type !== 'ECHECK';
  const stored: StoredPaymentMethod = {
    id: randomUUID(),
    customer_id: customerId,
    type: tokenized.type,
    gateway_token: tokenized.token,
    last_four: tokenized.lastFour,
    expiration_month: card ? (method.ExpirationMonth ?? null) : null,
    expiration_year: card ? (method.ExpirationYear ?? null) : null,
    billing_name: method.BillingName?.trim() ?? '',
    billing_address: method.BillingAddress?.trim() ?? '',
    billing_zip: method.BillingZip?.trim() ?? '',
  };
  await db
    .insertInto('payment_methods')
    .values({ ...stored, created_at: storedInstant(now) })
    .execute();
  return stored;
}

export const maskedNumber = (lastFour: string) => `XXXX-${lastFour}`;

/** The expiration as homeowners read it, "03/2027"; empty for an e-check. */
export function expirationText(
  method: Pick<StoredPaymentMethod, 'expiration_month' | 'expiration_year'>,
) {
  if (!method.expiration_month || !method.expiration_year) return '';
  return `${String(method.expiration_month).padStart(2, '0')}/${method.expiration_year}`;
}

/** What the gateway needs to charge a stored method: cards are checked for expiry every time. */
function chargeOf(method: StoredPaymentMethod) {
  return {
    token: method.gateway_token,
    expiration:
      method.expiration_month && method.expiration_year
        ? { month: method.expiration_month, year: method.expiration_year }
        : undefined,
  };
}

/** The method a one-off charge (a fee, an order's first payment) is taken from. */
export interface PaymentChoice {
  charge: Omit<ChargeRequest, 'amountCents'>;
  type: string;
  lastFour: string;
  billingName: string;
  /** The stored method, when it is already on file. */
  storedId?: string;
  /** A method entered with the request, kept once the request stands. */
  keep?: { method: IncomingPaymentMethod; tokenized: Extract<Tokenized, { ok: true }> };
}

export function enteredChoice(
  entered: IncomingPaymentMethod,
  tokenized: Extract<Tokenized, { ok: true }>,
): PaymentChoice {
  return {
    charge: {
      token: tokenized.token,
      expiration:
        tokenized.type === 'ECHECK'
          ? undefined
          : { month: entered.ExpirationMonth ?? 0, year: entered.ExpirationYear ?? 0 },
    },
    type: tokenized.type,
    lastFour: tokenized.lastFour,
    billingName: entered.BillingName?.trim() ?? '',
    keep: { method: entered, tokenized },
  };
}

export const storedChoice = (stored: StoredPaymentMethod): PaymentChoice => ({
  charge: chargeOf(stored),
  type: stored.type,
  lastFour: stored.last_four,
  billingName: stored.billing_name,
  storedId: stored.id,
});

/**
 * Adds a method entered in the wallet: for the customer it names, the customer of the policy it
 * names, or the only customer of the login.
 */
export async function addPaymentMethod(
  db: Db,
  gateway: PaymentGateway,
  webUserId: string,
  method: IncomingPaymentMethod & { PolicyId?: string },
  now: Date,
): Promise<StoredPaymentMethod> {
  if (!isNewMethod(method)) {
    throw new BadInput('AccountNumber', 'Enter the card or bank account number.');
  }
  const customerIds = await linkedCustomerIds(db, webUserId);
  let customerId: string | undefined;
  if (method.CustomerId) {
    if (!customerIds.includes(method.CustomerId)) {
      throw new BadInput('CustomerId', 'There is no such customer.');
    }
    customerId = method.CustomerId;
  } else if (method.PolicyId) {
    customerId = (await findOwnedPolicy(db, webUserId, method.PolicyId))?.customer_id;
    if (!customerId) throw new BadInput('PolicyId', 'There is no such policy.');
  } else if (customerIds.length === 1) {
    customerId = customerIds[0];
  }
  if (!customerId) throw new BadInput('CustomerId', 'Choose the customer the method is for.');
  const tokenized = await tokenizeNewMethod(gateway, method, now);
  if (!tokenized.ok) throw new BadInput(tokenized.field, tokenized.reason);
  return storePaymentMethod(db, customerId, method, tokenized, now);
}

/** The policy's charges go to one of its own customer's methods only. */
export async function choosePolicyPaymentMethod(
  db: Db,
  webUserId: string,
  policyId: string,
  methodId: string,
): Promise<void> {
  const policy = await findOwnedPolicy(db, webUserId, policyId);
  if (!policy) throw noSuchPolicy();
  const method = await findOwnedPaymentMethod(db, webUserId, methodId);
  if (!method || method.customer_id !== policy.customer_id) {
    throw new UnknownRecord('There is no such payment method.');
  }
  await setDefaultPaymentMethod(db, policy.id, method.id);
}
