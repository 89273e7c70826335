import { UtilitiesService } from '../services/utilities.service';
import { percentEncode } from '../services/network/wire-format';

/** One work order in a list, newest first, as returned by the claim history operations. */
export class WorkOrderSummary {
  declare Id?: string;
  /** Null while no dispatch number is assigned. */
  declare WorkOrderNumber?: number | null;
  declare WorkOrderItem?: string;
  declare ContractorName?: string;
  /** Lists page on it: the next page ends at the last shown date. */
  declare Date?: Date;
  declare Status?: string;
  declare PropertyId?: string;

  get streetViewUrl(): string {
    return `${UtilitiesService.baseAPIUrl}address/${percentEncode(String(this.PropertyId))}/StreetView`;
  }
}
