/** A question or comment about an existing work order. */
export class WorkOrderQuestionModel {
  declare WorkOrderId?: string;
  declare Comments?: string;
  declare ContactEmail?: string;
  declare ContactPhone?: string;
}
