import { UtilitiesService } from '../services/utilities.service';
import { percentEncode } from '../services/network/wire-format';

/** One policy of the signed-in user with its property, as listed by `getUserPolicySummaries`. */
export class PolicySummary {
  /** The property, for its street-view image. */
  declare Id?: string;
  declare PolicyId?: string;
  declare PolicyNumber?: number;
  /** "Active", "Pending", "Suspended", "Expired" or "Cancelled". */
  declare Status?: string;
  declare Address1?: string;
  declare City?: string;
  declare State?: string;
  declare Zip?: string;
  declare PlanName?: string;
  declare EffectiveDate?: Date;
  declare ExpirationDate?: Date;
  declare CanRenew?: boolean;

  constructor(
    Id?: string,
    Address1?: string,
    City?: string,
    State?: string,
    Zip?: string,
    PlanName?: string,
    PolicyNumber?: number,
  ) {
    const given = { Id, Address1, City, State, Zip, PlanName, PolicyNumber };
    // A value not given stays absent rather than an own undefined field.
    for (const [name, value] of Object.entries(given)) {
      if (value !== undefined) {
        Reflect.set(this, name, value);
      }
    }
  }

  get streetViewUrl(): string {
    return `${UtilitiesService.baseAPIUrl}address/${percentEncode(String(this.Id))}/StreetView`;
  }

  /** The image is 270 by 270 pixels, whatever the name says. */
  get streetViewUrl250x250(): string {
    return `${this.streetViewUrl}?height=270&width=270`;
  }
}
