import { randomUUID } from 'node:crypto';
import {
  cardBrand,
  cardIsCurrent,
  digitsOf,
  isAbaRoutingNumber,
  passesLuhn,
} from './account-numbers.js';
import type {
  AccountNumbers,
  ChargeOutcome,
  ChargeRequest,
  PaymentGateway,
  Tokenized,
} from './gateway.js';

// The documented numbers that decline (SETTINGS.md lists them with the ones that approve); every
// other valid card number and bank account approves.
export const SANDBOX_DECLINES = [
  { number: '4000000000000002', code: 'issuer', reason: 'The card was declined by its issuer.' },
  { number: '4000000000009995', code: 'funds', reason: 'The card has insufficient funds.' },
  { number: '5100000000000511', code: 'stolen', reason: 'The card was reported lost or stolen.' },
  { number: '9999999999', code: 'nsf', reason: 'The bank account has insufficient funds.' },
];

const TOKEN = /^sandbox_([a-z]+)_[0-9a-f-]{36}$/;

/**
 * A gateway that moves no money, for the demo and the tests. Its tokens carry the outcome that
 * the test number asked for, so a stored method declines the same way after a restart.
 */
export class SandboxGateway implements PaymentGateway {
  async tokenize(numbers: AccountNumbers, now: Date): Promise<Tokenized> {
    if (numbers.kind === 'card') {
      const digits = digitsOf(numbers.number);
      const type = cardBrand(digits);
      if (!/^\d{13,19}$/.test(digits) || !passesLuhn(digits)) {
        return { ok: false, field: 'AccountNumber', reason: 'The card number is not valid.' };
      }
      if (!type) {
        return { ok: false, field: 'AccountNumber', reason: 'This kind of card is not accepted.' };
      }
      if (!cardIsCurrent(numbers.expirationMonth, numbers.expirationYear, now)) {
        return { ok: false, field: 'ExpirationYear', reason: 'The card has expired.' };
      }
      return { ok: true, token: tokenFor(digits), type, lastFour: digits.slice(-4) };
    }
    const account = digitsOf(numbers.accountNumber);
    if (!isAbaRoutingNumber(digitsOf(numbers.routingNumber))) {
      return { ok: false, field: 'RoutingNumber', reason: 'The routing number is not valid.' };
    }
    if (!/^\d{4,17}$/.test(account)) {
      return { ok: false, field: 'AccountNumber', reason: 'The account number is not valid.' };
    }
    return { ok: true, token: tokenFor(account), type: 'ECHECK', lastFour: account.slice(-4) };
  }

  async charge(request: ChargeRequest, now: Date): Promise<ChargeOutcome> {
    const match = TOKEN.exec(request.token);
    if (!match) return { approved: false, reason: 'The payment method is not known.' };
    const { expiration } = request;
    if (expiration && !cardIsCurrent(expiration.month, expiration.year, now)) {
      return { approved: false, reason: 'The card has expired.' };
    }
    if (request.amountCents <= 0) return { approved: false, reason: 'Nothing to charge.' };
    if (match[1] !== 'ok') {
      const decline = SANDBOX_DECLINES.find((entry) => entry.code === match[1]);
      return { approved: false, reason: decline?.reason ?? 'The payment was declined.' };
    }
    return { approved: true, reference: `sandbox-charge-${randomUUID()}` };
  }

  async void(): Promise<void> {
    // Sandbox charges move no money, so there is nothing to take back.
  }
}

function tokenFor(digits: string): string {
  // The token names the outcome, never the number.
  const outcome = SANDBOX_DECLINES.find((entry) => entry.number === digits)?.code ?? 'ok';
  return `sandbox_${outcome}_${randomUUID()}`;
}
