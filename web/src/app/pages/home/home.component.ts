/*
 * Starts six independent requests when the component is built and stores each answer in its own
 * signals, so one failure leaves the other parts of the dashboard intact. Work orders and activity
 * are paged: each further request starts from the date of the last item already held, and a full
 * page is read as a sign that more may follow. Activity is kept both flat and grouped, and the two
 * are replaced together. On the side, a breakpoint observer picks the layout, and a clamped index
 * tracks the current section. Errors from the first loads and from later pages end in the same
 * dialogs call.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { GroupedWebUserPolicyHistoryItemModel } from '../../models/grouped-web-user-policy-history-item-model';
import { SavingsByTrade, WebUserInfo } from '../../models/plain-answers';
import { PolicySummary } from '../../models/policy-summary';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import {
  StatusRibbonComponent,
  ribbonColorForStatus,
} from '../../parts/status-ribbon/status-ribbon.component';
import { SwipeDirective } from '../../parts/swipe/swipe.directive';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { ActivityListComponent } from './activity-list.component';
import { SavingsCardComponent } from './savings-card.component';
import { WorkOrderListComponent } from './work-order-list.component';

/**
 * The first loads pass no count, so the two FIRST values must equal the page sizes the service
 * uses by default; otherwise the check for more items goes wrong. The two MORE values are sent
 * with the request and compared with its answer.
 */
export const FIRST_HISTORY_PAGE = 5;
export const MORE_HISTORY_PAGE = 10;
export const FIRST_ACTIVITY_PAGE = 10;
export const MORE_ACTIVITY_PAGE = 20;
const WIDE_SCREEN = '(min-width: 961px)';

export const SECTIONS = [
  { icon: 'home', caption: 'Properties' },
  { icon: 'build', caption: 'Requests' },
  { icon: 'list', caption: 'Activity' },
  { icon: 'monetization_on', caption: 'Finance' },
] as const;
/**
 * Index of the last entry in SECTIONS and the upper bound in selectSection(). It has to change
 * along with the array, or an added section could not be reached.
 */
const FINANCE = 3;

