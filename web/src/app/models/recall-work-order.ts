/** A request to send the contractor back for the same problem. */
export class RecallWorkOrder {
  declare WorkOrderId?: string;
  declare AppointmentDate?: Date;
  /** The issue. */
  declare RecallNotes?: string;
  declare ContactName?: string;
  declare ContactPhone?: string;
  declare ContactAltPhone?: string;
  declare ContactUnit?: string;
  declare ContactNotes?: string;
  /** The contact e-mail of the work order being followed up. */
  declare CustomerEmail?: string;
}
