/** The plans the server offers for one property (plain data: nothing in it is shaped). */
export interface PlanSelectionResult {
  /** In the server's order. */
  Plans: OfferedPlan[];
}

export interface OfferedPlan {
  PlanId: string;
  Name: string;
  /** One year paid at once. */
  FullPrice: number;
  MonthlyPrice: number;
  /** Added to the monthly price where the grid shows prices. */
  MonthlyCCFee: number;
  ServiceFee: number;
  StandardItems: OfferedItem[];
  OptionalItems: OfferedItem[];
}

/** A standard or optional item of one plan. */
export interface OfferedItem {
  /** The item as part of this plan. */
  Id: string;
  Name: string;
  Category: string;
  FullPrice: number;
  /** Unlike the plan's `MonthlyPrice`. */
  MonthPrice: number;
  AllowMultiple: boolean;
  /** Key of the coverage text; absent when there is none. */
  SalesItemCoverageId?: string | null;
  /** What requirements refer to. */
  SalesItemId: string;
  /** Read on optional items only. */
  Requirements?: ItemRequirement | null;
}

/** A condition tree: an "AND" or "OR" node over operands, or a leaf naming a sales item. */
export interface ItemRequirement {
  Operator?: string | null;
  Operands?: ItemRequirement[] | null;
  SalesItemId?: string | null;
}