/** The dashboard: properties, work orders, activity, savings and the unpaid balance. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ActivityListComponent,
    CurrencyPipe,
    PortalDatePipe,
    MatButtonModule,
    MatCardModule,
    MatIconModule,
    NgTemplateOutlet,
    RouterLink,
    SavingsCardComponent,
    StatusRibbonComponent,
    SwipeDirective,
    WorkOrderListComponent,
  ],
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
})
export class HomeComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);

  /**
   * Undefined means not answered yet, which differs from an empty list. A failed load leaves it
   * undefined.
   */
  readonly properties = signal<PolicySummary[] | undefined>(undefined);
  readonly webUserInfo = signal<WebUserInfo | undefined>(undefined);

  readonly workOrders = signal<WorkOrderSummary[]>([]);
  readonly loadingHistory = signal(false);
  readonly loadingMoreHistory = busyFlag();
  readonly hasMoreHistory = signal(false);
  readonly noServiceRequests = signal(false);

  readonly allActivity = signal<WebUserPolicyHistoryItem[] | undefined>(undefined);
  readonly groupedActivity = signal<GroupedWebUserPolicyHistoryItemModel[] | undefined>(undefined);
  readonly loadingActivity = signal(false);
  readonly loadingMoreActivity = busyFlag();
  readonly hasMoreActivity = signal(false);

  readonly costsByTrade = signal<SavingsByTrade[] | undefined>(undefined);
  readonly unpaidInvoiceBalance = signal(0);
  readonly mobileIndex = signal(0);

  /**
   * Adds up to 0 until the savings have arrived.
   */
  readonly totalSavings = computed(() =>
    (this.costsByTrade() ?? []).reduce((sum, cost) => sum + cost.EstimatedRetailCost, 0),
  );

  /** Only the layout that fits is built, so no hidden copy of the screen sits in the page. */
  protected readonly wide = signal(false);
  protected readonly sections = SECTIONS;
  protected readonly ribbonColor = ribbonColorForStatus;

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, so this has to stay in
    // the constructor. The observer emits the current match on subscribing and again on each
    // change.
    inject(BreakpointObserver)
      .observe(WIDE_SCREEN)
      .pipe(takeUntilDestroyed())
      .subscribe(({ matches }) => this.wide.set(matches));
    this.load();
  }

  selectSection(index: number): void {
    // Clamps to 0 through 3 instead of wrapping: next from 3 asks for 4 and stays at 3, previous
    // from 0 asks for -1 and stays at 0.
    this.mobileIndex.set(Math.max(0, Math.min(FINANCE, index)));
  }

  nextSection(): void {
    this.selectSection(this.mobileIndex() + 1);
  }

  previousSection(): void {
    this.selectSection(this.mobileIndex() - 1);
  }

  /**
   * The date of the last order shown is the cursor for the next page, or null when none is shown.
   * New orders must therefore go at the end of the list, as they do below.
   */
  loadMoreHistory(): void {
    // Asked for once: the same page twice would list its items twice.
    const nextPage = () =>
      this.portal.getClaimHistory(this.workOrders().at(-1)?.Date ?? null, MORE_HISTORY_PAGE);
    this.loadingMoreHistory.run(nextPage, {
      next: (page) => {
        // With 15 orders in all, the first page brings 5 and the next 10, so this stays true; one
        // more request then returns nothing and turns it false. A page of 7 turns it false at
        // once.
        this.hasMoreHistory.set(page.length === MORE_HISTORY_PAGE);
        this.workOrders.update((shown) => [...shown, ...page]);
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  /**
   * Works like loadMoreHistory(), with StatusDate as the cursor. The cursor comes from the flat
   * list, because the groups are only derived from it.
   */
  loadMoreActivity(): void {
    const nextPage = () =>
      this.portal.getWebUserHistory(
        (this.allActivity() ?? []).at(-1)?.StatusDate ?? null,
        MORE_ACTIVITY_PAGE,
      );
    this.loadingMoreActivity.run(nextPage, {
      next: (page) => {
        this.setActivity([...(this.allActivity() ?? []), ...page]);
        this.hasMoreActivity.set(page.length === MORE_ACTIVITY_PAGE);
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  /** The six loads go out together and each is handled on its own. */
  private load(): void {
    // For the loads that have no loading flag to clear.
    const report = (error: HttpErrorResponse) => this.fail(error);
    this.portal.getUserPolicySummaries().subscribe({
      next: (properties) => this.properties.set(properties),
      error: report,
    });
    this.portal.getWebUserInfo().subscribe({
      next: (info) => this.webUserInfo.set(info),
      error: report,
    });

    // Set before subscribing, so that even an answer delivered at once would have the last word.
    this.loadingHistory.set(true);
    this.portal.getClaimHistory().subscribe({
      next: (page) => {
        this.workOrders.set(page);
        this.loadingHistory.set(false);
        this.hasMoreHistory.set(page.length === FIRST_HISTORY_PAGE);
        // Decided by the first page alone. It stays false while loading and after a failure, so a
        // failed load is not taken for an empty history.
        this.noServiceRequests.set(page.length === 0);
      },
      error: (error: HttpErrorResponse) => this.fail(error, this.loadingHistory),
    });

    this.loadingActivity.set(true);
    this.portal.getWebUserHistory().subscribe({
      next: (page) => {
        this.setActivity(page);
        this.loadingActivity.set(false);
        // A first page of exactly 10 items means more may follow; 9 or fewer mean the end.
        this.hasMoreActivity.set(page.length === FIRST_ACTIVITY_PAGE);
      },
      error: (error: HttpErrorResponse) => this.fail(error, this.loadingActivity),
    });

    this.portal.getWebUserEstimatedSavings().subscribe({
      next: (costs) => this.costsByTrade.set(costs),
      error: report,
    });
    this.portal.getUnpaidInvoiceBalance().subscribe({
      next: (balance) => this.unpaidInvoiceBalance.set(balance),
      error: report,
    });
  }

  /**
   * The one place that writes both activity signals, which keeps the groups in step with the flat
   * list.
   */
  private setActivity(items: WebUserPolicyHistoryItem[]): void {
    this.allActivity.set(items);
    // Always regrouped from the whole list, so a period never appears twice.
    this.groupedActivity.set(GroupedWebUserPolicyHistoryItemModel.fromHistoryItems(items));
  }

  /**
   * Takes anything with a set(boolean) method, so a plain signal can be passed. The flag is
   * cleared before reporting, and each failed load makes its own report.
   */
  private fail(error: HttpErrorResponse, busy?: { set(value: boolean): void }): void {
    busy?.set(false);
    this.dialogs.reportTransportFailure(error);
  }
}
