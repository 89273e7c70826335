/** A street address, used both as a property address and as a mailing address. */
export class Address {
  /** House number and street. */
  declare Address1?: string;
  declare City?: string;
  /** Two-letter state abbreviation. */
  declare State?: string;
  /** Five-digit zip code. */
  declare Zip?: string;
  /** Filled from the address autocomplete. */
  declare Country?: string;
  /** "Single_Family", "Condo_Townhouse", "Duplex", "Triplex" or "Fourplex". */
  declare DwellingType?: string;
  /** Living area, from the address check. */
  declare SquareFootage?: number;
  /** From the address check. */
  declare YearBuilt?: number;
}
