import type { PaymentMethodType } from '../db/schema.js';

/** Digits only: people type card and account numbers with spaces or dashes. */
export const digitsOf = (text: string) => text.replace(/[\s-]/g, '');

/** The Luhn check digit test that every card number passes. */
export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The card brand as the first digit tells it; undefined for brands the company does not take. */
export function cardBrand(digits: string): PaymentMethodType | undefined {
  return ({ '3': 'AMEX', '4': 'VISA', '5': 'MASTERCARD', '6': 'DISCOVER' } as const)[
    digits[0] as '3' | '4' | '5' | '6'
  ];
}

/** A US bank routing number: nine digits whose weighted sum (3, 7, 1, ...) is a multiple of 10. */
export function isAbaRoutingNumber(text: string): boolean {
  if (!/^\d{9}$/.test(text)) return false;
  const weights = [3, 7, 1, 3, 7, 1, 3, 7, 1];
  const sum = weights.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
  return sum % 10 === 0;
}

/** Whether a card that runs through the given month is still good at the given moment. */
export function cardIsCurrent(month: number, year: number, now: Date): boolean {
  // A card is good through the last day of its month.
  const firstDayAfter = Date.UTC(year, month, 1);
  return now.getTime() < firstDayAfter;
}
