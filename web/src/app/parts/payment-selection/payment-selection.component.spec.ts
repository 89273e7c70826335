/*
 * Mounts the payment selection widget inside a small host screen and checks what the user sees and
 * what the host gets back. The customer request is answered through a Subject, so a test decides
 * when the customers arrive or that loading fails. Some steps click rendered buttons, others write
 * the widget's signals or call its methods, and most then wait for the view to settle. Results are
 * read from the host's `selected` signal and from the very array the test passed in.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CreditCard } from '../../models/credit-card';
import { CustomerEntry } from '../../models/plain-answers';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { PaymentSelectionComponent } from './payment-selection.component';

/**
 * The choice comes back through the two-way binding, while `cards` only goes in. A method the
 * widget adds therefore shows up as a new element of the same array, not as a new value of the
 * signal.
 */
@Component({
  imports: [PaymentSelectionComponent],
  template: `<app-payment-selection [creditCards]="cards()" [(selectedCreditCard)]="selected" />`,
})
class EmbeddingScreenComponent {
  /**
   * Undefined stands for an absent list, which the widget treats differently from an empty one.
   */
  readonly cards = signal<CreditCard[] | undefined>(undefined);
  readonly selected = signal<CreditCard | undefined>(undefined);
}

/**
 * The id doubles as the visible number, so stored('1111') is found by the caption XXXX-1111. Each
 * type gets the same expiry, 4 / 2029, e-checks included.
 */
const stored = (id: string, type = 'VISA') =>
  Object.assign(new CreditCard(), {
    CreditCardId: id,
    CreditCardType: type,
    MaskedCardNumber: `XXXX-${id}`,
    ExpirationMonth: 4,
    ExpirationYear: 2029,
    BillingName: 'Dana Reyes',
  });

/**
 * The order matters: the widget preselects the first entry, so c-1 is the customer of a new method
 * unless a test picks another.
 */
const customers: CustomerEntry[] = [
  { Id: 'c-1', Name: 'Dana Reyes', PropertyState: 'IN' },
  { Id: 'c-2', Name: 'Reyes Rentals LLC', PropertyState: 'OH' },
];

/**
 * The customer request stays open until a test calls answerCustomers or makes `answer` fail, so
 * the state before the answer can be checked as well.
 */
async function embed(cards: CreditCard[] | undefined) {
  const answer = new Subject<CustomerEntry[]>();
  const dialogs = { reportTransportFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerPortalService, useValue: { getCustomers: () => answer } },
      { provide: DialogsService, useValue: dialogs },
    ],
  });
  const fixture = TestBed.createComponent(EmbeddingScreenComponent);
  fixture.componentInstance.cards.set(cards);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const widget = fixture.debugElement.children[0].componentInstance as PaymentSelectionComponent;
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  // Matches part of the caption and yields undefined when no button has it, which is how tests
  // check that a button is absent.
  const button = (caption: string) =>
    Array.from(element.querySelectorAll('button')).find((b) => b.textContent?.includes(caption));
  const answerCustomers = async (list: CustomerEntry[]) => {
    answer.next(list);
    answer.complete();
    await settle();
  };
  return { host, widget, element, settle, button, answerCustomers, answer, dialogs };
}

