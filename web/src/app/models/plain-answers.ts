/** Answers the server sends without a record type, under the names the screens use for them. */

export interface WebUserInfo {
  /** Shown as the greeting and prefilled as a new customer's name. */
  DisplayName: string;
  /** The login e-mail. */
  UserId: string;
}

export interface SavingsByTrade {
  TradeName: string;
  EstimatedRetailCost: number;
}
