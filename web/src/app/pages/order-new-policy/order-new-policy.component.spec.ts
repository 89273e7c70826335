/*
 * Walks the policy order through its steps, from property to summary, with real routing and a
 * portal whose requests wait for the test. open() sets up the screen and returns helpers: opened()
 * answers the opening loads, atPlans() goes on through the address check to the offered plans, and
 * toSummary() builds on that for the order tests. The steps depend on each other, since plans are
 * requested only after a valid address and the order is made up of what the earlier steps
 * collected. The tests check the requests sent, the step shown, the URL's hash and the messages.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { CreditCard } from '../../models/credit-card';
import { NewPolicy } from '../../models/new-policy';
import { OfferedPlan, PlanSelectionResult } from '../../models/plan-selection-result';
import {
  AddressAutocomplete,
  PickedPlace,
} from '../../services/address-autocomplete/address-autocomplete';
import { MemoryCredentialStore } from '../../services/credentials/memory-credential-store.testing';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  replier,
  type WaitingCall,
  waitingPortal,
} from '../../services/network/waiting-portal.testing';
import { PlainMessageBox } from '../../services/plain-message-box';
import { UtilitiesService } from '../../services/utilities.service';
import { OrderNewPolicyComponent } from './order-new-policy.component';
import { OPTIONS, PAYMENT, PLAN, PROPERTY, SUMMARY } from './order-steps';

/**
 * The operations the waiting portal offers in these tests. "as const" keeps the literal names, so
 * calls has a typed entry for each.
 */
const OPERATIONS = [
  'getMarketStates',
  'getWebUserCreditCards',
  'getCustomers',
  'getZipCodeInfo',
  'validateAddress',
  'getPlanSelection',
  'getPromotion',
  'saveNewPolicy',
] as const;

/**
 * Builds a new offer per call. The fields given are spread last and win over the defaults; a list
 * given there replaces the default list as a whole. By the month the plan costs 40 plus a 1.50
 * fee, by the year 480, and the option adds 5 or 60.
 */
const offered = (fields: Partial<OfferedPlan> = {}): OfferedPlan => ({
  PlanId: 'plan-1',
  Name: 'Verdanta Complete',
  FullPrice: 480,
  MonthlyPrice: 40,
  MonthlyCCFee: 1.5,
  ServiceFee: 75,
  StandardItems: [],
  OptionalItems: [
    {
      Id: 'pi-pool',
      Name: 'Pool & Spa',
      Category: 'Extras',
      FullPrice: 60,
      MonthPrice: 5,
      AllowMultiple: false,
      SalesItemId: 'pool',
    },
  ],
  ...fields,
});

/**
 * Stands in for the address suggestions: it records which fields were attached and lets a test
 * play the user's pick.
 */
class FakeAutocomplete extends AddressAutocomplete {
  readonly fields: HTMLInputElement[] = [];
  /**
   * Holds the callback of the latest attach. Calling it with a place acts as a pick; it is
   * undefined until the field has been focused.
   */
  picked: ((place: PickedPlace | undefined) => void) | undefined;
  attach(field: HTMLInputElement, picked: (place: PickedPlace | undefined) => void): void {
    this.fields.push(field);
    this.picked = picked;
  }
}

