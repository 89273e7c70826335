/** Answers of the sales operations that the server sends without a record type. */

export interface MarketState {
  StateAbbreviation: string;
  StateFullName: string;
}

export interface AddressCheck {
  IsValid: boolean;
  /** "NOT_FOUND" or "ADDRESS_EXISTS" when not valid. */
  Message?: string;
  /** When valid. */
  SquareFootage?: number;
  YearBuilt?: number;
}

/** Texts in which a line break is a new line and "<indent>" an indentation. */
export interface CoverageLanguage {
  Title?: string;
  CoveredLanguage?: string;
  NotCoveredLanguage?: string;
  LimitsLanguage?: string;
}

export interface Promotion {
  /** Added to the price when paying in full. */
  Amount: number;
  /** Added to the price when paying monthly. */
  MonthlyAmount: number;
  Description: string;
}

export interface OrderOutcome {
  Success: boolean;
  /** Shown when `Success` is false. */
  Errors?: string[];
}

/** The part of a geocoding answer that the zip lookup reads. */
export interface GeocodingAnswer {
  /** "OK" on success. */
  status: string;
  results: {
    address_components: { types: string[]; long_name: string; short_name: string }[];
  }[];
}
