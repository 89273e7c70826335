import { CreditCard } from '../../models/credit-card';
import { CustomerEntry } from '../../models/plain-answers';
import { UtilitiesService } from '../../services/utilities.service';

export const EXPIRATION_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
].map((name, i) => ({ label: `${String(i + 1).padStart(2, '0')} ${name}`, value: i + 1 }));

/** The year the form opened in and the nine after it. */
export function expirationYears(now: Date): number[] {
  return Array.from({ length: 10 }, (_, i) => now.getFullYear() + i);
}

/** What both entry forms share. */
export interface BillingFields {
  billingName: string;
  billingAddress: string;
  billingZip: string;
}

export interface ECheckFields extends BillingFields {
  routingNumber: string;
  accountNumber: string;
}

export interface CardFields extends BillingFields {
  creditCardNumber: string;
  expirationMonth: number;
  expirationYear: number;
}

function billingValid({ billingName, billingAddress, billingZip }: BillingFields): boolean {
  return billingName !== '' && billingAddress !== '' && billingZip.length === 5;
}

export function eCheckValid(fields: ECheckFields): boolean {
  return fields.routingNumber.length === 9 && fields.accountNumber !== '' && billingValid(fields);
}

/** A card must still be good on the first day of its expiration month, so the current month is refused. */
export function creditCardValid(fields: CardFields, now: Date): boolean {
  const firstOfMonth = new Date(fields.expirationYear, fields.expirationMonth - 1, 1);
  return (
    UtilitiesService.isCreditCardNumberValid(fields.creditCardNumber) &&
    firstOfMonth.getTime() >= now.getTime() &&
    billingValid(fields)
  );
}

export function notValidCreditCard(creditCardNumber: string): boolean {
  return creditCardNumber !== '' && !UtilitiesService.isCreditCardNumberValid(creditCardNumber);
}

const CARD_TYPE_BY_FIRST_DIGIT: Record<string, string> = {
  '3': 'AMEX',
  '4': 'VISA',
  '5': 'MASTERCARD',
  '6': 'DISCOVER',
};

export function cardTypeForNumber(cardNumber: string): string | undefined {
  return CARD_TYPE_BY_FIRST_DIGIT[cardNumber.charAt(0)];
}

export const maskedNumber = (accountNumber: string) => `XXXX-${accountNumber.slice(-4)}`;

function newMethod(fields: BillingFields, customer: CustomerEntry | undefined): CreditCard {
  const method = new CreditCard();
  method.BillingAddress = fields.billingAddress;
  method.BillingName = fields.billingName;
  method.BillingZip = fields.billingZip;
  method.CreditCardId = UtilitiesService.newid();
  method.PropertyState = customer?.PropertyState;
  method.CustomerId = customer?.Id;
  return method;
}

/** A card typed in on the spot; its full number marks it as not stored yet. */
export function newCreditCard(fields: CardFields, customer: CustomerEntry | undefined): CreditCard {
  const card = newMethod(fields, customer);
  card.PaymentType = 'cc';
  card.CreditCardType = cardTypeForNumber(fields.creditCardNumber);
  card.ExpirationMonth = fields.expirationMonth;
  card.ExpirationYear = fields.expirationYear;
  card.MaskedCardNumber = maskedNumber(fields.creditCardNumber);
  card.AccountNumber = fields.creditCardNumber;
  return card;
}

/** An e-check typed in on the spot; its routing number tells it from a new card. */
export function newECheck(fields: ECheckFields, customer: CustomerEntry | undefined): CreditCard {
  const eCheck = newMethod(fields, customer);
  eCheck.CreditCardType = 'ECHECK';
  eCheck.AccountNumber = fields.accountNumber;
  eCheck.RoutingNumber = fields.routingNumber;
  eCheck.MaskedCardNumber = maskedNumber(fields.accountNumber);
  return eCheck;
}
