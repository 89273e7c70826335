/** A stored or newly entered payment method: a credit card or an e-check. */
export class CreditCard {
  /** A fresh identifier for one entered on the device until the server gives its own. */
  declare CreditCardId?: string;
  /** "AMEX", "VISA", "MASTERCARD", "DISCOVER" or "ECHECK". */
  declare CreditCardType?: string;
  /** What the user sees, such as "XXXX-1234". */
  declare MaskedCardNumber?: string;
  /** 1 to 12, cards only. */
  declare ExpirationMonth?: number;
  /** Four digits, cards only. */
  declare ExpirationYear?: number;
  declare BillingName?: string;
  declare BillingAddress?: string;
  declare BillingZip?: string;
  /** The full card or account number; present only on a method not yet saved, which it marks as new. */
  declare AccountNumber?: string;
  /** Present only on an e-check entered on the device. */
  declare RoutingNumber?: string;
  /** "cc" on a card entered on the device. */
  declare PaymentType?: string;
  declare CustomerId?: string;
  declare PropertyState?: string;
  /** Set when a new method is saved for a policy. */
  declare PolicyId?: string;
  /** A copy of `AccountNumber` that a policy order carries. */
  declare CardNumber?: string;

  /** "MMY…": the month as two digits, then the year minus 2000; empty without both. */
  get expirationString(): string {
    if (!this.ExpirationMonth || !this.ExpirationYear) {
      return '';
    }
    const month = String(this.ExpirationMonth).padStart(2, '0');
    return `${month}${Number(this.ExpirationYear) - 2000}`;
  }
}
