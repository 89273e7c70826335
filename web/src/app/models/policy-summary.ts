import { UtilitiesService } from '../services/utilities.service';
import { percentEncode } from '../services/network/wire-format';

/** One policy of the signed-in user with its property, as listed by `getUserPolicySummaries`. */
export class PolicySummary {
  /** The property, for its street-view image. */
  Id?: string;
  PolicyId?: string;
  PolicyNumber?: number;
  /** "Active", "Pending", "Suspended", "Expired" or "Cancelled". */
  Status?: string;
  Address1?: string;
  City?: string;
  State?: string;
  Zip?: string;
  PlanName?: string;
  EffectiveDate?: Date;
  ExpirationDate?: Date;
  CanRenew?: boolean;

  constructor(
    Id?: string,
    Address1?: string,
    City?: string,
    State?: string,
    Zip?: string,
    PlanName?: string,
    PolicyNumber?: number,
  ) {
    this.Id = Id;
    this.Address1 = Address1;
    this.City = City;
    this.State = State;
    this.Zip = Zip;
    this.PlanName = PlanName;
    this.PolicyNumber = PolicyNumber;
  }

  get streetViewUrl(): string {
    return `${UtilitiesService.baseAPIUrl}address/${percentEncode(String(this.Id))}/StreetView`;
  }

  /** The image is 270 by 270 pixels, whatever the name says. */
  get streetViewUrl250x250(): string {
    return `${this.streetViewUrl}?height=270&width=270`;
  }
}
