/** One entry of the signed-in user's account activity. */
export class WebUserPolicyHistoryItem {
  Id?: string;
  /** When the activity happened; drives grouping and order. */
  StatusDate?: Date;
  Status?: string;
  /** "Task", "WorkOrder", "PurchaseOrder", "CashOut", "Payment" or "Policy". */
  Type?: string;
}
