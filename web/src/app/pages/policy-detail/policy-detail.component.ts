/*
 * Loads one insurance policy named by the route and holds its state in signals for the template to
 * show. Each opening first ends the loads of the previous policy and clears its state, then asks
 * for tenants, payments and the policy summary side by side. The answer to the summary starts the
 * loads that depend on it: work order history, credit cards and the delayed renewal banner.
 * Invoices wait until their section is first shown. The current section and the hash in the
 * address follow each other, while tenants, the default card and inspections are sent to the
 * server by separate actions.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { CurrencyPipe, DatePipe, NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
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
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import {
  MonoTypeOperatorFunction,
  Observable,
  skip,
  Subject,
  switchMap,
  takeUntil,
  tap,
} from 'rxjs';
import { CreditCard } from '../../models/credit-card';
import { InspectionUploadArgs } from '../../models/inspection-upload-args';
import { PolicyAccountItem, PolicyDetail } from '../../models/plain-answers';
import { SaveTenantsArgs } from '../../models/save-tenants-args';
import { Tenant } from '../../models/tenant';
import { WorkOrderSummary } from '../../models/work-order-summary';
import {
  LoadProblemComponent,
  type LoadProblem,
} from '../../parts/load-problem/load-problem.component';
import { DocumentLinkDirective } from '../../parts/document-link/document-link.directive';
import { CardLogoComponent } from '../../parts/payment-selection/card-logo.component';
import { PaymentSelectionComponent } from '../../parts/payment-selection/payment-selection.component';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import {
  StatusRibbonComponent,
  ribbonColorForStatus,
} from '../../parts/status-ribbon/status-ribbon.component';
import { SwipeDirective } from '../../parts/swipe/swipe.directive';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { writeStepHash } from '../../services/step-hash';
import { parseWireDateTime, percentEncode } from '../../services/network/wire-format';
import { UtilitiesService } from '../../services/utilities.service';
import { WorkOrderListComponent } from '../home/work-order-list.component';
import {
  hashForSection,
  INVOICES,
  offersRenewal,
  OVERVIEW,
  POLICY_SECTIONS,
  sectionAfterSwipe,
  sectionForHash,
} from './policy-sections';

/**
 * Also the test for further history: a page of 10 suggests that more follows, a page of 7 is the
 * last. With exactly 10 work orders in total, one further request brings an empty page and ends
 * it.
 */
export const HISTORY_PAGE = 10;
export const RENEWAL_BANNER_DELAY_MS = 1000;
const WIDE_SCREEN = '(min-width: 961px)';
/**
 * Policy number that marks a policy without a real number. Such a policy ignores swipes and has no
 * credit cards loaded.
 */
const UNASSIGNED = -1;

/** A payment of the policy, its transaction time read as a date. */
export type PolicyPayment = Omit<PolicyAccountItem, 'TransactionDate'> & {
  /**
   * Null has to be handled wherever the date is shown.
   */
  TransactionDate: Date | null;
};

