import { AppliedInvoice } from './applied-invoice';
import { CreditCard } from './credit-card';

/** The body of a payment of invoices. */
export class NewPayment {
  /**
   * The app's identifier of this attempt: sent again after an answer was lost, it is not charged
   * a second time.
   */
  declare id?: string;
  /** The sum of the applied amounts. */
  declare Amount?: number;
  /** Sent whole, with the full numbers of a method entered on the device. */
  declare PaymentMethod?: CreditCard;
  /** In the order in which the server listed the invoices. */
  declare InvoicesToPay?: AppliedInvoice[];
}
