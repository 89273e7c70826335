/** One covered item of a policy that service can be requested for. */
export class WorkOrderItemSummary {
  declare Id?: string;
  declare Name?: string;
  /** The group the item is listed under. */
  declare Category?: string;
  /** Higher is more prominent. */
  declare Ranking?: number;
  /** Kept on the device only: the item's contract language is being fetched. */
  loadingLanguage = false;
}