async function open(url = '/order') {
  UtilitiesService.settings = {
    publicWebSite: 'https://www.example',
    mapsApiKey: '',
  } as AppSettings;
  // The memory store is attached before the login is set, so the credentials stay within the test.
  // The user name returns later as the address the order is mailed to.
  ApiAccessService.attachCredentialStore(new MemoryCredentialStore());
  ApiAccessService.setLoginInfo('demo@kestrane.example', 'secret');
  const { portal, calls } = waitingPortal(OPERATIONS);
  // alert answers true in the same turn, as if the user had pressed OK at once, so code waiting
  // for the dialog to close goes on immediately.
  const dialogs = withFailureReports({
    alert: vi.fn(() => of(true as const)),
    reportTransportFailure: vi.fn(),
  });
  const snackBar = { openFromComponent: vi.fn() };
  const messageBox = { show: vi.fn() };
  const autocomplete = new FakeAutocomplete();
  // The home and customer-setup routes have no component, only an empty list of children. That is
  // enough for a navigation to them to succeed and show in the router's URL.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'order', component: OrderNewPolicyComponent },
        { path: 'home', children: [] },
        { path: 'customer-setup', children: [] },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
      { provide: PlainMessageBox, useValue: messageBox },
      { provide: AddressAutocomplete, useValue: autocomplete },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness hand back the routed instance, and fail if the URL led
  // to another one.
  const screen = await harness.navigateByUrl(url, OrderNewPolicyComponent);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // Status 0 stands for a request that got no response; a test passes another status for a failure
  // the server reported. The page is settled before the test goes on.
  const fail = async (call: WaitingCall | undefined, status = 0) => {
    call!.answer.error(new HttpErrorResponse({ status }));
    await settle();
  };
  // Answers the three opening loads. The customer list must not be empty, or the screen would
  // leave for the customer setup.
  const opened = async () => {
    await reply(calls.getMarketStates[0], [{ StateAbbreviation: 'IN', StateFullName: 'Indiana' }]);
    await reply(calls.getWebUserCreditCards[0], [
      Object.assign(new CreditCard(), { CreditCardId: 'card-1', MaskedCardNumber: 'XXXX-1111' }),
    ]);
    await reply(calls.getCustomers[0], [{ Id: 'cust-1', Name: 'Morgan Ellis' }]);
  };
  const address = {
    Address1: '12 Elm St',
    City: 'Fort Wayne',
    State: 'IN',
    Zip: '46802',
  };
  /** Through the address check, with plans offered. */
  const atPlans = async (plans: OfferedPlan[] = [offered()]) => {
    // The order is fixed: getPlanSelection has no request to answer until the address check has
    // come back valid.
    await opened();
    screen.setAddress(address);
    screen.propertyNext();
    await reply(calls.validateAddress[0], { IsValid: true, SquareFootage: 1800, YearBuilt: 1994 });
    await reply(calls.getPlanSelection[0], { Plans: plans } satisfies PlanSelectionResult);
  };
  const text = () => (harness.routeNativeElement as HTMLElement).textContent ?? '';
  return {
    harness,
    screen,
    calls,
    dialogs,
    snackBar,
    messageBox,
    autocomplete,
    settle,
    reply,
    fail,
    opened,
    atPlans,
    text,
  };
}

