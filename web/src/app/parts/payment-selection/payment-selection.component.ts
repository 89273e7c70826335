/*
 * Shows stored payment methods and holds the fields of two entry forms, one for e-checks and one
 * for cards. Each field is a signal; the field groups built from them feed both the validity
 * checks and the saved method. Saving pushes the method into the current list, raises a counter so
 * the view notices, chooses it and closes the form, after which the used fields are reset. The
 * customers are requested on creation, and the first one is preselected as the owner of new
 * methods.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { CreditCard } from '../../models/credit-card';
import { CustomerEntry } from '../../models/plain-answers';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { CardLogoComponent } from './card-logo.component';
import {
  CardFields,
  creditCardValid,
  ECheckFields,
  eCheckValid,
  EXPIRATION_MONTHS,
  expirationYears,
  newCreditCard,
  newECheck,
  notValidCreditCard,
} from './payment-method-entry';

export type NewPaymentType = 'echeck' | 'creditcard';

/**
 * Picks a stored payment method or builds a new card or e-check. It never stores one: a new
 * method is appended to the embedding screen's own list and travels in what that screen sends.
 */
@Component({
  selector: 'app-payment-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CardLogoComponent,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
  ],
  templateUrl: './payment-selection.component.html',
  styleUrl: './payment-selection.component.scss',
})
export class PaymentSelectionComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  /**
   * Must stay above the expiration fields: initializers run in order, and the preset month, the
   * preset year and the list of years all derive from this one moment.
   */
  private readonly openedAt = new Date();

  /**
   * The array is shared with the embedding screen, and `add` changes it in place. Undefined means
   * no list yet, while an empty array opens the entry form.
   */
  readonly creditCards = input<CreditCard[] | undefined>();
  readonly selectedCreditCard = model<CreditCard | undefined>();

  readonly addingNewCreditCard = signal(false);
  readonly newPaymentType = signal<NewPaymentType>('echeck');
  /**
   * Stays undefined until the customers arrive, and also after a failed request.
   */
  readonly allCustomers = signal<CustomerEntry[] | undefined>(undefined);
  readonly selectedCustomer = signal<CustomerEntry | undefined>(undefined);

  readonly routingNumber = signal('');
  readonly accountNumber = signal('');
  readonly creditCardNumber = signal('');
  /**
   * Months count from 1 here but from 0 in Date, so April, 3 in Date, becomes 4.
   */
  readonly creditCardExpirationMonth = signal(this.openedAt.getMonth() + 1);
  readonly creditCardExpirationYear = signal(this.openedAt.getFullYear());
  readonly billingName = signal('');
  readonly billingAddress = signal('');
  readonly billingZip = signal('');

  readonly expirationMonths = EXPIRATION_MONTHS;
  readonly expirationYears = expirationYears(this.openedAt);

  readonly eCheckValid = computed(() => eCheckValid(this.eCheckFields()));
  /**
   * The time is read when a field changes, not continuously. In mid-April, April of the same year
   * is refused because its first day has passed, while May is accepted.
   */
  readonly creditCardValid = computed(() => creditCardValid(this.cardFields(), new Date()));
  /**
   * An empty field is not marked as an error, though it does not make the card valid either.
   */
  readonly notValidCreditCard = computed(() => notValidCreditCard(this.creditCardNumber()));

  /** Methods entered while the embedding screen had no list yet. */
  private readonly ownCards: CreditCard[] = [];
  /** The embedding screen's list is appended to in place; this tells the view it grew. */
  private readonly listChanges = signal(0);
  protected readonly shownCards = computed(() => {
    // The value is not used; reading it makes this list depend on the counter that `add` raises.
    this.listChanges();
    // The copy matters: returning the same array would count as an unchanged value, and the view
    // would not show the appended method.
    return [...(this.creditCards() ?? this.ownCards)];
  });

  constructor() {
    // A user without stored methods sees the entry form at once.
    effect(() => {
      // Runs again when the screen passes another list, but not when `add` pushes, since the
      // reference stays the same.
      if (this.creditCards()?.length === 0) this.addingNewCreditCard.set(true);
    });
    this.portal.getCustomers().subscribe({
      next: (customers) => {
        this.allCustomers.set(customers);
        // Without customers this is undefined, and a new method then has neither customer id nor
        // state.
        this.selectedCustomer.set(customers?.[0]);
      },
      error: (error: HttpErrorResponse) => this.dialogs.reportTransportFailure(error),
    });
  }

  selectCard(card: CreditCard | undefined): void {
    this.selectedCreditCard.set(card);
  }

  /**
   * Clears the choice too, so no stored method stays chosen while a new one is being entered.
   */
  startNewMethod(): void {
    this.addingNewCreditCard.set(true);
    this.selectCard(undefined);
  }

  closeEntry(): void {
    this.addingNewCreditCard.set(false);
  }

  saveNewCreditCard(): void {
    // Has to come before the resets, because the card is built from the current field values.
    this.add(newCreditCard(this.cardFields(), this.selectedCustomer()));
    this.creditCardExpirationMonth.set(new Date().getMonth() + 1);
    this.creditCardExpirationYear.set(new Date().getFullYear());
    this.creditCardNumber.set('');
    this.clearBilling();
  }

  /**
   * Leaves the card number and expiry as they are; only the e-check and billing fields are
   * emptied.
   */
  saveNewECheck(): void {
    this.add(newECheck(this.eCheckFields(), this.selectedCustomer()));
    this.routingNumber.set('');
    this.accountNumber.set('');
    this.clearBilling();
  }

  private add(method: CreditCard): void {
    // Uses the same fallback as shownCards, so the method lands in the list on display.
    (this.creditCards() ?? this.ownCards).push(method);
    this.listChanges.update((n) => n + 1);
    this.selectCard(method);
    this.addingNewCreditCard.set(false);
  }

  private clearBilling(): void {
    this.billingName.set('');
    this.billingAddress.set('');
    this.billingZip.set('');
  }

  private billing() {
    return {
      billingName: this.billingName(),
      billingAddress: this.billingAddress(),
      billingZip: this.billingZip(),
    };
  }

  private eCheckFields(): ECheckFields {
    return {
      ...this.billing(),
      routingNumber: this.routingNumber(),
      accountNumber: this.accountNumber(),
    };
  }

  /**
   * Serves both creditCardValid and saveNewCreditCard, so what is checked is what is saved.
   * Reading the signals here makes the check recompute when one changes.
   */
  private cardFields(): CardFields {
    return {
      ...this.billing(),
      creditCardNumber: this.creditCardNumber(),
      expirationMonth: this.creditCardExpirationMonth(),
      expirationYear: this.creditCardExpirationYear(),
    };
  }
}
