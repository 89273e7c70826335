/*
 * Shows grouped account activity and picks an icon for each type. The component loads nothing
 * itself: groups and flags come in as inputs, and a wish for more goes out through loadMore, so
 * the parent owns the data and the paging.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { GroupedWebUserPolicyHistoryItemModel } from '../../models/grouped-web-user-policy-history-item-model';
import { LoadMoreButtonComponent } from '../../parts/load-more-button/load-more-button.component';

const ICONS: Record<string, string> = {
  Task: 'check_circle',
  WorkOrder: 'build',
  PurchaseOrder: 'shopping_cart',
  CashOut: 'swap_horiz',
  Payment: 'payment',
};

/** The icon of an activity type; a policy entry has one only on wide screens. */
export function activityIcon(type: string | undefined, wide: boolean): string | null {
  // Decided before the lookup, because 'Policy' is not in the table and would otherwise get no
  // icon on a wide screen either.
  if (type === 'Policy') return wide ? 'play_arrow' : null;
  // A missing type and one the table does not list, such as 'Refund', both end as null.
  return (type && ICONS[type]) || null;
}

/** The account activity of the dashboard, grouped by period, with its "Load More". */
@Component({
  selector: 'app-activity-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, LoadMoreButtonComponent, MatIconModule, MatProgressSpinnerModule],
  templateUrl: './activity-list.component.html',
  styleUrl: './activity-list.component.scss',
})
export class ActivityListComponent {
  /**
   * Undefined until the parent passes a list, which keeps "not there yet" distinct from an empty
   * list.
   */
  readonly groups = input<GroupedWebUserPolicyHistoryItemModel[] | undefined>();
  readonly loading = input(false);
  readonly loadingMore = input(false);
  readonly hasMore = input(false);
  readonly wide = input(false);
  readonly loadMore = output<void>();

  /**
   * A template can reach only members of its component, so the module's function is exposed as a
   * field.
   */
  protected readonly icon = activityIcon;
}
