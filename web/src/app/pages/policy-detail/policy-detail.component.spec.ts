/*
 * Checks the policy detail screen through its real route, with a portal whose calls stay
 * unanswered until a test replies or fails them. open() sets up the providers, navigates to a
 * policy and returns the screen together with the recorded calls and helpers. Tests then decide
 * the order of answers, which lets them look at the loading and busy states in between.
 * Expectations cover three things: the arguments sent to the portal, the screen's signals and the
 * rendered text. Most tests call loadPolicy first, because the work orders and cards are requested
 * only after the policy summary has arrived.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppSettings } from '../../app-settings';
import { CreditCard } from '../../models/credit-card';
import { PolicyAccountItem, PolicyDetail, PolicyDetailSummary } from '../../models/plain-answers';
import { SaveTenantsArgs } from '../../models/save-tenants-args';
import { Tenant } from '../../models/tenant';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { DialogsService } from '../../services/dialog.service';
import { of } from 'rxjs';
import { withFailureReports } from '../../services/dialogs.testing';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  replier,
  type WaitingCall,
  waitingPortal,
} from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { PolicyDetailComponent } from './policy-detail.component';

/**
 * The portal operations the tests can answer. The literal types from "as const" let a test index
 * the recorded calls by operation name.
 */
const OPERATIONS = [
  'getTenants',
  'getAccountingItems',
  'getPolicySummaryById',
  'getClaimHistoryByPolicyNumber',
  'getCustomerCreditCards',
  'getInvoiceItems',
  'saveTenants',
  'saveCreditCard',
  'updateCustomerCreditCard',
  'uploadInspection',
  'getCustomers',
] as const;

/**
 * An active, assigned policy that cannot be renewed. The ids p-1, c-1 and prop-1 come back in
 * later expectations about sent arguments; the given changes are spread last and so win.
 */
function policyDetail(changes: Partial<PolicyDetailSummary> = {}): PolicyDetail {
  return {
    PolicySummary: {
      Id: 'p-1',
      PolicyNumber: 10566120,
      Status: 'Active',
      PlanName: 'Platinum',
      EffectiveDate: '2026-01-01T00:00:00',
      ExpirationDate: '2027-01-01T00:00:00',
      CanInitiateClaim: true,
      CanRenew: false,
      CustomerId: 'c-1',
      PropertyId: 'prop-1',
      PropertyAddress: '12 Elm St',
      PropertyCity: 'Carmel',
      PropertyState: 'IN',
      PropertyZip: '46032',
      ...changes,
    },
    CoverageSummary: { StandardItems: [{ SalesItemName: 'Furnace' }], OptionalItems: [] },
  };
}

/**
 * The id is also the end of the masked number, which keeps cards apart in a failed expectation.
 */
const card = (id: string, changes: Partial<CreditCard> = {}) =>
  Object.assign(new CreditCard(), { CreditCardId: id, MaskedCardNumber: 'XXXX-' + id }, changes);

/**
 * Resolves with the screen open and its first requests still waiting, so each test chooses what to
 * answer and when.
 */
async function open(url = '/policy-detail/p-1') {
  // The settings are static on the class, so they are put in place before any service or component
  // is created.
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
  } as AppSettings;
  const { portal, calls } = waitingPortal(OPERATIONS);
  // The alert answers true at once, as if the user had closed it, so code waiting for it goes on
  // without a dialog.
  const dialogs = withFailureReports({
    alert: vi.fn(() => of(true as const)),
    reportTransportFailure: vi.fn(),
  });
  const snackBar = { openFromComponent: vi.fn() };
  // Providers have to be registered before the harness is created, because that builds the
  // injector. Both policy addresses match the same route, so the router keeps one component
  // instance when only the id changes.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'policy-detail/:id', component: PolicyDetailComponent }]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const screen = await harness.navigateByUrl(url, PolicyDetailComponent);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // Status 0 is what Angular reports when no response came back, so the default plays an
  // unreachable server. Tests pass 404 for a policy that was not found.
  const fail = async (call: WaitingCall | undefined, status = 0) => {
    call!.answer.error(new HttpErrorResponse({ status }));
    await settle();
  };
  // Answers the first summary request only; a test that navigates to a second policy or retries
  // replies to the later call itself.
  const loadPolicy = (detail = policyDetail()) => reply(calls.getPolicySummaryById[0], detail);
  const text = () => (harness.routeNativeElement as HTMLElement).textContent ?? '';
  return { harness, screen, calls, dialogs, snackBar, reply, fail, settle, loadPolicy, text };
}

