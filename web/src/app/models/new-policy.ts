import { UtilitiesService } from '../services/utilities.service';
import { CreditCard } from './credit-card';
import { OptionalItemInfo } from './optional-item-info';
import { PropertySummary } from './property-summary';

/** An order of a new policy or a renewal. */
export class NewPolicy {
  Id = UtilitiesService.newid();
  Property = new PropertySummary();
  /** One entry per unit of each chosen option. */
  Options: OptionalItemInfo[] = [];
  declare CustomerId?: string;
  declare IsMonthly?: boolean;
  /** New orders only. */
  declare CouponCode?: string;
  /** A card entered during this visit, with its full number. */
  declare CreditCard?: CreditCard;
  declare CreditCardId?: string;
  /** The chosen method when it is an e-check. */
  declare ElectronicCheck?: CreditCard;
  /** The signed-in user's login name. */
  declare EmailOrderTo?: string;
  declare PlanId?: string;
  /** Renewals only: the policy being renewed. */
  declare OriginalPolicyId?: string;
}
