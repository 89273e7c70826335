/** One invoice of the signed-in user. */
export class InvoiceSummary {
  declare InvoiceId?: string;
  declare InvoiceNumber?: string;
  /** "ServiceFee" marks a service fee, which is always due now. */
  declare InvoiceType?: string;
  declare DueDate?: Date;
  declare AmountDue?: number;
  declare Description?: string;
  declare PropertyAddress?: string;
  declare PolicyId?: string;
  /** Kept on the device only: ticked for payment. */
  selected = true;
}
