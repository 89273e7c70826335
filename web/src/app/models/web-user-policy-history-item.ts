/** One entry of the signed-in user's account activity. */
export class WebUserPolicyHistoryItem {
  declare Id?: string;
  /** When the activity happened; drives grouping and order. */
  declare StatusDate?: Date;
  declare Status?: string;
  /** "Task", "WorkOrder", "PurchaseOrder", "CashOut", "Payment" or "Policy". */
  declare Type?: string;
}
