import { AppliedInvoice } from '../../models/applied-invoice';
import { CreditCard } from '../../models/credit-card';
import { InvoiceSummary } from '../../models/invoice-summary';
import { NewPayment } from '../../models/new-payment';
import { percentEncode } from '../../services/network/wire-format';

export const INVOICE_SELECTION = 0;
export const PAYMENT_METHOD = 1;

export interface InvoiceSplit {
  unpaidInvoices: InvoiceSummary[];
  dueNowInvoices: InvoiceSummary[];
  dueLaterInvoices: InvoiceSummary[];
}

const isDue = (invoice: InvoiceSummary) => (invoice.AmountDue ?? 0) > 0;
const isServiceFee = (invoice: InvoiceSummary) => invoice.InvoiceType === 'ServiceFee';
const dueTime = (invoice: InvoiceSummary) => invoice.DueDate?.getTime() ?? 0;
const byDueDate = (a: InvoiceSummary, b: InvoiceSummary) => dueTime(a) - dueTime(b);

/** Service fees are always due now; other invoices once their due date has passed. */
export function splitInvoices(invoices: InvoiceSummary[], now: Date): InvoiceSplit {
  const unpaidInvoices = invoices.filter(isDue);
  const dueNow = (invoice: InvoiceSummary) =>
    isServiceFee(invoice) || dueTime(invoice) < now.getTime();
  return {
    unpaidInvoices,
    dueNowInvoices: unpaidInvoices.filter(dueNow).sort(byDueDate),
    dueLaterInvoices: unpaidInvoices.filter((invoice) => !dueNow(invoice)).sort(byDueDate),
  };
}

/** What is due now starts ticked, what is due later unticked. */
export function tickDueNow(split: InvoiceSplit): void {
  for (const invoice of split.dueLaterInvoices) invoice.selected = false;
  for (const invoice of split.dueNowInvoices) invoice.selected = true;
}

/**
 * The ticked invoices that have something due, in the order the server listed them. An invoice
 * with nothing due is never shown, so it can be neither unticked nor paid.
 */
export function invoicesToPay(invoices: InvoiceSummary[] | undefined): InvoiceSummary[] {
  return (invoices ?? []).filter((invoice) => invoice.selected && isDue(invoice));
}

/** Summed in cents, so that 0.10 and 0.20 make 0.30. */
export function paymentAmount(invoices: InvoiceSummary[] | undefined): number {
  const cents = invoicesToPay(invoices).reduce(
    (sum, invoice) => sum + Math.round((invoice.AmountDue ?? 0) * 100),
    0,
  );
  return cents / 100;
}

/** One payment of every ticked invoice with what is due on it, by the whole chosen method. */
export function newPayment(
  invoices: InvoiceSummary[] | undefined,
  paymentMethod: CreditCard,
): NewPayment {
  const payment = new NewPayment();
  payment.Amount = paymentAmount(invoices);
  payment.PaymentMethod = paymentMethod;
  payment.InvoicesToPay = invoicesToPay(invoices).map((invoice) =>
    Object.assign(new AppliedInvoice(), {
      Amount: invoice.AmountDue,
      InvoiceId: invoice.InvoiceId,
    }),
  );
  return payment;
}

/** The printed invoice's page, by its path after the API base address. */
export function printedInvoicePath(invoice: InvoiceSummary): string {
  return `webuser/invoice/${percentEncode(invoice.InvoiceId ?? '')}/printed`;
}

export function declinedMessage(result: string | undefined): string {
  return `Sorry, it looks like that payment didn't go through:<br>${result ?? ''}`;
}
