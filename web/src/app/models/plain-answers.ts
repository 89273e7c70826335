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

/** The answer of a login e-mail or password change. */
export interface Outcome {
  Success: boolean;
  /** Shown when `Success` is false. */
  Message?: string;
}

/** One customer record linked to the signed-in login. */
export interface CustomerEntry {
  Id: string;
  Name: string;
  Email?: string;
  MailingAddress1?: string;
  MailingCity?: string;
  MailingState?: string;
  MailingZip?: string;
  /** Kept with the mask's dashes. */
  HomePhone?: string;
  MobilePhone?: string;
  PropertyState?: string;
}

/** The contract a registration search found, masked as it is shown. */
export interface CustomerRegistrationInfo {
  MaskedEmailAddress?: string;
  MaskedMobileNumber?: string;
  PropertyAddress?: string;
}

export interface RegistrationLookup {
  Found: boolean;
  CustomerRegistrationInfo?: CustomerRegistrationInfo;
}

export interface RegistrationOutcome {
  Complete: boolean;
  /** Shown when `Complete` is false. */
  Message?: string;
}

/** A policy's default payment method as the policy detail shows it. */
export interface PolicyDetailCreditCard {
  CreditCardId: string;
  CreditCardType: string;
  MaskedCardNumber: string;
  /** Display text, not a date. */
  ExpirationDate: string;
}

/** The policy part of a policy detail; nested, so its date-times arrive as text. */
export interface PolicyDetailSummary {
  /** The policy. */
  Id: string;
  /** -1 while no number is assigned. */
  PolicyNumber: number;
  Status: string;
  PlanName: string;
  EffectiveDate?: string;
  ExpirationDate?: string;
  /** Service may be requested. */
  CanInitiateClaim: boolean;
  CanRenew: boolean;
  CustomerId: string;
  PropertyId: string;
  PropertyAddress: string;
  PropertyCity: string;
  PropertyState: string;
  PropertyZip: string;
  PropertySquareFootage?: number;
  PropertyYearBuilt?: number;
  PropertyDwellingType?: string;
  /** Absent when the policy has no default payment method. */
  CreditCard?: PolicyDetailCreditCard;
}

export interface CoverageItem {
  SalesItemName: string;
}

export interface CoverageSummary {
  StandardItems: CoverageItem[];
  OptionalItems: CoverageItem[];
}

/** One policy with its coverage. */
export interface PolicyDetail {
  PolicySummary: PolicyDetailSummary;
  CoverageSummary: CoverageSummary;
}

/** What a service request needs of its policy. */
export interface PolicyServiceSummary {
  /** As in `PolicySummary`. */
  Status: string;
  CustomerName?: string;
  CustomerEmail?: string;
  CustomerPhone?: string;
  /** The fee when no other is computed. */
  PolicyServiceFee: number;
}

/** One invoice or payment of a policy's account. */
export interface PolicyAccountItem {
  /** "Invoice" or "Payment". */
  Type: string;
  Id: string;
  Description: string;
  Amount: number;
  /** Invoices only. */
  ItemNumber?: string;
  /** Invoices only. */
  AmountDue?: number;
  /** Payments only; date-time text. */
  TransactionDate?: string;
}

export interface PaymentOutcome {
  Authorized: boolean;
  /** Shown when the payment was not authorized. */
  Result?: string;
}
