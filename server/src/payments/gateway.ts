import type { PaymentMethodType } from '../db/schema.js';

export interface CardNumbers {
  kind: 'card';
  number: string;
  expirationMonth: number;
  expirationYear: number;
}

export interface BankAccountNumbers {
  kind: 'echeck';
  routingNumber: string;
  accountNumber: string;
}

/** What a homeowner typed: these numbers go to the gateway and nowhere else. */
export type AccountNumbers = CardNumbers | BankAccountNumbers;

/** The field of the payment method that a refusal is about, as the app names it. */
export type PaymentMethodField = 'AccountNumber' | 'RoutingNumber' | 'ExpirationYear';

export type Tokenized =
  | { ok: true; token: string; type: PaymentMethodType; lastFour: string }
  | { ok: false; field: PaymentMethodField; reason: string };

export interface ChargeRequest {
  token: string;
  amountCents: number;
  /** Cards only: checked again at every charge, since a stored card expires. */
  expiration?: { month: number; year: number };
}

export type ChargeOutcome =
  { approved: true; reference: string } | { approved: false; reason: string };

/**
 * The company's card and bank processor. It keeps the numbers and hands back a token that stands
 * for them; the portal stores and charges tokens only.
 */
export interface PaymentGateway {
  tokenize(numbers: AccountNumbers, now: Date): Promise<Tokenized>;
  charge(request: ChargeRequest, now: Date): Promise<ChargeOutcome>;
  /** Takes back an approved charge whose payment could not be recorded. */
  void(reference: string): Promise<void>;
}
