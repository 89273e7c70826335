import { UtilitiesService } from '../services/utilities.service';
import { percentEncode } from '../services/network/wire-format';

/** One work order in full, as the work order screen shows it. */
export class WorkOrderDetail {
  /** Greater than zero once sent to a contractor; empty or zero while unassigned. */
  declare WorkOrderNumber?: number | null;
  declare WorkOrderItem?: string;
  declare PropertyId?: string;
  declare PropertyAddress1?: string;
  declare PropertyCity?: string;
  declare PropertyState?: string;
  declare PropertyZip?: string;
  declare ContractorName?: string;
  declare ContractorPhone?: string;
  declare ContractorEmail?: string;
  /** The homeowner's contact for this work order; prefills the follow-up forms. */
  declare ContactName?: string;
  declare ContactPhone?: string;
  declare ContactAltPhone?: string;
  declare ContactEmail?: string;
  declare AppointmentDate?: Date | null;
  declare ScheduledDateTime?: Date | null;
  declare ScheduledStartWindow?: string;
  declare ScheduledEndWindow?: string;
  /** Non-empty once the repair is authorized. */
  declare AuthorizationCode?: string | null;
  declare TotalEstimate?: number | null;
  declare JobCompletedDate?: Date | null;
  declare ClosedDate?: Date | null;
  declare CancelledDate?: Date | null;
  /** The contractor's closing remark. */
  declare Resolution?: string | null;
  declare CanCancel?: boolean;
  declare CanRecall?: boolean;
  declare CanSecondOpinion?: boolean;
  /** The homeowner's questions about it, oldest first; each time is a wire date-time. */
  declare SentQuestions?: { Comments: string; SentAt: string }[];

  get streetViewUrl(): string {
    return (
      `${UtilitiesService.baseAPIUrl}address/${percentEncode(String(this.PropertyId))}` +
      '/StreetView?width=600&height=300'
    );
  }

  get status(): 'Closed' | 'Completed' | 'Scheduled' | 'Pending' {
    if (this.ClosedDate) {
      return 'Closed';
    }
    if (this.JobCompletedDate) {
      return 'Completed';
    }
    return this.AppointmentDate ? 'Scheduled' : 'Pending';
  }
}