describe('OrderNewPolicyComponent', () => {
  // Some tests switch to fake timers; going back after each one keeps later tests from waiting on
  // a clock that never moves.
  afterEach(() => vi.useRealTimers());

  it('loads the market states, the payment methods and the customers at once', async () => {
    const page = await open();
    // Nothing has been answered yet, so seeing all three requests here shows that none of them
    // waits for another.
    expect(page.calls.getMarketStates).toHaveLength(1);
    expect(page.calls.getWebUserCreditCards).toHaveLength(1);
    // The payment step's own choice of customer asks too.
    expect(page.calls.getCustomers.length).toBeGreaterThanOrEqual(1);
    expect(page.screen.address().DwellingType).toBe('Single_Family');
    expect(page.screen.selectedIndex()).toBe(PROPERTY);
  });

  it('starts on the property step whatever hash it was opened with, and drops it in place', async () => {
    const page = await open('/order#Plan');
    expect(page.screen.selectedIndex()).toBe(PROPERTY);
    expect(page.text()).toContain('Property');
    // Dropping the hash is a navigation of its own, which has to finish before the URL is read.
    await page.settle();
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/order');
    // Replacing the history entry means the Back button does not return to the hash that was
    // dropped.
    expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
  });

  it('sends a user without a customer record to the customer setup', async () => {
    const page = await open();
    await page.reply(page.calls.getCustomers[0], []);
    expect(TestBed.inject(Router).url).toBe('/customer-setup');
  });

  it('after a failed load offers to load again what is missing, keeping what was typed', async () => {
    const page = await open();
    await page.reply(page.calls.getMarketStates[0], [
      { StateAbbreviation: 'IN', StateFullName: 'Indiana' },
    ]);
    // The states have arrived and the customers fail, so the retry below must ask for the
    // customers only.
    await page.fail(page.calls.getCustomers[0]);
    page.screen.setAddress({ Address1: '12 Elm St' });
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    expect(page.text()).toContain('could not be loaded');
    // Counted here instead of assuming one, because the payment step's choice of customer sends
    // the same request.
    const customerLoads = page.calls.getCustomers.length;
    page.screen.loadOpening();
    // Still one request: what has already arrived is not loaded a second time.
    expect(page.calls.getMarketStates).toHaveLength(1);
    expect(page.calls.getCustomers).toHaveLength(customerLoads + 1);
    expect(page.screen.address().Address1).toBe('12 Elm St');
  });

  it.each<[string, string, boolean]>([
    ['five characters', '46802', true],
    ['four characters', '4680', false],
    ['six characters', '468021', false],
  ])('looks a zip of %s up on the next turn: %s', async (_case, zip, looked) => {
    // Installed before the screen opens, so the timer that setZip starts is under the test's
    // control.
    vi.useFakeTimers();
    const page = await open();
    page.screen.setZip(zip);
    expect(page.calls.getZipCodeInfo).toHaveLength(0);
    // Moving the clock by zero runs the timers set without a delay, which is where the lookup is
    // sent. Only a zip of exactly five characters gets that far.
    vi.advanceTimersByTime(0);
    expect(page.calls.getZipCodeInfo.length > 0).toBe(looked);
  });

  it('fills city and a market state from the zip lookup', async () => {
    const page = await open();
    await page.reply(page.calls.getMarketStates[0], [
      { StateAbbreviation: 'IN', StateFullName: 'Indiana' },
    ]);
    page.screen.setZip('46802');
    // Real timers are in use here. This timer is queued after the one setZip started, so the
    // lookup has been sent by the time it fires.
    await new Promise((resolve) => setTimeout(resolve));
    // The state is taken from the short name, IN, which is the form the market states use as their
    // abbreviation.
    await page.reply(page.calls.getZipCodeInfo[0], {
      status: 'OK',
      results: [
        {
          address_components: [
            { types: ['locality'], long_name: 'Fort Wayne', short_name: 'Fort Wayne' },
            { types: ['administrative_area_level_1'], long_name: 'Indiana', short_name: 'IN' },
          ],
        },
      ],
    });
    expect(page.screen.address()).toMatchObject({ City: 'Fort Wayne', State: 'IN', Zip: '46802' });
  });

  describe('the address check', () => {
    // Each row gives the code the server sends, then the title and the text the user should see
    // for it.
    it.each<[string, string, string]>([
      [
        'NOT_FOUND',
        'Not Found',
        'Sorry, the address you provided was either not found or outside of our service area.',
      ],
      [
        'ADDRESS_EXISTS',
        'Address Exists',
        'It looks like that address already has an active policy.',
      ],
    ])('%s is told and keeps the property step', async (message, title, text) => {
      const page = await open();
      page.screen.propertyNext();
      // The busy state begins in the same turn as the press and must be gone once the refusal has
      // arrived.
      expect(page.screen.validatingProperty()).toBe(true);
      await page.reply(page.calls.validateAddress[0], { IsValid: false, Message: message });
      expect(page.screen.validatingProperty()).toBe(false);
      expect(page.dialogs.alert).toHaveBeenCalledWith(title, text);
      expect(page.screen.selectedIndex()).toBe(PROPERTY);
    });

    it('a check that got no answer ends its busy state and says so', async () => {
      const page = await open();
      page.screen.propertyNext();
      await page.fail(page.calls.validateAddress[0]);
      expect(page.screen.validatingProperty()).toBe(false);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
      expect(page.screen.selectedIndex()).toBe(PROPERTY);
    });

    it('a valid address moves on and asks for plans with the figures the check found', async () => {
      const page = await open();
      page.screen.setAddress({
        Address1: '12 Elm St',
        City: 'Fort Wayne',
        State: 'IN',
        Zip: '46802',
      });
      page.screen.propertyNext();
      // The size and year come from this answer, not from anything typed, and are expected again
      // in the plan request below.
      await page.reply(page.calls.validateAddress[0], {
        IsValid: true,
        SquareFootage: 1800,
        YearBuilt: 1994,
      });
      expect(page.screen.selectedIndex()).toBe(PLAN);
      // The plan request is still unanswered at this point, so the waiting text is on the screen.
      expect(page.text()).toContain("We're Getting Your Personalized Plan Selection");
      expect(page.calls.getPlanSelection[0].args[0]).toMatchObject({
        SquareFootage: 1800,
        YearBuilt: 1994,
      });
      expect(TestBed.inject(Router).url).toBe('/order#Plan');
    });

    it('plans that did not arrive end the spinner and can be asked for again', async () => {
      const page = await open();
      page.screen.setAddress({
        Address1: '12 Elm St',
        City: 'Fort Wayne',
        State: 'IN',
        Zip: '46802',
      });
      page.screen.propertyNext();
      // Valid without a size or a year: the plans are requested all the same.
      await page.reply(page.calls.validateAddress[0], { IsValid: true });
      await page.fail(page.calls.getPlanSelection[0], 503);
      expect(page.screen.gettingPlanSelection()).toBe(false);
      expect(page.text()).toContain('could not be loaded');
      // The address check is not repeated; the second request comes from asking for the plans
      // again.
      page.screen.getPlanSelection();
      expect(page.calls.getPlanSelection).toHaveLength(2);
    });
  });

  it('orders the plans dearest first, each with its colour', async () => {
    const page = await open();
    // Given cheapest first, so the expected order, 700 before 300, can come only from the screen's
    // own sorting.
    await page.atPlans([
      offered({ PlanId: 'cheap', FullPrice: 300 }),
      offered({ PlanId: 'dear', FullPrice: 700 }),
    ]);
    expect(page.screen.plans()?.map((plan) => [plan.id, plan.planColor])).toEqual([
      ['dear', '#286DA8'],
      ['cheap', '#CD5360'],
    ]);
  });

  it('follows the hash: back from the summary shows the options, an unknown hash the property step', async () => {
    const page = await open();
    await page.atPlans();
    // Setting the signal only picks the plan; selectedPlanChange() is the call that tells the
    // screen to act on it.
    page.screen.selectedPlan.set(page.screen.plans()![0]);
    page.screen.selectedPlanChange();
    page.screen.goToReview();
    await page.settle();
    page.screen.onStepChange(SUMMARY);
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/order#Review');
    // Changing the URL alone, without a call on the screen, plays the browser's Back button.
    await page.harness.navigateByUrl('/order#Options');
    expect(page.screen.selectedIndex()).toBe(OPTIONS);
    await page.harness.navigateByUrl('/order#Nowhere');
    expect(page.screen.selectedIndex()).toBe(PROPERTY);
    // The summary itself produced this hash above, but opening it by URL leads to the payment
    // step.
    await page.harness.navigateByUrl('/order#Review');
    expect(page.screen.selectedIndex()).toBe(PAYMENT);
  });

  it('offers "Revisit" for every step passed, which goes back there', async () => {
    const page = await open();
    await page.atPlans();
    page.screen.selectedPlan.set(page.screen.plans()![0]);
    page.screen.selectedPlanChange();
    await page.settle();
    // Searches the page anew on each call, because the buttons come and go as the step changes.
    const revisits = () =>
      Array.from(
        (page.harness.routeNativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
          'button.revisit',
        ),
      );
    // Two steps have been passed by now, the property and the plan, and the first button belongs
    // to the property.
    expect(revisits()).toHaveLength(2);
    // Runs of white space in the markup are folded into single blanks before comparing. The price
    // is 40.00 for the month plus the 1.50 fee.
    expect(page.text().replace(/\s+/g, ' ')).toContain(
      'You have selected the: Verdanta Complete at $41.50/mo',
    );
    revisits()[0]!.click();
    await page.settle();
    expect(page.screen.selectedIndex()).toBe(PROPERTY);
    expect(TestBed.inject(Router).url).toBe('/order#Property');
    // Back on the first step nothing lies behind, so no button is left.
    expect(revisits()).toHaveLength(0);
  });

  describe('the summary', () => {
    // Reaches the summary with everything an order needs: address, plan, one option and a card. It
    // pays monthly, since no test has changed that yet.
    const toSummary = async () => {
      const page = await open();
      await page.atPlans();
      const plan = page.screen.plans()![0];
      page.screen.selectedPlan.set(plan);
      // The tick is set on the option record itself, which signals do not notice, so
      // optionsChanged() has to follow.
      plan.optionalItems[0].selected = true;
      page.screen.optionsChanged();
      page.screen.selectedCard.set(page.screen.creditCards()![0]);
      page.screen.onStepChange(SUMMARY);
      await page.settle();
      return page;
    };

    // The amounts are negative because they are added to the total: 25 off by the year, 10 off by
    // the month.
    const WELCOME = { Description: 'Welcome', Amount: -25, MonthlyAmount: -10 };
    type Page = Awaited<ReturnType<typeof open>>;
    // Answers the latest lookup, so it can be used more than once in a test. An answer of null
    // means the code is unknown.
    const applyPromotion = async (page: Page, code: string, answer: unknown) => {
      page.screen.promotionCode.set(code);
      page.screen.loadPromotionCode();
      await page.reply(page.calls.getPromotion.at(-1), answer);
    };

    it('applies a promotion and shows the first payment of a monthly order, its fee a line', async () => {
      const page = await toSummary();
      await applyPromotion(page, 'welcome', WELCOME);
      // A code that was accepted is cleared from the field; the promotion itself is held
      // separately.
      expect(page.screen.promotionCode()).toBe('');
      // 40.00 for the plan, 5.00 for the option, -10.00 off and the 1.50 processing fee.
      expect(page.screen.orderTotal()).toBe(36.5);
      expect(page.text()).toMatch(/Monthly Processing Fee\s*\$1\.50/);
      expect(page.text()).toContain('First Payment *');
      // The first payment is twice the monthly total: 2 × 36.50 = 73.00.
      expect(page.text()).toContain('$73.00');
      page.screen.isMonthly.set(false);
      await page.settle();
      expect(page.text()).not.toContain('Monthly Processing Fee');
      expect(page.text()).toContain('Total Payment');
      // By the year there is no processing fee: 480 for the plan, 60 for the option and 25 off
      // make 515.
      expect(page.text()).toContain('$515.00');
    });

    it('an unknown code is told and the applied promotion stays', async () => {
      const page = await toSummary();
      await applyPromotion(page, 'welcome', WELCOME);
      await applyPromotion(page, 'nothing', null);
      expect(page.dialogs.alert).toHaveBeenCalledWith(
        'Not Found',
        'Sorry, we could not find that promotion code.',
      );
      // The failed lookup leaves the earlier promotion in force, while the unknown code stays in
      // the field, where it can be corrected.
      expect(page.screen.promotionObj()?.code).toBe('welcome');
      expect(page.screen.promotionCode()).toBe('nothing');
    });

    it('sends one order with everything chosen and goes home with a notice', async () => {
      const page = await toSummary();
      await applyPromotion(page, 'welcome', WELCOME);
      page.screen.submitOrder();
      expect(page.screen.submittingOrder()).toBe(true);
      const sent = page.calls.saveNewPolicy[0].args[0] as NewPolicy;
      // The order gathers values from every step. The coupon comes from the applied promotion, as
      // the field is already empty; the size and year come from the address check, and the mail
      // address from the login.
      expect(sent).toMatchObject({
        CustomerId: 'cust-1',
        IsMonthly: true,
        CouponCode: 'welcome',
        CreditCardId: 'card-1',
        EmailOrderTo: 'demo@kestrane.example',
        PlanId: 'plan-1',
        Options: [{ Id: 'pi-pool', Name: 'Pool & Spa', FullPrice: 60, MonthPrice: 5 }],
        Property: {
          Address: '12 Elm St',
          City: 'Fort Wayne',
          State: 'IN',
          Zip: '46802',
          SquareFootage: 1800,
          YearBuilt: 1994,
          DwellingType: 'Single_Family',
        },
      });
      await page.reply(page.calls.saveNewPolicy[0], { Success: true, Errors: [] });
      // Leaving the screen: the button stays disabled on the way.
      expect(page.screen.submittingOrder()).toBe(true);
      expect(page.snackBar.openFromComponent).toHaveBeenCalledWith(expect.anything(), {
        data: 'Your order has been submitted',
        duration: 10000,
        panelClass: 'success-toast',
      });
      expect(TestBed.inject(Router).url).toBe('/home');
    });

    it('a refused order lists every reason and stays on the summary', async () => {
      const page = await toSummary();
      page.screen.submitOrder();
      await page.reply(page.calls.saveNewPolicy[0], {
        Success: false,
        Errors: ['No plan.', 'No card.'],
      });
      // Each reason is followed by a line break, the last one included.
      expect(page.dialogs.alert).toHaveBeenCalledWith('Not Created', 'No plan.<br>No card.<br>');
      expect(page.screen.selectedIndex()).toBe(SUMMARY);
    });

    it('an order that got no answer can be sent again under the same identifier', async () => {
      const page = await toSummary();
      page.screen.submitOrder();
      await page.fail(page.calls.saveNewPolicy[0]);
      expect(page.screen.submittingOrder()).toBe(false);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
      page.screen.submitOrder();
      // Reads the identifier of both orders as they were sent. Equal identifiers let the server
      // recognise the second as a repeat of the first.
      const [first, second] = page.calls.saveNewPolicy.map(
        (call) => (call.args[0] as NewPolicy).Id,
      );
      expect(second).toBe(first);
    });

    // Each row changes one thing that is part of the order sent: its options, the payment rhythm,
    // the card, the coupon or the address. Any one of them makes it a different order, which must
    // not pass for a repeat.
    it.each<[string, (page: Page) => unknown]>([
      [
        'the option taken off',
        (page) => {
          page.screen.selectedPlan()!.optionalItems[0].selected = false;
          page.screen.optionsChanged();
        },
      ],
      ['paying yearly', (page) => page.screen.isMonthly.set(false)],
      [
        'another card',
        (page) =>
          page.screen.selectedCard.set(
            Object.assign(new CreditCard(), {
              CreditCardId: 'card-2',
              MaskedCardNumber: 'XXXX-2222',
            }),
          ),
      ],
      ['a promotion applied', (page) => applyPromotion(page, 'welcome', WELCOME)],
      ['another address', (page) => page.screen.setAddress({ Address1: '14 Elm St' })],
    ])('an order that got no answer, sent with %s, takes a new identifier', async (_, change) => {
      const page = await toSummary();
      page.screen.submitOrder();
      await page.fail(page.calls.saveNewPolicy[0]);
      // Awaited because applying a promotion takes a request and its reply; the other changes are
      // done at once and awaiting them costs nothing.
      await change(page);
      page.screen.submitOrder();
      const [first, second] = page.calls.saveNewPolicy.map(
        (call) => (call.args[0] as NewPolicy).Id,
      );
      expect(second).not.toBe(first);
    });
  });

  it('attaches address suggestions on the first focus and fills the fields from a pick', async () => {
    // The street is filled in through a timer, so the clock is held to look at the fields before
    // and after it runs.
    vi.useFakeTimers();
    const page = await open();
    const field = (page.harness.routeNativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[name="address1"]',
    )!;
    // Nothing is attached on opening; the suggestions wait until the user enters the field.
    expect(page.autocomplete.fields).toEqual([]);
    field.dispatchEvent(new FocusEvent('focus'));
    expect(page.autocomplete.fields).toEqual([field]);
    // Plays a pick that has a street, a city and a zip but no state.
    page.autocomplete.picked!({
      address_components: [
        { types: ['route'], long_name: 'Elm Street', short_name: 'Elm St' },
        { types: ['locality'], long_name: 'Fort Wayne', short_name: 'Fort Wayne' },
        { types: ['postal_code'], long_name: '46802', short_name: '46802' },
      ],
    });
    // City and zip are there in the same turn, while the street line is first emptied and filled
    // one turn later, from the long name of the street and not the short one.
    expect(page.screen.address()).toMatchObject({ Address1: '', City: 'Fort Wayne', Zip: '46802' });
    vi.advanceTimersByTime(0);
    expect(page.screen.address().Address1).toBe(' Elm Street');
  });
});
