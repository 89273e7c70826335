/*
 * Fetches the homeowner's policies as soon as the component is built and keeps the requestable
 * ones in a signal. From there control splits: a sole policy that can take a request leads
 * straight on to its request page, while any other answer ends the loading state and leaves the
 * next step to choose(). A failed fetch is flagged here and also handed to the dialogs service.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { Router } from '@angular/router';
import { PolicySummary } from '../../models/policy-summary';
import { LoadProblemComponent } from '../../parts/load-problem/load-problem.component';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import { onlyPolicy, requestablePolicies } from './property-choice';

/** Asks which property needs service, then opens the request for its policy. */
@Component({
  selector: 'app-find-property',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PortalDatePipe,
    LoadProblemComponent,
    MatButtonModule,
    MatCardModule,
    MatIconModule,
    MatProgressSpinnerModule,
  ],
  templateUrl: './find-property.component.html',
  styleUrl: './find-property.component.scss',
})
export class FindPropertyComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);

  readonly policySummaries = signal<PolicySummary[]>([]);
  readonly loading = signal(false);
  readonly noProperties = signal(false);
  readonly failed = signal(false);

  protected readonly careNumber = UtilitiesService.settings.contact.customerCarePhone;

  constructor() {
    this.load();
  }

  /**
   * Resets both flags before asking, so it can be called again after a failure.
   */
  load(): void {
    this.loading.set(true);
    this.failed.set(false);
    this.portal.getUserPolicySummaries().subscribe({
      next: (policies) => {
        // A null answer counts as an empty list.
        const requestable = requestablePolicies(policies ?? []);
        this.policySummaries.set(requestable);
        // Also true when policies exist but none qualifies: one policy that is neither Active nor
        // Pending gives an empty list.
        this.noProperties.set(requestable.length === 0);
        // Judged against the whole answer: three policies with one Active give undefined, so the
        // list is shown.
        const only = onlyPolicy(policies ?? [], requestable);
        if (only) {
          this.goOnWith(only);
          // Leaves loading on; goOnWith() turns it off only if the navigation fails.
          return;
        }
        this.loading.set(false);
      },
      error: (error: unknown) => {
        this.loading.set(false);
        this.failed.set(true);
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  choose(policy: PolicySummary): void {
    // Adds a normal history entry, so Back returns to this list.
    void this.router.navigate(['/request-service', policy.PolicyId]);
  }

  /**
   * The request takes this screen's place in the history, so Back from it leaves for where the
   * homeowner came from instead of landing here and being sent on again. The list stays unshown
   * unless the move did not happen.
   */
  private goOnWith(policy: PolicySummary): void {
    void this.router.navigate(['/request-service', policy.PolicyId], { replaceUrl: true }).then(
      (moved) => {
        // The router resolves to false when a navigation is cancelled and rejects on an error;
        // both end the loading state.
        if (!moved) this.loading.set(false);
      },
      () => this.loading.set(false),
    );
  }
}
