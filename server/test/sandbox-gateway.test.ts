/*
 * Exercises the number checks for cards and bank accounts, then the sandbox gateway that stands in
 * for a payment provider. Payment numbers go first to tokenize, which refuses bad ones by field,
 * and the token it returns goes to charge, which approves or declines. Both take the current time
 * as an argument, so expiry is tested against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { cardIsCurrent, isAbaRoutingNumber, passesLuhn } from '../src/payments/account-numbers.js';
import { SandboxGateway } from '../src/payments/sandbox-gateway.js';

const NOW = new Date('2026-06-15T12:00:00Z');
const gateway = new SandboxGateway();
const card = (number: string, expirationMonth = 12, expirationYear = 2028) =>
  ({ kind: 'card', number, expirationMonth, expirationYear }) as const;

describe('account number checks', () => {
  // Luhn doubles every second digit from the right, subtracts 9 from results above 9, and wants a
  // sum divisible by 10. For 4111111111111111 that is 22 + 8 = 30; ending in 2 it is 31. A lone 0
  // sums to 0 and passes, so length has to be checked elsewhere.
  it.each([
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['378282246310005', true],
    ['0', true],
    ['12a4', false],
  ])('Luhn of %s is %s', (digits, valid) => {
    expect(passesLuhn(digits)).toBe(valid);
  });

  // The nine digits are weighted 3, 7, 1 in turn and must sum to a multiple of 10: 021000021 gives
  // 14 + 1 + 14 + 1 = 30, and a last digit of 2 gives 31.
  it.each([
    ['021000021', true],
    ['011000015', true],
    ['021000022', false],
    ['02100002', false],
    ['0210000210', false],
    ['02100002a', false],
  ])('routing number %s is %s', (routing, valid) => {
    expect(isAbaRoutingNumber(routing)).toBe(valid);
  });

  // Year outranks month: 12/2025 has expired although 12 is above 6, and 1/2027 is current
  // although 1 is below it.
  it.each([
    [6, 2026, true], // good through the last day of its month
    [5, 2026, false],
    [12, 2025, false],
    [1, 2027, true],
  ])('a card through %i/%i is current in mid-June 2026: %s', (month, year, current) => {
    expect(cardIsCurrent(month, year, NOW)).toBe(current);
  });
});

describe('sandbox gateway', () => {
  it.each([
    ['4111111111111111', 'VISA', '1111'],
    ['4111-1111-1111-1111', 'VISA', '1111'],
    ['5555555555554444', 'MASTERCARD', '4444'],
    ['378282246310005', 'AMEX', '0005'],
    ['6011111111111117', 'DISCOVER', '1117'],
  ])('takes the card %s as %s ending %s and charges its token', async (number, type, lastFour) => {
    const tokenized = await gateway.tokenize(card(number), NOW);
    expect(tokenized).toMatchObject({ ok: true, type, lastFour });
    // Only narrows the type for the lines below; a refusal has already failed the expectation
    // above.
    if (!tokenized.ok) return;
    expect(tokenized.token).not.toContain(number.replace(/-/g, ''));
    const charge = await gateway.charge({ token: tokenized.token, amountCents: 4500 }, NOW);
    expect(charge.approved).toBe(true);
  });

  // 8888888888888888 passes Luhn (8 × 7 + 8 × 8 = 120), so it gets past the digit check and is
  // refused for its kind.
  it.each([
    [card('4111111111111112'), 'AccountNumber', 'The card number is not valid.'],
    [card('411111'), 'AccountNumber', 'The card number is not valid.'],
    [card('8888888888888888'), 'AccountNumber', 'This kind of card is not accepted.'],
    [card('4111111111111111', 5, 2026), 'ExpirationYear', 'The card has expired.'],
    [
      { kind: 'echeck', routingNumber: '021000022', accountNumber: '12345678' },
      'RoutingNumber',
      'The routing number is not valid.',
    ],
    [
      { kind: 'echeck', routingNumber: '021000021', accountNumber: '12' },
      'AccountNumber',
      'The account number is not valid.',
    ],
  ] as const)('refuses %j on %s', async (numbers, field, reason) => {
    expect(await gateway.tokenize(numbers, NOW)).toEqual({ ok: false, field, reason });
  });

  // These numbers are well formed and get a token; the refusal comes only at charge.
  it.each([
    [card('4000000000000002'), 'The card was declined by its issuer.'],
    [card('4000000000009995'), 'The card has insufficient funds.'],
    [card('5100000000000511'), 'The card was reported lost or stolen.'],
    [
      { kind: 'echeck', routingNumber: '021000021', accountNumber: '9999999999' },
      'The bank account has insufficient funds.',
    ],
  ] as const)('declines the test number of %j with its reason', async (numbers, reason) => {
    const tokenized = await gateway.tokenize(numbers, NOW);
    // Throwing keeps a refused number from ending the test early as a pass.
    if (!tokenized.ok) throw new Error('the test number was refused');
    expect(await gateway.charge({ token: tokenized.token, amountCents: 100 }, NOW)).toEqual({
      approved: false,
      reason,
    });
  });

  it('declines a stored card once it has expired, and tokens it never issued', async () => {
    const tokenized = await gateway.tokenize(card('4111111111111111', 6, 2026), NOW);
    if (!tokenized.ok) throw new Error('refused');
    const charge = {
      token: tokenized.token,
      amountCents: 100,
      expiration: { month: 6, year: 2026 },
    };
    // The same charge is sent twice and only the clock moves, from mid-June to one second into
    // July, so the expiry sent with the charge decides, not the token.
    expect((await gateway.charge(charge, NOW)).approved).toBe(true);
    expect(await gateway.charge(charge, new Date('2026-07-01T00:00:01Z'))).toEqual({
      approved: false,
      reason: 'The card has expired.',
    });
    expect(await gateway.charge({ token: 'tok_elsewhere', amountCents: 100 }, NOW)).toMatchObject({
      approved: false,
    });
  });
});