/** One policy: overview, tenants, payments, documents and invoices, one section at a time. */
@Component({
  selector: 'app-policy-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CardLogoComponent,
    DocumentLinkDirective,
    LoadProblemComponent,
    CurrencyPipe,
    DatePipe,
    PortalDatePipe,
    FormsModule,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    NgTemplateOutlet,
    PaymentSelectionComponent,
    RouterLink,
    StatusRibbonComponent,
    SwipeDirective,
    WorkOrderListComponent,
  ],
  templateUrl: './policy-detail.component.html',
  styleUrl: './policy-detail.component.scss',
})
export class PolicyDetailComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * Taken from the address, so it is known before any load answers; reload and the later requests
   * rely on it.
   */
  readonly policyId = signal('');
  readonly policySummary = signal<PolicyDetail | undefined>(undefined);
  /** Why the policy is not shown, once its load has failed. */
  readonly loadProblem = signal<LoadProblem | undefined>(undefined);
  /**
   * Undefined means not loaded yet, which differs from an empty list of tenants. Payments,
   * invoices and credit cards follow the same rule.
   */
  readonly tenants = signal<Tenant[] | undefined>(undefined);
  readonly deletedTenants = signal<Tenant[]>([]);
  readonly savingTenants = busyFlag();
  readonly payments = signal<PolicyPayment[] | undefined>(undefined);
  readonly invoices = signal<PolicyAccountItem[] | undefined>(undefined);
  readonly invoicesLoaded = signal(false);
  readonly workOrders = signal<WorkOrderSummary[]>([]);
  readonly hasMoreHistory = signal(false);
  readonly loadingMoreHistory = busyFlag();
  readonly creditCards = signal<CreditCard[] | undefined>(undefined);
  readonly selectedCreditCard = signal<CreditCard | undefined>(undefined);
  /**
   * The card last known to be the policy's default. It must be the same object as the entry in
   * creditCards, because canSaveCreditCard compares by reference.
   */
  readonly originalSelectedCard = signal<CreditCard | undefined>(undefined);
  readonly savingPolicyCreditCard = busyFlag();
  readonly loadingInspection = busyFlag();
  readonly canRenew = signal(false);
  readonly mobileIndex = signal(OVERVIEW);

  /**
   * Invoices not loaded yet and amounts that are missing both count as 0: amounts of 120, none and
   * 30 give 150.
   */
  readonly totalDue = computed(() =>
    (this.invoices() ?? []).reduce((sum, invoice) => sum + (invoice.AmountDue ?? 0), 0),
  );
  readonly policy = computed(() => this.policySummary()?.PolicySummary);
  readonly unassigned = computed(() => this.policy()?.PolicyNumber === UNASSIGNED);
  /**
   * True only when a card is chosen, it differs from the stored default and no save is running.
   */
  readonly canSaveCreditCard = computed(() => {
    const selected = this.selectedCreditCard();
    return !!selected && selected !== this.originalSelectedCard() && !this.savingPolicyCreditCard();
  });

  protected readonly sections = POLICY_SECTIONS;
  protected readonly ribbonColor = ribbonColorForStatus;
  protected readonly wide = signal(false);

  /**
   * Kept so that a new opening or the end of the screen can cancel a banner still waiting.
   */
  private renewalTimer: ReturnType<typeof setTimeout> | undefined;
  /** Fires at each opening: the loads of the policy opened before it are dropped then. */
  private readonly opening = new Subject<void>();
  /**
   * Set when the request goes out, whereas invoicesLoaded turns true only with a successful
   * answer. The gap between them is what stops a second request during a slow load.
   */
  private invoicesRequested = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.renewalTimer));
    inject(BreakpointObserver)
      .observe(WIDE_SCREEN)
      .pipe(takeUntilDestroyed())
      .subscribe(({ matches }) => this.wide.set(matches));
    // The router keeps this component when only the id changes, so the id is followed here and not
    // read once. The current id arrives on subscribing, which makes the first opening part of
    // construction.
    this.route.paramMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.open(params.get('id') ?? ''));
    // The hash at opening is not read: the screen always starts on the overview.
    this.route.fragment
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe((hash) => this.showSection(sectionForHash(hash)));
    // Once this screen's own navigation is over, a hash left from before gives way.
    afterNextRender(() =>
      writeStepHash(this.router, this.route, 'opening', hashForSection(OVERVIEW)),
    );
  }

  /** A section chosen on screen. */
  selectSection(index: number): void {
    // Should the new hash come back through the fragment subscription, showing the same section
    // again changes nothing, and invoices already requested are not requested twice.
    this.showSection(index);
    writeStepHash(this.router, this.route, 'control', hashForSection(index));
  }

  swipe(direction: 'left' | 'right'): void {
    if (!this.policy() || this.unassigned()) return;
    const next = sectionAfterSwipe(this.mobileIndex(), direction);
    // An unchanged index means there is no section in that direction, so neither the hash nor the
    // scroll position is touched.
    if (next === this.mobileIndex()) return;
    this.selectSection(next);
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }

  dismissRenewal(): void {
    this.canRenew.set(false);
  }

  /**
   * Pages by date: the date of the last work order shown tells the server where to continue, so
   * the list must stay in the order in which it arrived.
   */
  loadMoreHistory(): void {
    const policy = this.policy();
    if (!policy) return;
    // Asked for once: the same page twice would list its work orders twice.
    const nextPage = () =>
      this.portal.getClaimHistoryByPolicyNumber(
        policy.PolicyNumber,
        this.workOrders().at(-1)?.Date ?? null,
        HISTORY_PAGE,
      );
    this.loadingMoreHistory.run(nextPage, {
      next: (page) => {
        // Judged by the new page alone, not by the whole list: after 10 and then 4 work orders,
        // nothing more is offered.
        this.hasMoreHistory.set(page.length === HISTORY_PAGE);
        this.workOrders.update((shown) => [...shown, ...page]);
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }

  addTenant(): void {
    const tenant = new Tenant();
    // The id is made here, so a new tenant has one before the server has seen it.
    tenant.Id = UtilitiesService.newid();
    this.tenants.update((list) => [...(list ?? []), tenant]);
  }

  removeTenant(tenant: Tenant): void {
    // Matched by reference, so the caller must pass the object from the list and not a copy. A new
    // array is built because a signal set to the same array would not tell the view of a change.
    this.tenants.update((list) => (list ?? []).filter((t) => t !== tenant));
    this.deletedTenants.update((list) => [...list, tenant]);
  }

  /** Every save sends all removals made since the screen opened. */
  saveTenants(): void {
    // The whole current list is sent, including tenants that were not edited.
    const args = new SaveTenantsArgs();
    args.TenantsToDelete = this.deletedTenants();
    args.TenantsToSave = this.tenants() ?? [];
    args.PropertyId = this.policy()?.PropertyId;
    this.savingTenants.run(() => this.portal.saveTenants(args), {
      next: () => showSuccess(this.snackBar, 'Save Complete', 1000),
      error: (error: unknown) => this.dialogs.reportFailure('Not Saved', error),
    });
  }

  savePolicyCreditCard(): void {
    const card = this.selectedCreditCard();
    if (!card) return;
    this.savingPolicyCreditCard.run(() => this.storeThenMakeDefault(card), {
      next: () => {
        // Uses the card captured at the start, so choosing another one during the save does not
        // mark that one as stored. With both signals equal again, canSaveCreditCard turns false.
        this.originalSelectedCard.set(card);
        showSuccess(this.snackBar, 'Your default payment method has been updated.', 6000);
      },
      error: (error: unknown) => this.dialogs.reportFailure('Not Changed', error),
    });
  }

  uploadInspection(input: HTMLInputElement): void {
    // Taken before the input is cleared, since clearing empties its file list; the file itself
    // stays readable.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still counts as a choice.
    input.value = '';
    if (!file) return;
    const reader = new FileReader();
    // The handlers are set before reading starts. readAsDataURL yields text, so String changes
    // nothing in the result.
    reader.onload = () => this.sendInspection(file.name, String(reader.result));
    reader.onerror = () =>
      this.dialogs.alert('Not Uploaded', 'That file could not be read. Please choose it again.');
    reader.readAsDataURL(file);
  }

  /**
   * Needs a loaded policy, as the address is built from its property id.
   */
  streetViewUrl(size: 'backdrop' | 'thumbnail'): string {
    const query = size === 'backdrop' ? 'height=400&width=600' : 'height=60&width=60';
    const propertyId = percentEncode(String(this.policy()?.PropertyId));
    return `${UtilitiesService.baseAPIUrl}/Address/${propertyId}/StreetView?${query}`;
  }

  // The document pages, by their path after the API base address.
  contractPath(): string {
    return `Policy/${this.policyPathId()}/html`;
  }

  statementPath(): string {
    return `Policy/${this.policyPathId()}/statement`;
  }

  receiptPath(payment: PolicyPayment): string {
    return `Payment/${percentEncode(payment.Id)}/print`;
  }

  invoicePath(invoice: PolicyAccountItem): string {
    return `/invoice/${percentEncode(invoice.Id)}/print`;
  }

  /**
   * Valid only once the summary has arrived, since the id comes from the loaded policy and not
   * from the address.
   */
  private policyPathId(): string {
    return percentEncode(String(this.policy()?.Id));
  }

  /**
   * Shared by taps, swipes and hash changes. It leaves the address alone, so a hash change can
   * call it without causing another.
   */
  private showSection(index: number): void {
    this.mobileIndex.set(index);
    if (index === INVOICES) this.loadInvoices();
  }

  /**
   * Runs a full opening with the same id: unsaved tenant edits and the chosen card are dropped,
   * and the screen returns to the overview.
   */
  reload(): void {
    this.open(this.policyId());
  }

  /** Opening, and again when the address names another policy while the screen is open. */
  private open(policyId: string): void {
    // Must come before the new requests below, because firing it later would end those as well.
    this.opening.next();
    // Without this, a banner waiting for the previous policy could appear on the new one.
    clearTimeout(this.renewalTimer);
    this.policyId.set(policyId);
    this.policySummary.set(undefined);
    this.loadProblem.set(undefined);
    this.tenants.set(undefined);
    this.deletedTenants.set([]);
    this.payments.set(undefined);
    this.invoices.set(undefined);
    this.invoicesLoaded.set(false);
    // An invoice load cut off by the new opening ends without an error, so its handler never
    // resets this. Left true, it would keep the new policy's invoices from ever loading.
    this.invoicesRequested = false;
    this.workOrders.set([]);
    this.hasMoreHistory.set(false);
    this.creditCards.set(undefined);
    this.selectedCreditCard.set(undefined);
    this.originalSelectedCard.set(undefined);
    this.canRenew.set(false);
    this.mobileIndex.set(OVERVIEW);

    // Someone else's policy answers like one that does not exist; the screen says so once.
    const report = (error: HttpErrorResponse) => {
      // Several loads can answer 404 for the same policy; setting the same value again shows
      // nothing new, where a dialog for each would repeat itself.
      if (error.status === 404) this.loadProblem.set('not-found');
      else this.dialogs.reportTransportFailure(error);
    };
    this.portal
      .getTenants(policyId)
      .pipe(this.ofThisOpening())
      .subscribe({
        next: (tenants) => this.tenants.set(tenants),
        error: report,
      });
    this.portal
      .getAccountingItems(policyId)
      .pipe(this.ofThisOpening())
      .subscribe({
        // The answer mixes several kinds of items. Only payments are kept, with their date text
        // read in the portal's time zone.
        next: (items) =>
          this.payments.set(
            items
              .filter((item) => item.Type === 'Payment')
              .map((item) => ({
                ...item,
                TransactionDate: parseWireDateTime(item.TransactionDate, UtilitiesService.timeZone),
              })),
          ),
        error: report,
      });
    this.portal
      .getPolicySummaryById(policyId)
      .pipe(this.ofThisOpening())
      .subscribe({
        next: (detail) => this.policyArrived(detail),
        error: (error: HttpErrorResponse) => {
          report(error);
          // Only a failed summary replaces the screen, since nothing can be shown without it;
          // failed tenants or payments are just reported. A 404 is left out because report has
          // already set 'not-found'.
          if (error.status !== 404) this.loadProblem.set('failed');
        },
      });
  }

  /** Ends a load when another opening starts, so no answer of the previous policy is shown. */
  private ofThisOpening<T>(): MonoTypeOperatorFunction<T> {
    // The subject does not replay, so a load started after the latest opening is ended only by the
    // next one.
    return takeUntil(this.opening);
  }

  private policyArrived(detail: PolicyDetail): void {
    this.policySummary.set(detail);
    const policy = detail.PolicySummary;
    const renew = offersRenewal(policy, new Date(), UtilitiesService.timeZone);
    // Whether renewal is offered is decided now, and only its display waits. The timer always
    // runs, and writes false when there is no offer.
    this.renewalTimer = setTimeout(() => this.canRenew.set(renew), RENEWAL_BANNER_DELAY_MS);

    // Waits for the summary because it asks by policy number, not by id. The null date requests
    // the first page, which replaces the list instead of extending it.
    this.portal
      .getClaimHistoryByPolicyNumber(policy.PolicyNumber, null, HISTORY_PAGE)
      .pipe(this.ofThisOpening())
      .subscribe({
        next: (page) => {
          this.workOrders.set(page);
          this.hasMoreHistory.set(page.length === HISTORY_PAGE);
        },
        error: (error: HttpErrorResponse) => this.dialogs.reportTransportFailure(error),
      });

    // Strictly greater, so number 0 still loads cards while -1 does not.
    if (policy.PolicyNumber > UNASSIGNED) {
      this.portal
        .getCustomerCreditCards(this.policyId())
        .pipe(this.ofThisOpening())
        .subscribe({
          next: (cards) => {
            this.creditCards.set(cards);
            // The default is looked up among the loaded cards instead of using the policy's own
            // copy, so that selection and original are the same object as the list entry. If none
            // matches, nothing is selected.
            const current = policy.CreditCard
              ? cards.find((card) => card.CreditCardId === policy.CreditCard?.CreditCardId)
              : undefined;
            this.selectedCreditCard.set(current);
            this.originalSelectedCard.set(current);
          },
          error: (error: HttpErrorResponse) => this.dialogs.reportTransportFailure(error),
        });
    }
  }

  /** Loaded once per opening; a failed load is tried again on the next visit to the section. */
  private loadInvoices(): void {
    if (this.invoicesRequested) return;
    // Set before the request, so leaving and returning to the section during the load does not
    // send another.
    this.invoicesRequested = true;
    this.portal
      .getInvoiceItems(this.policyId())
      .pipe(this.ofThisOpening())
      .subscribe({
        next: (items) => {
          // Also set when no item is an invoice, so an empty result can be told from one still on
          // its way.
          this.invoicesLoaded.set(true);
          this.invoices.set(items.filter((item) => item.Type === 'Invoice'));
        },
        error: (error: HttpErrorResponse) => {
          // Allows the next visit to ask again.
          this.invoicesRequested = false;
          this.dialogs.reportTransportFailure(error);
        },
      });
  }

  /** A method entered on the spot is stored first; either way it then becomes the default. */
  private storeThenMakeDefault(card: CreditCard): Observable<unknown> {
    // A function, not a ready request, because the card id must be read late: a new card gets its
    // id only when saving answers.
    const makeDefault = () =>
      this.portal.updateCustomerCreditCard({
        CreditCardId: card.CreditCardId ?? '',
        PolicyId: this.policyId(),
        CustomerId: this.policy()?.CustomerId ?? '',
      });
    // An account number is present only on a method entered on screen; a card already stored goes
    // straight to becoming the default.
    if (!card.AccountNumber) return makeDefault();
    card.PolicyId = this.policyId();
    // If storing fails, the error skips the second step and reaches the caller, so the default
    // stays as it was.
    return this.portal.saveCreditCard(card).pipe(
      tap((id) => {
        // Has to happen before makeDefault reads the id. Should that second request fail, a retry
        // finds no account number and does not store the card twice.
        card.CreditCardId = id;
        // The full number is not kept once the server holds the method.
        delete card.AccountNumber;
      }),
      switchMap(makeDefault),
    );
  }

  /**
   * The attachment is the full data URL, with its media type prefix before the encoded content.
   * The busy flag covers the upload only, not the reading of the file before it.
   */
  private sendInspection(fileName: string, dataAddress: string): void {
    const args = new InspectionUploadArgs();
    args.PolicyId = this.policyId();
    args.FileName = fileName;
    args.Attachment = dataAddress;
    this.loadingInspection.run(() => this.portal.uploadInspection(args), {
      next: () =>
        showSuccess(this.snackBar, 'Your inspection has been uploaded. Thank You.', 10000),
      error: (error: unknown) => this.dialogs.reportFailure('Not Uploaded', error),
    });
  }
}
