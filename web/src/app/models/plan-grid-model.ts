import { PlanModel } from './plan-model';

/** One cell of the grid: whether the column's plan covers the row's item. */
export class PlanGridItemAvailabilityModel {
  constructor(
    public available: boolean,
    public plan?: PlanModel,
  ) {}
}

/** One row: a covered item, with one cell per plan. */
export class PlanGridItemModel {
  planAvailability: PlanGridItemAvailabilityModel[] = [];

  constructor(
    public salesItemName: string,
    public planItemId?: string,
    public salesItemCoverageId?: string,
  ) {}
}

export class PlanGridCategoryModel {
  items: PlanGridItemModel[] = [];

  constructor(public categoryName: string) {}
}

function padRow(row: PlanGridItemModel, cells: number): void {
  while (row.planAvailability.length < cells) {
    row.planAvailability.push(new PlanGridItemAvailabilityModel(false));
  }
}

/** The comparison grid: plans as columns, standard items as rows grouped by category. */
export class PlanGridModel {
  categories: PlanGridCategoryModel[] = [];

  constructor(public plans: PlanModel[]) {}

  /** Builds a grid from the plans themselves, not copies, and marks every plan for comparison. */
  static getPlanGridModel(plans: PlanModel[]): PlanGridModel {
    const grid = new PlanGridModel(plans);
    plans.forEach((plan, column) => {
      for (const item of plan.standardItems) {
        let category = grid.categories.find((c) => c.categoryName === item.category);
        if (!category) {
          category = new PlanGridCategoryModel(item.category);
          grid.categories.push(category);
        }
        let row = category.items.find((r) => r.salesItemName === item.name);
        if (!row) {
          row = new PlanGridItemModel(item.name, item.planItemId, item.salesItemCoverageId);
          category.items.push(row);
        }
        padRow(row, column);
        // A plan listing the same item twice keeps its first cell.
        if (row.planAvailability.length === column) {
          row.planAvailability.push(new PlanGridItemAvailabilityModel(true, plan));
        }
      }
    });
    for (const category of grid.categories) {
      for (const row of category.items) {
        padRow(row, plans.length);
      }
    }
    for (const plan of plans) {
      plan.selected = true;
    }
    return grid;
  }
}
