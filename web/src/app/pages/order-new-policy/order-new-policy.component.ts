/*
 * Leads the user through buying a policy for a new address, keeping the answers of all five steps
 * in signals of one component. Opening loads market states, cards and customers. Once the address
 * passes validation, its details are used to ask for plans, and the chosen plan, billing period
 * and promotion feed one shared pricing object. Submitting gathers these signals into a single
 * policy for the order sender. The current step is an index: the wizard's controls set it and
 * write the hash, while a changed hash only sets the index.
 */
import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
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
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { ActivatedRoute, Router } from '@angular/router';
import { skip } from 'rxjs';
import { Address } from '../../models/address';
import { CreditCard } from '../../models/credit-card';
import { CustomerEntry } from '../../models/plain-answers';
import { PlanModel } from '../../models/plan-model';
import { MarketState } from '../../models/sales-answers';
import { AddressAutocompleteDirective } from '../../parts/address-autocomplete/address-autocomplete.directive';
import { MobileWizardProgressIndicatorComponent } from '../../parts/mobile-wizard-progress-indicator/mobile-wizard-progress-indicator.component';
import { OrderOptionsComponent } from '../../parts/order-options/order-options.component';
import { OrderPaymentComponent } from '../../parts/order-options/order-payment.component';
import { SubmitOrderButtonComponent } from '../../parts/order-options/submit-order-button.component';
import { OrderCostsComponent } from '../../parts/order-options/order-costs.component';
import { orderPricing } from '../../parts/order-options/order-pricing';
import { AppliedPromotion, newPolicyFor } from '../../parts/order-options/order-rules';
import { injectOrderSender } from '../../parts/order-options/send-order';
import { monthlyPlanPrice } from '../../parts/plan-selection/plan-comparison';
import { PlanSelectionComponent } from '../../parts/plan-selection/plan-selection.component';
import { applyPlace, PlaceAddress } from '../../services/address-autocomplete/place-address';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { writeStepHash } from '../../services/step-hash';
import {
  addressRefusal,
  canGoNextPropertyStep,
  checkZipCode,
  DWELLING_TYPES,
  hashForStep,
  isWholeZip,
  OPTIONS,
  PAYMENT,
  PLAN,
  PROPERTY,
  propertyOf,
  stepForHash,
  SUMMARY,
} from './order-steps';

