/** A request to cancel an existing work order. */
export class WorkOrderCancellationRequest {
  declare WorkOrderId?: string;
  declare CancellationNotes?: string;
}
