/** One unit of a chosen option in a policy order. */
export class OptionalItemInfo {
  /** The option's `planItemId`. */
  declare Id?: string;
  declare Name?: string;
  /** Yearly price of one unit. */
  declare FullPrice?: number;
  /** Monthly price of one unit. */
  declare MonthPrice?: number;
}
