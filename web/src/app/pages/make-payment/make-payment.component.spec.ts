/*
 * Plays the payment screen against a portal whose requests stay open until a test answers or fails
 * them. open() builds the screen with nothing answered yet; readyToPay() goes on to answer the
 * invoices and the cards, moves to the payment step and picks a card. The tests then call the
 * component's methods directly and check its signals, the recorded request arguments, the dialogs
 * and the route. The later ones follow the payment's identifier through lost answers, declines and
 * changed choices.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppSettings } from '../../app-settings';
import { CreditCard } from '../../models/credit-card';
import { InvoiceSummary } from '../../models/invoice-summary';
import { NewPayment } from '../../models/new-payment';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { PAYMENT_METHOD } from './invoice-payment';
import { openPortalScreen } from '../portal-screen.testing';
import { MakePaymentComponent } from './make-payment.component';

/**
 * Gives the /home route something to show, so the navigation after an authorised payment can
 * succeed and its URL be checked.
 */
@Component({ template: 'home' })
class HomeStandIn {}

/**
 * Dates are relative to the current time, 86,400,000 ms to a day, so an invoice meant to be
 * overdue stays overdue whenever the tests run. A negative count lies in the past.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000);

/**
 * Builds new records on each call, because the screen writes its ticks onto them and one test's
 * ticks must not reach the next. The order matters: the first record belongs to pol-2, and the fee
 * stands before the overdue invoice. The fee falls due later than i-later, yet it is the one
 * expected among the invoices due now.
 */
const invoices = () =>
  [
    {
      InvoiceId: 'i-later',
      InvoiceNumber: '700145',
      DueDate: daysFromNow(5),
      AmountDue: 45,
      PolicyId: 'pol-2',
    },
    {
      InvoiceId: 'i-fee',
      InvoiceNumber: '700131',
      InvoiceType: 'ServiceFee',
      DueDate: daysFromNow(10),
      AmountDue: 100,
      PolicyId: 'pol-1',
    },
    {
      InvoiceId: 'i-over',
      InvoiceNumber: '700120',
      DueDate: daysFromNow(-3),
      AmountDue: 20.5,
      PolicyId: 'pol-1',
    },
    {
      InvoiceId: 'i-paid',
      InvoiceNumber: '700102',
      DueDate: daysFromNow(-30),
      AmountDue: 0,
      PolicyId: 'pol-1',
    },
  ].map((fields) => Object.assign(new InvoiceSummary(), fields));

const card = Object.assign(new CreditCard(), { CreditCardId: 'cc-1', CreditCardType: 'VISA' });

async function open() {
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
  } as AppSettings;
  const { portal, calls } = waitingPortal([
    'getInvoices',
    'getCustomerCreditCards',
    'makePayment',
    'getCustomers',
  ]);
  const { screen, dialogs, snackBar, settle, reply, text } = await openPortalScreen(
    MakePaymentComponent,
    'make-payment',
    portal,
    [{ path: 'home', component: HomeStandIn }],
  );
  return { screen, calls, dialogs, snackBar, reply, settle, text };
}

/**
 * Leaves i-over and i-fee ticked by the load itself, 120.50 in all, with i-later unticked. The
 * invoices must be answered first, since the card request goes out only once they have arrived.
 */
async function readyToPay() {
  const page = await open();
  await page.reply(page.calls.getInvoices[0], invoices());
  await page.reply(page.calls.getCustomerCreditCards[0], [card]);
  page.screen.showStep(PAYMENT_METHOD);
  page.screen.selectedCreditCard.set(card);
  await page.settle();
  return page;
}

