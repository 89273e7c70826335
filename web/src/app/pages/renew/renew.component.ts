/*
 * Takes a homeowner through renewing one policy in four steps and sends the resulting order. The
 * address drives it: the route's id runs open, which clears the state and calls load, and later
 * changes of the hash select the step. Three portal answers fill signals, and the prices, today's
 * charge and the submit condition are computed from them and from the homeowner's choices. An
 * undefined policySummary, creditCards or plans means "not arrived"; load relies on that to repeat
 * just the missing requests, so open has to clear them first. submitOrder joins plan, payment
 * method and policy into one order and passes it on with the busy flag.
 */
import { CurrencyPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { skip } from 'rxjs';
import { CreditCard } from '../../models/credit-card';
import { PolicyDetail } from '../../models/plain-answers';
import { PlanModel } from '../../models/plan-model';
import { DisplayDateComponent } from '../../parts/display-date/display-date.component';
import { MobileWizardProgressIndicatorComponent } from '../../parts/mobile-wizard-progress-indicator/mobile-wizard-progress-indicator.component';
import { OrderOptionsComponent } from '../../parts/order-options/order-options.component';
import { OrderPaymentComponent } from '../../parts/order-options/order-payment.component';
import { SubmitOrderButtonComponent } from '../../parts/order-options/submit-order-button.component';
import { OrderCostsComponent } from '../../parts/order-options/order-costs.component';
import { orderPricing } from '../../parts/order-options/order-pricing';
import { chargedWithOrder, newPolicyFor } from '../../parts/order-options/order-rules';
import { injectOrderSender } from '../../parts/order-options/send-order';
import { PlanSelectionComponent } from '../../parts/plan-selection/plan-selection.component';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { writeStepHash } from '../../services/step-hash';
import { UtilitiesService } from '../../services/utilities.service';
import {
  chargedMethodText,
  hashForStep,
  OPTIONS,
  PAYMENT,
  PLAN,
  renewalDate,
  renewedPlanText,
  renewedProperty,
  REVIEW,
  stepForHash,
} from './renewal-steps';

/** Renewing one policy for the same property: plan, options, payment, review. */
@Component({
  selector: 'app-renew',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CurrencyPipe,
    PortalDatePipe,
    DisplayDateComponent,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatSlideToggleModule,
    MatTabsModule,
    MobileWizardProgressIndicatorComponent,
    OrderCostsComponent,
    OrderOptionsComponent,
    OrderPaymentComponent,
    PlanSelectionComponent,
    SubmitOrderButtonComponent,
    RouterLink,
  ],
  templateUrl: './renew.component.html',
  styleUrl: './renew.component.scss',
  host: { '(window:scroll)': 'onWindowScroll()' },
})
export class RenewComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Created in a field initialiser because inject functions work only while the component is being
   * constructed.
   */
  private readonly sendOrder = injectOrderSender();

  readonly policyId = signal('');
  readonly policySummary = signal<PolicyDetail | undefined>(undefined);
  readonly renewalDate = signal<Date | undefined>(undefined);
  /**
   * Undefined means not loaded yet; an empty list means the answer came and held no payment
   * method.
   */
  readonly creditCards = signal<CreditCard[] | undefined>(undefined);
  readonly plans = signal<PlanModel[] | undefined>(undefined);
  readonly selectedPlan = signal<PlanModel | undefined>(undefined);
  /**
   * Renewals start as monthly. open leaves this alone, so the choice carries over when the address
   * changes to another policy.
   */
  readonly isMonthly = signal(true);
  readonly selectedCard = signal<CreditCard | undefined>(undefined);
  readonly selectedIndex = signal(PLAN);
  readonly gettingPlanSelection = signal(false);
  readonly submittingOrder = busyFlag();
  readonly shouldBeFixed = signal(false);
  /** Something needed at opening did not arrive: the homeowner may ask for it again. */
  readonly openingFailed = signal(false);

  /**
   * Undefined until the summary has arrived, and again after open has cleared it.
   */
  readonly policy = computed(() => this.policySummary()?.PolicySummary);
  // No promotion can be applied to a renewal.
  readonly pricing = orderPricing(this.selectedPlan, this.isMonthly, signal(undefined));
  readonly selectedOptions = this.pricing.selectedOptions;
  readonly orderTotal = this.pricing.orderTotal;
  /**
   * What is due at once differs from the order total when paying monthly: 40.00 plus a 1.50 fee
   * gives 83.00, for the first and the last month. A yearly 480.00 is charged as it is.
   */
  readonly chargedToday = computed(() => chargedWithOrder(this.orderTotal(), this.isMonthly()));
  /**
   * Goes back to false by itself when open clears the plan and the card for another policy.
   */
  readonly canSubmitOrder = computed(() => !!this.selectedPlan() && !!this.selectedCard());

  protected readonly steps = { PLAN, OPTIONS, PAYMENT, REVIEW };
  protected readonly renewedPlan = renewedPlanText;
  protected readonly chargedMethod = chargedMethodText;
  /**
   * Listed in the order of the step constants, so an entry's position, 0 to 3, is the number of
   * its step.
   */
  protected readonly progress = [
    { heading: 'Plan Selection', description: 'Select a plan from our offering' },
    {
      heading: 'Options',
      description:
        'Select from our list of available options to tailor your coverage to your needs.',
    },
    { heading: 'Payment', description: 'Select your method of payment.' },
    { heading: 'Review & Complete', description: 'Verify the final details' },
  ];

  constructor() {
    // The route's parameters are delivered on subscribing, so open first runs inside the
    // constructor. takeUntilDestroyed without an argument also needs this injection context.
    this.route.paramMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.open(params.get('id') ?? ''));
    // The hash at opening is not read: the wizard always starts on the plan step.
    this.route.fragment
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe((hash) => this.selectedIndex.set(stepForHash(hash)));
    // Once this screen's own navigation is over, a hash left from before gives way.
    afterNextRender(() => writeStepHash(this.router, this.route, 'opening', hashForStep(PLAN)));
  }

  /** Opening, and again whenever the address names another policy; the step stays. */
  open(policyId: string): void {
    // The id is set before load, which reads it back from the signal. Everything belonging to the
    // former policy is then cleared: any answer left in place would make load skip its request.
    this.policyId.set(policyId);
    this.policySummary.set(undefined);
    this.renewalDate.set(undefined);
    this.creditCards.set(undefined);
    this.plans.set(undefined);
    this.selectedPlan.set(undefined);
    this.selectedCard.set(undefined);
    this.load();
  }

  /** The three loads; after a failure, only what is still missing. */
  load(): void {
    const policyId = this.policyId();
    // Cleared at the start of each attempt, so the offer to try again disappears until one of the
    // new requests fails.
    this.openingFailed.set(false);
    // Shared by the three requests. Each failure is reported, while the others go on and can still
    // fill their signals.
    const failed = (error: unknown) => {
      this.openingFailed.set(true);
      this.dialogs.reportTransportFailure(error);
    };
    if (!this.policySummary()) {
      this.portal.getPolicySummaryById(policyId).subscribe({
        next: (detail) => {
          this.policySummary.set(detail);
          // Worked out in the portal's time zone: an expiration of 2026-12-31 in America/Chicago
          // renews at 2027-01-01T06:00Z. Without an expiration date it stays undefined.
          this.renewalDate.set(
            renewalDate(detail?.PolicySummary?.ExpirationDate, UtilitiesService.timeZone),
          );
        },
        error: failed,
      });
    }
    if (!this.creditCards()) {
      this.portal.getCustomerCreditCards(policyId).subscribe({
        // A null answer becomes an empty list. Left as null it would look missing, and the next
        // load would ask for it again.
        next: (cards) => this.creditCards.set(cards ?? []),
        error: failed,
      });
    }
    if (!this.plans()) {
      // Raised only when the plans are really requested, so a retry for other data does not bring
      // the spinner back.
      this.gettingPlanSelection.set(true);
      this.portal.getRenewalPlans(policyId).subscribe({
        next: (result) => {
          this.gettingPlanSelection.set(false);
          this.plans.set(PlanModel.fromPlanSelection(result));
        },
        error: (error: unknown) => {
          // The flag is lowered on failure as well as on success; otherwise the spinner would hide
          // the way to ask again.
          this.gettingPlanSelection.set(false);
          failed(error);
        },
      });
    }
  }

  selectedPlanChange(): void {
    // The options are repriced for the newly chosen plan before the options step is shown.
    this.pricing.optionsChanged();
    this.onStepChange(OPTIONS);
  }

  optionsChanged(): void {
    this.pricing.optionsChanged();
  }

  submitOrder(): void {
    const plan = this.selectedPlan();
    const policy = this.policy();
    // Sends nothing while the plan or the policy is missing, as both supply fields of the order.
    if (!plan || !policy) return;
    const order = newPolicyFor({
      customerId: policy.CustomerId,
      plan,
      isMonthly: this.isMonthly(),
      card: this.selectedCard(),
      emailOrderTo: ApiAccessService.userName ?? '',
    });
    // Naming the old policy is what marks the order as its renewal. The property is copied from
    // that policy, since this wizard does not ask for one.
    order.OriginalPolicyId = this.policyId();
    order.Property = renewedProperty(policy);
    // The sender gets the flag itself, not its value, so that it can mark the order as busy.
    this.sendOrder(order, this.submittingOrder);
  }

  /** A step chosen with the wizard's own controls. */
  onStepChange(step: number): void {
    // The step changes at once and the address follows. The hash then comes back through the
    // fragment subscription and selects the same step: OPTIONS writes "OptionsSelection", which
    // maps back to 1.
    this.selectedIndex.set(step);
    writeStepHash(this.router, this.route, 'control', hashForStep(step));
  }

  onWindowScroll(): void {
    // Setting a signal to the value it already holds notifies nobody, so the many scroll events
    // redraw the page only when the threshold is crossed.
    this.shouldBeFixed.set(window.scrollY > 1);
  }
}
