import { planColor, planSummary } from './plan-decoration';
import { OfferedItem, OfferedPlan, PlanSelectionResult } from './plan-selection-result';
import { SalesItemModel } from './sales-item-model';

function salesItem(item: OfferedItem): SalesItemModel {
  const model = new SalesItemModel();
  model.allowQuantity = item.AllowMultiple;
  model.category = item.Category;
  model.name = item.Name;
  model.planItemId = item.Id;
  model.price = item.FullPrice;
  model.priceRecurring = item.MonthPrice;
  if (item.SalesItemCoverageId != null) {
    model.salesItemCoverageId = item.SalesItemCoverageId;
  }
  model.salesItemId = item.SalesItemId;
  return model;
}

/** A plan as the screens work with it; never sent to the server. */
export class PlanModel {
  declare id?: string;
  declare name?: string;
  /** Absent when the name matches no summary. */
  declare summary?: string;
  /** Absent from the fifth plan on. */
  declare planColor?: string;
  /** Yearly. */
  declare price?: number;
  /** Monthly. */
  declare priceRecurring?: number;
  declare monthlyProcessingFee?: number;
  declare serviceFee?: number;
  standardItems: SalesItemModel[] = [];
  /** Each carries the user's choice. */
  optionalItems: SalesItemModel[] = [];
  /** Compared side by side on a phone; set for every plan when the grid is built. */
  declare selected?: boolean;
  /** Phone layout: the standard items are unfolded. */
  declare itemsExpanded?: boolean;

  /** `position` is the plan's place in the ordered list, which picks its colour. */
  static fromOfferedPlan(offered: OfferedPlan, position: number): PlanModel {
    const plan = new PlanModel();
    plan.id = offered.PlanId;
    plan.monthlyProcessingFee = offered.MonthlyCCFee;
    plan.name = offered.Name;
    plan.price = offered.FullPrice;
    plan.priceRecurring = offered.MonthlyPrice;
    plan.serviceFee = offered.ServiceFee;
    const color = planColor(position);
    if (color !== undefined) {
      plan.planColor = color;
    }
    const summary = planSummary(offered.Name);
    if (summary !== undefined) {
      plan.summary = summary;
    }
    plan.standardItems = (offered.StandardItems ?? []).map(salesItem);
    plan.optionalItems = (offered.OptionalItems ?? []).map((item) => {
      const option = salesItem(item);
      if (item.Requirements != null) {
        option.requirements = item.Requirements;
      }
      return option;
    });
    return plan;
  }

  /**
   * The offered plans, dearest first, so that colours, the "Best Value" ribbon and the
   * columns follow price; plans of equal price keep the server's order.
   */
  static fromPlanSelection(result: PlanSelectionResult | null | undefined): PlanModel[] {
    const ordered = [...(result?.Plans ?? [])].sort((a, b) => b.FullPrice - a.FullPrice);
    return ordered.map((offered, position) => PlanModel.fromOfferedPlan(offered, position));
  }
}
