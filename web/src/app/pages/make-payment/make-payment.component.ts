/*
 * Loads the customer's invoices, ticks those due now and sends one payment for whatever is ticked.
 * load() hands the answer to arrived(), which fills the lists and then asks for the cards of one
 * policy; tick() and showStep() serve the view, and payNow() sends. The ticks are stored on the
 * invoice records themselves, so code that changes one must also raise the ticks counter or the
 * amount goes stale. The busy flag and the payment identity together keep one intended payment
 * from being sent as two.
 */
import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router } from '@angular/router';
import { CreditCard } from '../../models/credit-card';
import { InvoiceSummary } from '../../models/invoice-summary';
import {
  LoadProblemComponent,
  type LoadProblem,
} from '../../parts/load-problem/load-problem.component';
import { MobileWizardProgressIndicatorComponent } from '../../parts/mobile-wizard-progress-indicator/mobile-wizard-progress-indicator.component';
import { PaymentSelectionComponent } from '../../parts/payment-selection/payment-selection.component';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { DocumentLinkDirective } from '../../parts/document-link/document-link.directive';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { RequestIdentity } from '../../services/request-identity';
import {
  declinedMessage,
  INVOICE_SELECTION,
  newPayment,
  PAYMENT_METHOD,
  paymentAmount,
  printedInvoicePath,
  splitInvoices,
  tickDueNow,
} from './invoice-payment';

const POSTED_NOTICE_MS = 10000;

/** Pays ticked invoices in two steps: which invoices, then which payment method. */
@Component({
  selector: 'app-make-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CurrencyPipe,
    DocumentLinkDirective,
    PortalDatePipe,
    LoadProblemComponent,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MobileWizardProgressIndicatorComponent,
    NgTemplateOutlet,
    PaymentSelectionComponent,
  ],
  templateUrl: './make-payment.component.html',
  styleUrl: './make-payment.component.scss',
})
export class MakePaymentComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);

  /**
   * Repeated as members because a template can read only what its component exposes.
   */
  protected readonly INVOICE_SELECTION = INVOICE_SELECTION;
  protected readonly PAYMENT_METHOD = PAYMENT_METHOD;

  /**
   * Undefined means no answer yet; an empty array means the customer has no invoices.
   */
  readonly invoices = signal<InvoiceSummary[] | undefined>(undefined);
  readonly dueNowInvoices = signal<InvoiceSummary[] | undefined>(undefined);
  readonly dueLaterInvoices = signal<InvoiceSummary[] | undefined>(undefined);
  readonly loadProblem = signal<LoadProblem | undefined>(undefined);
  readonly creditCards = signal<CreditCard[] | undefined>(undefined);
  readonly selectedCreditCard = signal<CreditCard | undefined>(undefined);
  readonly selectedIndex = signal(INVOICE_SELECTION);
  readonly runningPayment = busyFlag();

  /** The ticks live on the invoice records; this tells the view that one changed. */
  private readonly ticks = signal(0);
  /**
   * Setting a tick changes a record inside the same array, which the invoices signal does not
   * notice. Reading the counter first makes it a dependency, so each raise recomputes the sum.
   */
  readonly paymentAmount = computed(() => {
    this.ticks();
    return paymentAmount(this.invoices());
  });
  readonly canPayNow = computed(() => !!this.selectedCreditCard());

  /** A payment sent again after a lost answer is not doubled; another choice is another payment. */
  private readonly paymentIdentity = new RequestIdentity();

  protected readonly printedInvoicePath = printedInvoicePath;

  constructor() {
    this.load();
  }

  /**
   * Serves both the opening and a retry. The old problem is cleared first, so its message goes
   * while the new request runs, and an empty answer counts as no invoices.
   */
  load(): void {
    this.loadProblem.set(undefined);
    this.portal.getInvoices().subscribe({
      next: (invoices) => this.arrived(invoices ?? []),
      error: (error: unknown) => {
        this.loadProblem.set('failed');
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  tick(invoice: InvoiceSummary, selected: boolean): void {
    invoice.selected = selected;
    this.ticks.update((n) => n + 1);
  }

  showStep(index: number): void {
    this.selectedIndex.set(index);
    window.scrollTo({ top: 0 });
  }

  payNow(): void {
    const method = this.selectedCreditCard();
    if (!method) return;
    // Builds the payment from the current ticks when the request is made. An unchanged payment
    // retried after a lost answer gets its earlier identifier; different contents get a new one.
    const payment = () => this.paymentIdentity.identify(newPayment(this.invoices(), method), 'id');
    this.runningPayment.run(() => this.portal.makePayment(payment()), {
      next: (outcome) => {
        // Comes before the outcome is looked at, because a decline ends this payment just as an
        // approval does.
        this.paymentIdentity.answered();
        if (outcome?.Authorized) {
          // Keeps the screen busy while the router leaves it, so no second payment can be pressed
          // on the way.
          this.runningPayment.stayBusy();
          showSuccess(this.snackBar, 'Your payment was posted. Thank you.', POSTED_NOTICE_MS);
          void this.router.navigateByUrl('/home');
          return;
        }
        // The choice stays, so another method can be picked and paid with.
        this.dialogs.alert('Not Run', declinedMessage(outcome?.Result));
      },
      error: (error: unknown) => {
        // Gets the error itself because the kind of failure decides: after status 0 the identifier
        // is kept for the retry, after a 409 it is dropped.
        this.paymentIdentity.failed(error);
        this.dialogs.reportFailure('Not Run', error);
      },
    });
  }

  private arrived(invoices: InvoiceSummary[]): void {
    this.invoices.set(invoices);
    const split = splitInvoices(invoices, new Date());
    this.dueNowInvoices.set(split.dueNowInvoices);
    this.dueLaterInvoices.set(split.dueLaterInvoices);
    // Ticks the records only after the signals hold them, so the counter must be raised afterwards
    // for the amount to include them.
    tickDueNow(split);
    this.ticks.update((n) => n + 1);
    // Takes the policy of the first invoice as delivered, not the first one due. With no invoices
    // there is no policy, and no cards are requested.
    const policyId = invoices[0]?.PolicyId;
    if (!policyId) return;
    this.portal.getCustomerCreditCards(policyId).subscribe({
      next: (cards) => this.creditCards.set(cards ?? []),
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
  }
}
