/*
 * Presents the work orders it is given and asks for more through an output. It calls no service
 * and keeps no paging state, so the parent supplies the list and the flags.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { LoadMoreButtonComponent } from '../../parts/load-more-button/load-more-button.component';

/** The dashboard's latest work orders, each leading to its detail, with "Load More". */
@Component({
  selector: 'app-work-order-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, LoadMoreButtonComponent, MatProgressSpinnerModule, RouterLink],
  templateUrl: './work-order-list.component.html',
  styleUrl: './work-order-list.component.scss',
})
export class WorkOrderListComponent {
  readonly workOrders = input<WorkOrderSummary[]>([]);
  readonly loading = input(false);
  readonly loadingMore = input(false);
  readonly hasMore = input(false);
  /**
   * A separate flag, because an empty list alone cannot tell "none exist" from "not loaded yet".
   */
  readonly noServiceRequests = input(false);
  readonly loadMore = output<void>();
}
