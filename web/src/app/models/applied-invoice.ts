/** One invoice that a payment pays, with the amount applied to it. */
export class AppliedInvoice {
  /** The invoice's full amount due. */
  declare Amount?: number;
  declare InvoiceId?: string;
}