describe('PolicyDetailComponent', () => {
  // Puts real timers back even when a renewal test stops halfway, so fake ones do not leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('asks for tenants, payments and the policy at once, then its work orders and cards', async () => {
      const page = await open();
      expect(page.calls.getTenants[0].args).toEqual(['p-1']);
      expect(page.calls.getAccountingItems[0].args).toEqual(['p-1']);
      expect(page.calls.getPolicySummaryById[0].args).toEqual(['p-1']);
      expect(page.text()).toContain('Loading Coverage Information...');
      await page.loadPolicy();
      // These two requests need the loaded summary, here for its policy number. Null stands where
      // a later page passes a date, and 10 is the page size. Invoices are not requested until
      // their section is visited.
      expect(page.calls.getClaimHistoryByPolicyNumber[0].args).toEqual([10566120, null, 10]);
      expect(page.calls.getCustomerCreditCards[0].args).toEqual(['p-1']);
      expect(page.calls.getInvoiceItems).toHaveLength(0);
    });

    it('keeps only the payments, with their times as dates', async () => {
      const page = await open();
      const items: PolicyAccountItem[] = [
        {
          Type: 'Payment',
          Id: 'pay-1',
          Description: 'Paid',
          Amount: 50,
          TransactionDate: '2026-03-05T14:30:00',
        },
        { Type: 'Invoice', Id: 'inv-1', Description: 'Due', Amount: 80, AmountDue: 80 },
      ];
      await page.reply(page.calls.getAccountingItems[0], items);
      expect(page.screen.payments()?.map((p) => p.Id)).toEqual(['pay-1']);
      // Months count from zero in Date, so 2 is March and matches the "03" in the text.
      expect(page.screen.payments()?.[0].TransactionDate).toEqual(new Date(2026, 2, 5, 14, 30));
    });

    it('chooses the card on file from the loaded cards', async () => {
      const page = await open();
      await page.loadPolicy(
        policyDetail({
          CreditCard: {
            CreditCardId: 'b',
            CreditCardType: 'VISA',
            MaskedCardNumber: 'XXXX-1111',
            ExpirationDate: '1/28',
          },
        }),
      );
      // The card on file and the loaded card b share an id but not a masked number, so the match
      // can only come from the id.
      const cards = [card('a'), card('b')];
      await page.reply(page.calls.getCustomerCreditCards[0], cards);
      // toBe compares identity: the selection has to be the object from the loaded list, not the
      // policy's own copy. Selected and original are then the same card, which leaves nothing to
      // save.
      expect(page.screen.selectedCreditCard()).toBe(cards[1]);
      expect(page.screen.originalSelectedCard()).toBe(cards[1]);
      expect(page.screen.canSaveCreditCard()).toBe(false);
    });

    it('an unassigned policy loads no cards, shows "Unassigned", disables sections and ignores swipes', async () => {
      const page = await open();
      // A policy number of -1 marks a policy as unassigned.
      await page.loadPolicy(policyDetail({ PolicyNumber: -1 }));
      expect(page.calls.getCustomerCreditCards).toHaveLength(0);
      expect(page.text()).toContain('Unassigned');
      expect(page.text()).not.toContain('View My Contract');
      // On an assigned policy this swipe would lead from section 0 to section 1.
      page.screen.swipe('left');
      expect(page.screen.mobileIndex()).toBe(0);
      // The test window is narrow: the toolbar carries the section buttons.
      const toolbar = Array.from<HTMLButtonElement>(
        page.harness.routeNativeElement!.querySelectorAll('.section-toolbar button'),
      );
      // Only the first of the five sections stays available.
      expect(toolbar.map((button) => button.disabled)).toEqual([false, true, true, true, true]);
    });

    it("says someone else's or an unknown policy was not found, without a failure notice", async () => {
      const page = await open();
      // All three opening requests fail with 404, since each of them asks for the same unknown
      // policy.
      for (const load of ['getTenants', 'getAccountingItems', 'getPolicySummaryById'] as const) {
        await page.fail(page.calls[load][0], 404);
      }
      expect(page.text()).toContain('Policy Not Found');
      expect(page.text()).not.toContain('Loading Coverage Information...');
      expect(page.dialogs.reportTransportFailure).not.toHaveBeenCalled();
    });

    it('a policy that could not be reached says so and loads again on "Try Again"', async () => {
      const page = await open();
      // Uses the default status 0, which must be reported and offer a retry, unlike the 404 of the
      // previous test.
      await page.fail(page.calls.getPolicySummaryById[0]);
      expect(page.text()).toContain('Not Loaded');
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
      // The button is found by its label. The node list is spread into an array because it has no
      // find method.
      const retry = [
        ...(page.harness.routeNativeElement as HTMLElement).querySelectorAll('button'),
      ].find((button) => button.textContent?.includes('Try Again'))!;
      retry.click();
      await page.settle();
      expect(page.calls.getPolicySummaryById).toHaveLength(2);
      await page.reply(page.calls.getPolicySummaryById[1], policyDetail());
      expect(page.text()).not.toContain('Not Loaded');
    });

    it('drops the late answers for a policy the homeowner has already left', async () => {
      const page = await open();
      await page.harness.navigateByUrl('/policy-detail/p-2');
      // Calls are recorded in the order they were made, so the first belongs to p-1 and the second
      // to p-2.
      const [first, second] = page.calls.getPolicySummaryById;
      await page.reply(first, policyDetail({ Id: 'p-1', PlanName: 'Gold' }));
      await page.reply(page.calls.getTenants[0], [new Tenant()]);
      expect(page.screen.policySummary()).toBeUndefined();
      expect(page.screen.tenants()).toBeUndefined();
      // The dropped summary must not start follow-up requests either; otherwise work orders of the
      // old policy would be loaded under the new address.
      expect(page.calls.getClaimHistoryByPolicyNumber).toHaveLength(0);
      await page.reply(second, policyDetail({ Id: 'p-2', PlanName: 'Platinum' }));
      expect(page.screen.policySummary()?.PolicySummary.PlanName).toBe('Platinum');
    });

    it('opens again for another policy when the address changes', async () => {
      const page = await open();
      await page.loadPolicy();
      // Leaves a pending removal behind, which must not carry over to the next policy.
      page.screen.removeTenant(new Tenant());
      await page.harness.navigateByUrl('/policy-detail/p-2');
      expect(page.calls.getPolicySummaryById[1].args).toEqual(['p-2']);
      expect(page.screen.policySummary()).toBeUndefined();
      expect(page.screen.deletedTenants()).toEqual([]);
    });
  });

  describe('renewal banner', () => {
    // Month 11 is December, so the clock stands at noon on 23 December 2026.
    const now = new Date(2026, 11, 23, 12, 0, 0);
    // Gives a local time without a zone, at noon like the clock, so the distance is whole days.
    // Ten days ahead crosses the year: 2027-01-02T12:00:00.
    const expiringIn = (days: number) => {
      const end = new Date(now.getTime() + days * 86_400_000);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())}T12:00:00`;
    };

    // The first two rows fix the limit: 44 days before expiry shows the banner, 45 does not. A
    // policy expired ten days ago still shows it, and one that cannot be renewed stays without it
    // even at ten days.
    it.each([
      [44, true, true],
      [45, true, false],
      [-10, true, true],
      [10, false, false],
    ])(
      'expiring in %i days, renewable %s: shown %s one second after loading',
      async (days, canRenew, shown) => {
        const page = await open();
        // Faked only after open(), which waits for real navigation and rendering. The list is
        // limited to timeouts and the date, so other scheduling keeps running.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
        vi.setSystemTime(now);
        // Emitted directly instead of through reply, so the banner's timeout is started under the
        // fake clock and can be stepped by hand.
        page.calls.getPolicySummaryById[0].answer.next(
          policyDetail({ CanRenew: canRenew, ExpirationDate: expiringIn(days) }),
        );
        // At 999 ms the banner is still off; one more millisecond completes the second and decides
        // it.
        vi.advanceTimersByTime(999);
        expect(page.screen.canRenew()).toBe(false);
        vi.advanceTimersByTime(1);
        expect(page.screen.canRenew()).toBe(shown);
      },
    );

    it('stays away once dismissed', async () => {
      const page = await open();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(now);
      page.calls.getPolicySummaryById[0].answer.next(
        policyDetail({ CanRenew: true, ExpirationDate: expiringIn(5) }),
      );
      vi.advanceTimersByTime(1000);
      // Once the banner's timeout has fired, real timers return so that settling the page can
      // finish normally.
      vi.useRealTimers();
      await page.settle();
      expect(page.text()).toContain('Renew today.');
      page.screen.dismissRenewal();
      await page.settle();
      expect(page.text()).not.toContain('Renew today.');
    });
  });

  describe('sections and the address hash', () => {
    it('writes each chosen section into the hash', async () => {
      const page = await open();
      await page.loadPolicy();
      page.screen.selectSection(1);
      await page.settle();
      expect(TestBed.inject(Router).url).toBe('/policy-detail/p-1#Tenants');
      page.screen.selectSection(3);
      await page.settle();
      expect(TestBed.inject(Router).url).toBe('/policy-detail/p-1#Documents');
    });

    // Known names map to their section's index; an unknown one falls back to section 0.
    it.each([
      ['Payments', 2],
      ['Invoices', 4],
      ['Elsewhere', 0],
    ])('a hash changed to #%s shows section %i', async (hash, index) => {
      const page = await open();
      await page.loadPolicy();
      // Starting from section 1 makes every row a visible change. Without it, the row expecting 0
      // would pass even if the hash were ignored.
      page.screen.selectSection(1);
      await page.settle();
      await page.harness.navigateByUrl(`/policy-detail/p-1#${hash}`);
      expect(page.screen.mobileIndex()).toBe(index);
    });

    it('ignores the hash present at opening, and drops it in place', async () => {
      const page = await open('/policy-detail/p-1#Payments');
      expect(page.screen.mobileIndex()).toBe(0);
      await page.settle();
      const router = TestBed.inject(Router);
      expect(router.url).toBe('/policy-detail/p-1');
      // Replacing the entry keeps Back from returning to the address with the old hash.
      expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
    });

    it('loads the invoices once, on the first visit to their section', async () => {
      const page = await open();
      await page.loadPolicy();
      page.screen.selectSection(4);
      await page.settle();
      expect(page.calls.getInvoiceItems[0].args).toEqual(['p-1']);
      await page.reply(page.calls.getInvoiceItems[0], [
        {
          Type: 'Invoice',
          Id: 'i-1',
          ItemNumber: 'INV-1',
          Description: 'Renewal',
          Amount: 500,
          AmountDue: 120.5,
        },
        {
          Type: 'Invoice',
          Id: 'i-2',
          ItemNumber: 'INV-2',
          Description: 'Fee',
          Amount: 75,
          AmountDue: 75,
        },
        { Type: 'Payment', Id: 'x', Description: 'Paid', Amount: 40 },
      ]);
      // The total adds what is still due on invoices: 120.5 + 75 = 195.5. The invoice's full
      // amount of 500 and the payment of 40 do not count.
      expect(page.screen.invoicesLoaded()).toBe(true);
      expect(page.screen.totalDue()).toBe(195.5);
      expect(page.text()).toContain('$195.50');
      // Leaving the section and coming back must reuse the loaded invoices, so the call count
      // stays at one.
      page.screen.selectSection(0);
      await page.settle();
      page.screen.selectSection(4);
      await page.settle();
      expect(page.calls.getInvoiceItems).toHaveLength(1);
    });

    it('tries the invoices again after a failed load', async () => {
      const page = await open();
      await page.loadPolicy();
      page.screen.selectSection(4);
      await page.fail(page.calls.getInvoiceItems[0]);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
      // A failed load does not count as loaded, so the next visit to the section sends a second
      // request.
      page.screen.selectSection(0);
      page.screen.selectSection(4);
      expect(page.calls.getInvoiceItems).toHaveLength(2);
    });

    it('disables "Make Payment" with nothing due', async () => {
      const page = await open();
      await page.loadPolicy();
      page.screen.selectSection(4);
      // An empty list is a finished load with a total of zero. The link to the payment page is
      // then absent from the markup.
      await page.reply(page.calls.getInvoiceItems[0], []);
      expect(page.text()).toContain('$0.00');
      expect(page.harness.routeNativeElement!.querySelector('a[href="/make-payment"]')).toBeNull();
    });

    // Swiping left stops at section 3, although the invoices section has index 4; swiping right
    // goes back by one.
    it.each<['left' | 'right', number, number]>([
      ['left', 0, 1],
      ['left', 3, 3],
      ['right', 2, 1],
    ])('a swipe %s from %i shows %i', async (direction, from, to) => {
      // Stubbed so that a section change by swipe does not really scroll the test window.
      vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      const page = await open();
      await page.loadPolicy();
      page.screen.selectSection(from);
      page.screen.swipe(direction);
      expect(page.screen.mobileIndex()).toBe(to);
    });
  });

  describe('tenants', () => {
    it('sends every removal made since opening with each save', async () => {
      const page = await open();
      await page.loadPolicy();
      const kept = Object.assign(new Tenant(), { Id: 't-1', Name: 'Ann' });
      const gone = Object.assign(new Tenant(), { Id: 't-2', Name: 'Bo' });
      await page.reply(page.calls.getTenants[0], [kept, gone]);
      // The removal happens before the first save, and one unsaved tenant is added, so both kinds
      // of change travel in the same request.
      page.screen.removeTenant(gone);
      page.screen.addTenant();
      page.screen.saveTenants();
      expect(page.screen.savingTenants()).toBe(true);
      await page.reply(page.calls.saveTenants[0], null);
      // The second save follows a successful first one without new edits. It must still carry the
      // earlier removal, which shows that a save does not clear the list.
      page.screen.saveTenants();

      for (const call of page.calls.saveTenants) {
        const args = call.args[0] as SaveTenantsArgs;
        expect(args.PropertyId).toBe('prop-1');
        expect(args.TenantsToDelete).toEqual([gone]);
        // The added tenant already has an id before the server has seen it; the pattern only asks
        // for a hyphen in it.
        expect(args.TenantsToSave?.map((t) => t.Id)).toEqual(['t-1', expect.stringMatching(/-/)]);
      }
      expect(page.snackBar.openFromComponent).toHaveBeenCalledWith(expect.anything(), {
        data: 'Save Complete',
        duration: 1000,
        panelClass: 'success-toast',
      });
    });
  });

  describe('default payment method', () => {
    // Starts with card a as the policy's default and both cards loaded, so choosing any other card
    // is a change that can be saved.
    async function withCards() {
      const page = await open();
      await page.loadPolicy(
        policyDetail({
          CreditCard: {
            CreditCardId: 'a',
            CreditCardType: 'VISA',
            MaskedCardNumber: 'XXXX-a',
            ExpirationDate: '1/28',
          },
        }),
      );
      const cards = [card('a'), card('b')];
      await page.reply(page.calls.getCustomerCreditCards[0], cards);
      return { page, cards };
    }

    it('makes a stored card the default at once', async () => {
      const { page, cards } = await withCards();
      page.screen.selectedCreditCard.set(cards[1]);
      expect(page.screen.canSaveCreditCard()).toBe(true);
      page.screen.savePolicyCreditCard();
      // Saving is blocked while the request is under way, although b still differs from the
      // original card.
      expect(page.screen.canSaveCreditCard()).toBe(false);
      // Card b comes from the stored list and has no account number, so the storing step is
      // skipped.
      expect(page.calls.saveCreditCard).toHaveLength(0);
      expect(page.calls.updateCustomerCreditCard[0].args).toEqual([
        { CreditCardId: 'b', PolicyId: 'p-1', CustomerId: 'c-1' },
      ]);
      await page.reply(page.calls.updateCustomerCreditCard[0], null);
      // Only a successful answer makes b the new original. That is why saving stays unavailable
      // after the busy state ends.
      expect(page.screen.originalSelectedCard()).toBe(cards[1]);
      expect(page.screen.savingPolicyCreditCard()).toBe(false);
      expect(page.screen.canSaveCreditCard()).toBe(false);
      expect(page.snackBar.openFromComponent).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({
          data: 'Your default payment method has been updated.',
          duration: 6000,
        }),
      );
    });

    it('stores a new card first, then makes it the default under its stored id', async () => {
      const { page } = await withCards();
      // The account number marks a card that was typed in just now and has only a temporary id.
      const entered = card('device-id', { AccountNumber: '4111111111111111', PaymentType: 'cc' });
      page.screen.selectedCreditCard.set(entered);
      page.screen.savePolicyCreditCard();
      // The default cannot be set yet, because the id it needs comes with the answer to the
      // storing call.
      expect(page.calls.updateCustomerCreditCard).toHaveLength(0);
      expect(page.calls.saveCreditCard[0].args[0]).toBe(entered);
      expect(entered.PolicyId).toBe('p-1');
      await page.reply(page.calls.saveCreditCard[0], 'server-id');
      // The entered object itself is updated: the stored id replaces "device-id" and the account
      // number is removed from memory. The next request then refers to the card by "server-id".
      expect(entered.CreditCardId).toBe('server-id');
      expect(entered.AccountNumber).toBeUndefined();
      expect(page.calls.updateCustomerCreditCard[0].args).toEqual([
        { CreditCardId: 'server-id', PolicyId: 'p-1', CustomerId: 'c-1' },
      ]);
    });

    it.each(['saveCreditCard', 'updateCustomerCreditCard'] as const)(
      'a failed %s ends the busy state and tells the user',
      async (operation) => {
        const { page } = await withCards();
        page.screen.selectedCreditCard.set(card('new', { AccountNumber: '4111111111111111' }));
        page.screen.savePolicyCreditCard();
        // The second request exists only after the first has succeeded, so that case has to answer
        // the storing call before failing the update.
        if (operation === 'updateCustomerCreditCard') {
          await page.reply(page.calls.saveCreditCard[0], 'server-id');
        }
        await page.fail(page.calls[operation][0]);
        expect(page.screen.savingPolicyCreditCard()).toBe(false);
        // The selection still differs from the original card, so the user can try to save again at
        // once.
        expect(page.screen.canSaveCreditCard()).toBe(true);
        expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
      },
    );
  });

  describe('inspection upload', () => {
    it('sends the chosen file as a data address', async () => {
      const page = await open();
      await page.loadPolicy();
      const input = document.createElement('input');
      input.type = 'file';
      const file = new File(['hello'], 'report.pdf', { type: 'application/pdf' });
      // The browser accepts only a FileList for this property, so it is redefined on the element
      // to hand over a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      page.screen.uploadInspection(input);
      // Reading the file is asynchronous and is not a portal call, so the test polls until the
      // upload has been requested.
      await vi.waitFor(() => expect(page.calls.uploadInspection).toHaveLength(1));
      expect(page.screen.loadingInspection()).toBe(true);
      // The five bytes of "hello" are aGVsbG8= in base64, prefixed with the file's own type.
      expect(page.calls.uploadInspection[0].args[0]).toEqual({
        PolicyId: 'p-1',
        FileName: 'report.pdf',
        Attachment: 'data:application/pdf;base64,aGVsbG8=',
      });
      await page.fail(page.calls.uploadInspection[0]);
      expect(page.screen.loadingInspection()).toBe(false);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
    });
  });

  it('a failed page of work orders ends "Load More"\'s busy state', async () => {
    const page = await open();
    await page.loadPolicy();
    // Ten entries fill a whole page, which is what makes the screen expect more. Their dates run
    // backwards from 30 June, so the last one, with i = 9, falls on 21 June.
    const firstPage = Array.from({ length: 10 }, (_, i) =>
      Object.assign(new WorkOrderSummary(), { Id: `wo-${i}`, Date: new Date(2026, 5, 30 - i) }),
    );
    await page.reply(page.calls.getClaimHistoryByPolicyNumber[0], firstPage);
    expect(page.screen.hasMoreHistory()).toBe(true);
    page.screen.loadMoreHistory();
    // The next page is requested from the date of the last loaded entry, 21 June, where the first
    // request passed null.
    expect(page.calls.getClaimHistoryByPolicyNumber[1].args).toEqual([
      10566120,
      new Date(2026, 5, 21),
      10,
    ]);
    await page.fail(page.calls.getClaimHistoryByPolicyNumber[1]);
    // The flag has to drop on failure too, or the button would stay busy and the page could not be
    // asked for again.
    expect(page.screen.loadingMoreHistory()).toBe(false);
  });
});
