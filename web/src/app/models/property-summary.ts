/** The property covered by a policy order. */
export class PropertySummary {
  /** The street line. */
  declare Address?: string;
  declare City?: string;
  /** Two-letter abbreviation. */
  declare State?: string;
  declare Zip?: string;
  declare SquareFootage?: number;
  declare YearBuilt?: number;
  /** "Single_Family", "Condo_Townhouse", "Duplex", "Triplex" or "Fourplex". */
  declare DwellingType?: string;
}