describe('MakePaymentComponent', () => {
  // showStep() scrolls the window, which has no meaning in a test, so the call is replaced by one
  // that does nothing.
  beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('ticks what is due now, offers the methods of the first invoice’s policy, sums the ticks', async () => {
    const page = await open();
    await page.reply(page.calls.getInvoices[0], invoices());
    // pol-2 comes from i-later, the first record as delivered, although that invoice is not
    // ticked.
    expect(page.calls.getCustomerCreditCards[0].args).toEqual(['pol-2']);
    // The overdue invoice is listed ahead of the fee, the reverse of the delivered order.
    expect(page.screen.dueNowInvoices()?.map((i) => i.InvoiceId)).toEqual(['i-over', 'i-fee']);
    expect(page.screen.dueLaterInvoices()?.map((i) => i.InvoiceId)).toEqual(['i-later']);
    // 20.50 overdue plus the 100 fee; the 45 due later is not counted until it is ticked below,
    // which makes 165.50.
    expect(page.screen.paymentAmount()).toBe(120.5);
    expect(page.text()).toContain('$120.50');
    expect(page.text()).not.toContain('700102');

    page.screen.tick(page.screen.dueLaterInvoices()![0], true);
    expect(page.screen.paymentAmount()).toBe(165.5);
  });

  it('says when the invoices could not be loaded, and loads them again on request', async () => {
    const page = await open();
    // Status 0 is how Angular's HTTP client reports a request that got no response at all.
    page.calls.getInvoices[0].answer.error(new HttpErrorResponse({ status: 0 }));
    await page.settle();
    expect(page.text()).toContain('The invoices could not be loaded.');
    page.screen.load();
    expect(page.calls.getInvoices).toHaveLength(2);
  });

  it('pays and goes home with the notice when the payment is authorised', async () => {
    const page = await readyToPay();
    page.screen.payNow();
    const payment = page.calls.makePayment[0].args[0] as NewPayment;
    // The invoices to pay follow the delivered order, fee first, not the order of the due-now
    // list. The paid and the unticked invoices are left out.
    expect(payment).toMatchObject({
      Amount: 120.5,
      PaymentMethod: card,
      InvoicesToPay: [
        { Amount: 100, InvoiceId: 'i-fee' },
        { Amount: 20.5, InvoiceId: 'i-over' },
      ],
    });
    await page.reply(page.calls.makePayment[0], { Authorized: true, Result: 'Approved' });
    expect(page.snackBar.openFromComponent.mock.calls[0][1]).toMatchObject({
      data: 'Your payment was posted. Thank you.',
      duration: 10000,
    });
    expect(TestBed.inject(Router).url).toBe('/home');
  });

  it('shows a decline with the reason and stays with the choice kept', async () => {
    const page = await readyToPay();
    page.screen.payNow();
    await page.reply(page.calls.makePayment[0], {
      Authorized: false,
      Result: 'The card was declined by its issuer.',
    });
    expect(page.dialogs.alert).toHaveBeenCalledWith(
      'Not Run',
      "Sorry, it looks like that payment didn't go through:<br>The card was declined by its issuer.",
    );
    expect(page.screen.selectedIndex()).toBe(PAYMENT_METHOD);
    expect(page.screen.selectedCreditCard()).toBe(card);
    expect(page.screen.runningPayment()).toBe(false);
  });

  it('sends the same payment again after a lost answer, and a new one after an answer', async () => {
    const page = await readyToPay();
    const sentId = (index: number) => (page.calls.makePayment[index].args[0] as NewPayment).id;
    page.screen.payNow();
    // The error reaches the component within this call, so the busy flag can be checked without
    // settling the page.
    page.calls.makePayment[0].answer.error(new HttpErrorResponse({ status: 0 }));
    expect(page.screen.runningPayment()).toBe(false);
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();

    page.screen.payNow();
    expect(sentId(1)).toBe(sentId(0));
    // A decline is still an answer: it closes that payment, so the third press must carry a new
    // identifier although the choice is the same.
    await page.reply(page.calls.makePayment[1], { Authorized: false, Result: 'Declined.' });
    page.screen.payNow();
    expect(sentId(2)).not.toBe(sentId(1));
  });

  // Each row names a change made between the lost answer and the retry, and whether the identifier
  // should survive it. Only the unchanged payment keeps it; another card or a different set of
  // ticks makes it another payment.
  it.each<[string, boolean, (page: Awaited<ReturnType<typeof readyToPay>>) => void]>([
    ['nothing changed', true, () => undefined],
    [
      'another payment method',
      false,
      (page) =>
        page.screen.selectedCreditCard.set(
          Object.assign(new CreditCard(), { CreditCardId: 'cc-2' }),
        ),
    ],
    [
      'another invoice ticked',
      false,
      (page) => page.screen.tick(page.screen.dueLaterInvoices()![0], true),
    ],
    [
      'an invoice unticked',
      false,
      (page) => page.screen.tick(page.screen.dueNowInvoices()![0], false),
    ],
  ])(
    'after a lost answer, with %s, the retry keeps its identifier: %s',
    async (_, kept, change) => {
      const page = await readyToPay();
      const sentId = (index: number) => (page.calls.makePayment[index].args[0] as NewPayment).id;
      page.screen.payNow();
      page.calls.makePayment[0].answer.error(new HttpErrorResponse({ status: 0 }));
      change(page);
      page.screen.payNow();
      expect(sentId(1) === sentId(0)).toBe(kept);
    },
  );

  it('shows the server’s refusal of an identifier sent with other details, and sends anew', async () => {
    const page = await readyToPay();
    const sentId = (index: number) => (page.calls.makePayment[index].args[0] as NewPayment).id;
    const message = 'This payment was already sent with other details.';
    page.screen.payNow();
    // Unlike status 0, a 409 shows that the server did respond. Its message is shown to the user,
    // and the next press starts with a fresh identifier.
    page.calls.makePayment[0].answer.error(
      new HttpErrorResponse({ status: 409, error: { message } }),
    );
    expect(page.dialogs.alert).toHaveBeenCalledWith('Not Run', message);
    page.screen.payNow();
    expect(sentId(1)).not.toBe(sentId(0));
  });
});
