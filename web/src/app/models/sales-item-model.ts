import { ItemRequirement } from './plan-selection-result';

/** A standard or optional item of a plan as the screens work with it. */
export class SalesItemModel {
  declare planItemId?: string;
  declare salesItemCoverageId?: string;
  /** Optional items only. */
  declare requirements?: ItemRequirement;
  declare salesItemId?: string;

  constructor(
    public name = '',
    public category = '',
    /** Yearly. */
    public price = 0,
    /** Monthly. */
    public priceRecurring = 0,
    /** The option shows a quantity chooser. */
    public allowQuantity = false,
    /** The user ticked the option. */
    public selected = false,
    public quantity = 1,
    planItemId?: string,
    salesItemCoverageId?: string,
    requirements?: ItemRequirement,
    salesItemId?: string,
  ) {
    const given = { planItemId, salesItemCoverageId, requirements, salesItemId };
    for (const [field, value] of Object.entries(given)) {
      if (value !== undefined) {
        Reflect.set(this, field, value);
      }
    }
  }
}