/** Buying a policy for a new address: property, plan, options, payment, summary. */
@Component({
  selector: 'app-order-new-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AddressAutocompleteDirective,
    CurrencyPipe,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTabsModule,
    MobileWizardProgressIndicatorComponent,
    NgTemplateOutlet,
    OrderCostsComponent,
    OrderOptionsComponent,
    OrderPaymentComponent,
    PlanSelectionComponent,
    SubmitOrderButtonComponent,
  ],
  templateUrl: './order-new-policy.component.html',
  styleUrl: './order-new-policy.component.scss',
  host: { '(window:scroll)': 'onWindowScroll()' },
})
export class OrderNewPolicyComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly sendOrder = injectOrderSender();

  /**
   * Single_Family is chosen from the start, so canGoNextPropertyStep waits only for the street,
   * city, state and zip.
   */
  readonly address = signal(Object.assign(new Address(), { DwellingType: 'Single_Family' }));
  /**
   * Starts empty rather than undefined, so loadOpening takes an empty list as still missing.
   */
  readonly marketStates = signal<MarketState[]>([]);
  /**
   * Undefined means not loaded yet; an empty list is a finished load, and loadOpening does not ask
   * for it again.
   */
  readonly creditCards = signal<CreditCard[] | undefined>(undefined);
  readonly allCustomers = signal<CustomerEntry[] | undefined>(undefined);
  readonly selectedCustomer = signal<CustomerEntry | undefined>(undefined);
  readonly selectedIndex = signal(PROPERTY);
  readonly validatingProperty = busyFlag();
  readonly gettingPlanSelection = signal(false);
  readonly plans = signal<PlanModel[] | undefined>(undefined);
  readonly selectedPlan = signal<PlanModel | undefined>(undefined);
  readonly isMonthly = signal(true);
  readonly selectedCard = signal<CreditCard | undefined>(undefined);
  readonly promotionCode = signal('');
  readonly promotionObj = signal<AppliedPromotion | undefined>(undefined);
  readonly applyingPromotion = busyFlag();
  readonly submittingOrder = busyFlag();
  readonly shouldBeFixed = signal(false);
  /** Something needed at opening did not arrive: the homeowner may ask for it again. */
  readonly openingFailed = signal(false);
  readonly plansFailed = signal(false);

  readonly canGoNextPropertyStep = computed(() => canGoNextPropertyStep(this.address()));
  /**
   * Receives the signals themselves, not their values. Field initializers run in order, so the
   * plan, billing period and promotion signals must stay declared above this line.
   */
  readonly pricing = orderPricing(this.selectedPlan, this.isMonthly, this.promotionObj);
  readonly selectedOptions = this.pricing.selectedOptions;
  readonly orderTotal = this.pricing.orderTotal;
  readonly firstPayment = this.pricing.firstPayment;
  /**
   * Turns false again when a new plan list arrives, because getPlanSelection clears the chosen
   * plan.
   */
  readonly canSubmitOrder = computed(() => !!this.selectedPlan() && !!this.selectedCard());

  protected readonly dwellingTypes = DWELLING_TYPES;
  /**
   * A template sees only members of its class, so the step constants are exposed here.
   */
  protected readonly steps = { PROPERTY, PLAN, OPTIONS, PAYMENT, SUMMARY };
  protected readonly monthlyPrice = monthlyPlanPrice;

  /**
   * The route's fragment replays its current value on subscribing, and that replay is what skip(1)
   * drops. takeUntilDestroyed() without an argument needs an injection context, so the
   * subscription has to be made during construction.
   */
  constructor() {
    this.loadOpening();
    // The hash at opening is not read: the wizard always starts on the property step.
    this.route.fragment
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe((hash) => this.watchUrlHash(hash));
    // Once this screen's own navigation is over, a hash left from before gives way.
    afterNextRender(() => writeStepHash(this.router, this.route, 'opening', hashForStep(PROPERTY)));
  }

  /** The three loads at opening; after a failure, only what is still missing. */
  loadOpening(): void {
    this.openingFailed.set(false);
    // Shared by the three loads, which run independently: one failure sets the flag but leaves
    // what the others delivered.
    const failed = (error: unknown) => {
      this.openingFailed.set(true);
      this.dialogs.reportTransportFailure(error);
    };
    if (!this.marketStates().length) {
      this.portal.getMarketStates().subscribe({
        next: (states) => this.marketStates.set(states ?? []),
        error: failed,
      });
    }
    if (!this.creditCards()) {
      this.portal.getWebUserCreditCards().subscribe({
        next: (cards) => this.creditCards.set(cards ?? []),
        error: failed,
      });
    }
    if (!this.allCustomers()) {
      this.portal.getCustomers().subscribe({
        next: (customers) => {
          this.allCustomers.set(customers ?? []);
          // The first customer is preselected. With an empty or null answer there is nobody to
          // order for, so the user is sent to customer setup.
          this.selectedCustomer.set(customers?.[0]);
          if (!customers?.length) void this.router.navigateByUrl('/customer-setup');
        },
        error: failed,
      });
    }
  }

  /**
   * Builds a new Address each time because a signal compares by identity: changing the old object
   * in place would not update the computed values. Later sources win, so the changes override the
   * current fields.
   */
  setAddress(changes: Partial<Address>): void {
    this.address.update((address) => Object.assign(new Address(), address, changes));
  }

  setZip(zip: string): void {
    this.setAddress({ Zip: zip });
    this.checkZipCode();
  }

  /** Runs after the field's own update: a whole zip fills the city and a market state. */
  checkZipCode(): void {
    // The zip is read inside the callback, so it is the value after the field's update. "4603" has
    // four characters and stops here; "46032" is looked up.
    setTimeout(() => {
      const zip = this.address().Zip;
      if (!isWholeZip(zip)) return;
      // The lookup result holds only the keys it found, so a missing city or state leaves the
      // typed one alone. Market states are read when the answer arrives; if they are not loaded by
      // then, no state is filled in.
      this.portal.getZipCodeInfo(zip).subscribe({
        next: (answer) => {
          // A zip typed over meanwhile is not filled from the earlier one.
          if (this.address().Zip === zip)
            this.setAddress(checkZipCode(answer, this.marketStates()));
        },
        // Without an answer the fields stay as typed.
        error: () => undefined,
      });
    });
  }

  /**
   * The place is applied through setAddress, so its changes also reach the signal as a new object.
   */
  fillInAddress(place: PlaceAddress): void {
    applyPlace(place, (changes) => this.setAddress(changes));
  }

  propertyNext(): void {
    this.validatingProperty.run(() => this.portal.validateAddress(this.address()), {
      next: (check) => {
        // A null answer counts as a refusal without a message. The user stays on the property
        // step, and an alert appears only for a refusal that addressRefusal knows.
        if (!check?.IsValid) {
          const refusal = addressRefusal(check?.Message);
          if (refusal) this.dialogs.alert(refusal.title, refusal.message);
          return;
        }
        this.onStepChange(PLAN);
        // Must come before getPlanSelection, which sends the current address and so includes the
        // size and year just received.
        this.setAddress({ SquareFootage: check.SquareFootage, YearBuilt: check.YearBuilt });
        this.getPlanSelection();
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  /** A new list replaces the old one, and the plan must be chosen again. */
  getPlanSelection(): void {
    this.gettingPlanSelection.set(true);
    this.plansFailed.set(false);
    this.portal.getPlanSelection(this.address()).subscribe({
      next: (result) => {
        this.gettingPlanSelection.set(false);
        // The old choice belongs to the list being replaced. A failed request leaves both the
        // earlier list and the earlier choice in place.
        this.selectedPlan.set(undefined);
        this.plans.set(PlanModel.fromPlanSelection(result));
      },
      error: (error: unknown) => {
        this.gettingPlanSelection.set(false);
        this.plansFailed.set(true);
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  /**
   * Pricing is told about the options before the options step is shown.
   */
  selectedPlanChange(): void {
    this.pricing.optionsChanged();
    this.onStepChange(OPTIONS);
  }

  optionsChanged(): void {
    this.pricing.optionsChanged();
  }

  /**
   * Opens step 3, whose hash is "Review".
   */
  goToReview(): void {
    this.onStepChange(PAYMENT);
  }

  loadPromotionCode(): void {
    // Read once, so the code stored with the promotion is the one that was asked for, even if the
    // field is edited while the answer is on its way.
    const code = this.promotionCode();
    this.applyingPromotion.run(() => this.portal.getPromotion(code), {
      next: (promotion) => {
        if (!promotion) {
          this.dialogs.alert('Not Found', 'Sorry, we could not find that promotion code.');
          return;
        }
        // The code is written after the spread and so wins over one in the answer. A code that is
        // not found, or a failed request, keeps the earlier promotion and the typed text.
        this.promotionObj.set({ ...promotion, code });
        this.promotionCode.set('');
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  submitOrder(): void {
    const plan = this.selectedPlan();
    // newPolicyFor needs a plan, so without one nothing is built or sent.
    if (!plan) return;
    const policy = newPolicyFor({
      customerId: this.selectedCustomer()?.Id,
      plan,
      isMonthly: this.isMonthly(),
      card: this.selectedCard(),
      emailOrderTo: ApiAccessService.userName ?? '',
    });
    const promotion = this.promotionObj();
    if (promotion) policy.CouponCode = promotion.code;
    // Copies the address into the policy's own property shape, where Address1 becomes Address.
    policy.Property = propertyOf(this.address());
    this.sendOrder(policy, this.submittingOrder);
  }

  /** A step chosen with the wizard's own controls. */
  onStepChange(step: number): void {
    // The index is set directly because a hash cannot express every step: hashForStep(4), the
    // summary, is undefined.
    this.selectedIndex.set(step);
    writeStepHash(this.router, this.route, 'control', hashForStep(step));
  }

  /** Back and Forward show the step of the address, which stays as it is. */
  watchUrlHash(hash: string | null): void {
    // "Options" gives 2, while null or an unknown hash gives 0. No hash leads to the summary,
    // since "Review" selects the payment step.
    this.selectedIndex.set(stepForHash(hash));
  }

  onWindowScroll(): void {
    // Runs on every scroll event, but the signal notifies only when the boolean flips, which
    // happens as the page passes one pixel.
    this.shouldBeFixed.set(window.scrollY > 1);
  }
}