describe('PaymentSelectionComponent', () => {
  it('opens the e-check form at once for an empty list, without "Close"', async () => {
    const page = await embed([]);
    // Nothing was clicked: the widget's effect reacts to the length 0, and 'echeck' is the initial
    // type.
    expect(page.widget.addingNewCreditCard()).toBe(true);
    expect(page.widget.newPaymentType()).toBe('echeck');
    expect(page.element.textContent).toContain('Routing Number');
    expect(page.button('Close')).toBeUndefined();
  });

  it('shows an absent list empty, with "New Payment Method" once the customers are in', async () => {
    const page = await embed(undefined);
    // An undefined list has no length to compare with 0, so the form stays shut here.
    expect(page.widget.addingNewCreditCard()).toBe(false);
    expect(page.button('New Payment Method')).toBeUndefined();
    await page.answerCustomers(customers);
    expect(page.button('New Payment Method')).toBeDefined();
  });

  it('offers no new method when the customers could not be loaded', async () => {
    const page = await embed([stored('1111')]);
    // An error ends the Subject without a list, so the widget's customers stay undefined, just as
    // before the answer.
    page.answer.error(new HttpErrorResponse({ status: 0 }));
    await page.settle();
    expect(page.button('New Payment Method')).toBeUndefined();
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
  });

  it('lists the stored methods and ticks the one chosen', async () => {
    // The second method also carries the expiry 4 / 2029, so the missing slash below comes from
    // how the view treats an ECHECK, not from missing data.
    const cards = [stored('1111'), stored('2222', 'ECHECK')];
    const page = await embed(cards);
    expect(page.element.textContent).toContain('4 / 2029');
    page.button('XXXX-2222')!.click();
    await page.settle();
    // Checks identity: the host receives the element of its own array, not a copy.
    expect(page.host.selected()).toBe(cards[1]);
    expect(page.element.querySelectorAll('.tick')).toHaveLength(1);
    expect(page.button('XXXX-2222')!.querySelector('.tick')).not.toBeNull();
    // E-checks have no expiry line.
    expect(page.button('XXXX-2222')!.textContent).not.toContain('/');
  });

  it('"New Payment Method" clears the choice, and "Close" leaves nothing chosen', async () => {
    const cards = [stored('1111')];
    const page = await embed(cards);
    await page.answerCustomers(customers);
    page.button('XXXX-1111')!.click();
    await page.settle();
    page.button('New Payment Method')!.click();
    await page.settle();
    // Opening the form drops the earlier choice through startNewMethod, and closing it does not
    // bring that choice back.
    expect(page.host.selected()).toBeUndefined();
    page.button('Close')!.click();
    await page.settle();
    expect(page.widget.addingNewCreditCard()).toBe(false);
    expect(page.host.selected()).toBeUndefined();
  });

  it('appends a new card to the embedding list, chooses it and resets the card form', async () => {
    const cards = [stored('1111')];
    const page = await embed(cards);
    await page.answerCustomers(customers);
    // The list is not empty, so the form has to be opened explicitly.
    page.widget.startNewMethod();
    page.widget.newPaymentType.set('creditcard');
    page.widget.creditCardNumber.set('4111111111111111');
    // Next year with the preset current month is valid on whatever day the test runs. The first
    // listed year would give the first of this month, which already lies in the past.
    page.widget.creditCardExpirationYear.set(page.widget.expirationYears[1]);
    page.widget.billingName.set('Dana Reyes');
    page.widget.billingAddress.set('12 Elm St');
    page.widget.billingZip.set('46204');
    await page.settle();
    expect(page.button('Add To Wallet')!.disabled).toBe(false);
    page.button('Add To Wallet')!.click();
    await page.settle();

    // The widget pushes into the array it was given, so the test's own variable grows from one to
    // two.
    expect(cards).toHaveLength(2);
    expect(page.host.selected()).toBe(cards[1]);
    // The customer was not chosen here; c-1 is the preselected first entry of the answer.
    expect(cards[1]).toMatchObject({ AccountNumber: '4111111111111111', CustomerId: 'c-1' });
    expect(page.element.textContent).toContain('XXXX-1111');
    expect(page.widget.addingNewCreditCard()).toBe(false);
    expect(page.widget.creditCardNumber()).toBe('');
    expect(page.widget.billingZip()).toBe('');
    expect(page.widget.creditCardExpirationYear()).toBe(new Date().getFullYear());
  });

  it('keeps the card number but clears the e-check fields after adding an e-check', async () => {
    const page = await embed([]);
    await page.answerCustomers([customers[0]]);
    // One customer: no drop-down.
    expect(page.element.textContent).not.toContain('Customer');
    // A half-typed card number is left in the other form to show that saving an e-check resets its
    // own fields and the billing fields, but not this one.
    page.widget.creditCardNumber.set('4111');
    // An e-check needs exactly nine characters here, otherwise the button would stay disabled.
    page.widget.routingNumber.set('071000013');
    page.widget.accountNumber.set('000123456789');
    page.widget.billingName.set('Dana Reyes');
    page.widget.billingAddress.set('12 Elm St');
    page.widget.billingZip.set('46204');
    await page.settle();
    page.button('Add To Wallet')!.click();
    await page.settle();
    expect(page.host.selected()).toMatchObject({
      RoutingNumber: '071000013',
      CreditCardType: 'ECHECK',
    });
    expect(page.widget.routingNumber()).toBe('');
    expect(page.widget.accountNumber()).toBe('');
    expect(page.widget.creditCardNumber()).toBe('4111');
  });

  it("takes the new method's customer from the drop-down when there are several", async () => {
    const page = await embed([]);
    await page.answerCustomers(customers);
    expect(page.element.textContent).toContain('Customer');
    // Replaces the preselected c-1, so both the id and the state of the new method must come from
    // c-2.
    page.widget.selectedCustomer.set(customers[1]);
    page.widget.routingNumber.set('071000013');
    // Two characters are fewer than the four the mask keeps, so the whole number appears after the
    // prefix: XXXX-12.
    page.widget.accountNumber.set('12');
    page.widget.billingName.set('Reyes Rentals');
    page.widget.billingAddress.set('1 Main St');
    page.widget.billingZip.set('43004');
    // Called directly, the method writes the host's signal at once through the two-way binding, so
    // no wait is needed before the check.
    page.widget.saveNewECheck();
    expect(page.host.selected()).toMatchObject({
      CustomerId: 'c-2',
      PropertyState: 'OH',
      MaskedCardNumber: 'XXXX-12',
    });
  });

  it('marks an invalid card number and keeps "Add To Wallet" disabled', async () => {
    const page = await embed([]);
    page.widget.newPaymentType.set('creditcard');
    // Differs from the number accepted in the card test by its last digit alone, 2 instead of 1,
    // which is enough to fail the number check.
    page.widget.creditCardNumber.set('4111111111111112');
    await page.settle();
    expect(page.element.querySelector('mat-form-field.error')).not.toBeNull();
    expect(page.button('Add To Wallet')!.disabled).toBe(true);
  });
});
