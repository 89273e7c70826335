/** Answers of the service request and work order operations that the server sends without a record type. */

/** Texts in which a line break is a new line and "<indent>" an indentation. */
export interface ItemContractLanguage {
  Covered?: string;
  NotCovered?: string;
  Limits?: string;
}

/** An empty answer instead means the payment of the service fee failed. */
export interface WebClaimOutcome {
  Id?: string;
  /** Opened when present, else `Id`. */
  WorkOrderId?: string;
}

export interface RecallOutcome {
  /** The new work order. */
  Id: string;
}
