/** A request for a second opinion on an existing work order. */
export class SecondOpinionRequestModel {
  declare WorkOrderId?: string;
  declare AppointmentDate?: Date;
  declare Reason?: string;
  /** The contact e-mail of the work order being followed up. */
  declare CustomerEmail?: string;
}
