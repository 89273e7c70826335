import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { PolicySummary } from '../../models/policy-summary';
import { SavingsByTrade, WebUserInfo } from '../../models/plain-answers';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { ApiAccessParameters } from './api-access-parameters';
import { ApiAccessService } from './api-access.service';

/** The catalogue of the portal server's operations: one request description per server call. */
@Injectable()
export class CustomerPortalService {
  private readonly api = inject(ApiAccessService);

  /** True when the pair is valid; false or empty when it is not. */
  authenticate(userName: string, password: string): Observable<boolean | null> {
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser/Authenticate', parameters: { userName, password } }),
    );
  }

  getWebUserInfo(): Observable<WebUserInfo> {
    return this.api.get(new ApiAccessParameters({ url: 'WebUser/GetUserInfo' }));
  }

  getUserPolicySummaries(): Observable<PolicySummary[]> {
    return this.api.get(
      new ApiAccessParameters({ url: 'WebUser', typeCreator: () => new PolicySummary() }),
    );
  }

  getClaimHistory(endDate?: Date | null, take = 5): Observable<WorkOrderSummary[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'ClaimHistory',
        parameters: { endDate: endDate || new Date(), take },
        typeCreator: () => new WorkOrderSummary(),
      }),
    );
  }

  getWebUserHistory(endDate?: Date | null, take = 10): Observable<WebUserPolicyHistoryItem[]> {
    return this.api.get(
      new ApiAccessParameters({
        url: 'webuser/history',
        parameters: { endDate: endDate || new Date(), count: take },
        typeCreator: () => new WebUserPolicyHistoryItem(),
      }),
    );
  }

  getWebUserEstimatedSavings(): Observable<SavingsByTrade[]> {
    return this.api.get(new ApiAccessParameters({ url: 'webuser/total-savings-by-trade' }));
  }

  /** The total amount due on unpaid invoices, in dollars. */
  getUnpaidInvoiceBalance(): Observable<number> {
    return this.api.get(new ApiAccessParameters({ url: 'webuser/invoices-due' }));
  }
}
