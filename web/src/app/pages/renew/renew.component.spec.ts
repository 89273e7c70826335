/*
 * Runs the renewal screen in a real router and reads its rendered page, while the portal's answers
 * wait until a test gives them. Every test starts with open, which sets the shared settings and
 * login, registers the providers and navigates to the policy's address. From there a test answers
 * recorded calls through page.reply in the order it wants to examine, drives the wizard through
 * the component's own methods and signals, and checks signals, page text, sent arguments or the
 * router's address. Recorded calls are indexed from 0 in the order they were made, so index 1 is a
 * repeated request.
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
import { PolicyDetail } from '../../models/plain-answers';
import { OfferedPlan } from '../../models/plan-selection-result';
import { MemoryCredentialStore } from '../../services/credentials/memory-credential-store.testing';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { ApiAccessService } from '../../services/network/api-access.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { replier, waitingPortal } from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { RenewComponent } from './renew.component';
import { OPTIONS, PLAN, REVIEW } from './renewal-steps';

/**
 * The portal methods a test can find under calls. As const keeps the literal names in the type,
 * where a plain array would widen them to string.
 */
const OPERATIONS = [
  'getPolicySummaryById',
  'getCustomerCreditCards',
  'getRenewalPlans',
  'getCustomers',
  'saveNewPolicy',
] as const;

/**
 * The policy ends on the last day of a year, so its renewal date has to carry over month and year.
 * The positive number makes the review print it after the plan's name.
 */
const detail: PolicyDetail = {
  PolicySummary: {
    Id: 'pol-1',
    PolicyNumber: 10566120,
    Status: 'Active',
    PlanName: 'Corelline Systems',
    ExpirationDate: '2026-12-31T00:00:00',
    CanInitiateClaim: true,
    CanRenew: true,
    CustomerId: 'cust-1',
    PropertyId: 'prop-1',
    PropertyAddress: '4127 Maple Grove Lane',
    PropertyCity: 'Fort Wayne',
    PropertyState: 'IN',
    PropertyZip: '46804',
    PropertySquareFootage: 1800,
    PropertyYearBuilt: 1994,
    PropertyDwellingType: 'Single Family',
  },
  CoverageSummary: { StandardItems: [], OptionalItems: [] },
};

/**
 * The prices tell the two ways of paying apart: monthly, two payments of 40 plus 1.50 make 83.00
 * due today; yearly, the full 480 is due without the fee. The service fee of 75 is in neither sum.
 */
const offered: OfferedPlan = {
  PlanId: 'plan-1',
  Name: 'Verdanta Complete',
  FullPrice: 480,
  MonthlyPrice: 40,
  MonthlyCCFee: 1.5,
  ServiceFee: 75,
  StandardItems: [],
  OptionalItems: [],
};

async function open(url = '/renew/pol-1') {
  // The settings and the login are static, shared state, so they are set before the component
  // exists and set again for each test that calls open.
  UtilitiesService.settings = { publicWebSite: 'https://www.example' } as AppSettings;
  ApiAccessService.attachCredentialStore(new MemoryCredentialStore());
  ApiAccessService.setLoginInfo('demo@kestrane.example', 'secret');
  const { portal, calls } = waitingPortal(OPERATIONS);
  const dialogs = withFailureReports({
    alert: vi.fn(() => of(true as const)),
    reportTransportFailure: vi.fn(),
  });
  // The home route has no component and an empty list of children, which is enough for the
  // navigation after a successful order to resolve.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'renew/:id', component: RenewComponent },
        { path: 'home', children: [] },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: { openFromComponent: vi.fn() } },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Passing the component class makes the harness reject the navigation if another component was
  // activated, and types screen as RenewComponent.
  const screen = await harness.navigateByUrl(url, RenewComponent);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // A function, so each use reads the page as it is at that moment and not as it was when open
  // returned.
  const text = () => (harness.routeNativeElement as HTMLElement).textContent ?? '';
  return { harness, screen, calls, dialogs, settle, reply, text };
}

describe('RenewComponent', () => {
  it('asks for the policy, its own payment methods and its offer, and renews the day after it ends', async () => {
    const page = await open();
    // All three requests are out before the first answer: none of them waits for another.
    expect(page.calls.getPolicySummaryById[0].args).toEqual(['pol-1']);
    expect(page.calls.getCustomerCreditCards[0].args).toEqual(['pol-1']);
    expect(page.calls.getRenewalPlans[0].args).toEqual(['pol-1']);
    expect(page.text()).toContain("We're Getting Your Personalized Plan Selection");
    await page.reply(page.calls.getPolicySummaryById[0], detail);
    // The expected date is midnight in the zone of the machine running the test, so this holds
    // where the portal's zone has the same offset.
    expect(page.screen.renewalDate()).toEqual(new Date(2027, 0, 1));
  });

  it('shows no plans while the offer has arrived but the policy has not', async () => {
    const page = await open();
    // Answers arrive in the unusual order. The offer alone ends the spinner, but the plans need
    // the policy as well before they are drawn.
    await page.reply(page.calls.getRenewalPlans[0], { Plans: [offered] });
    expect(page.text()).not.toContain("We're Getting");
    expect(page.text()).not.toContain('Verdanta Complete');
    await page.reply(page.calls.getPolicySummaryById[0], detail);
    expect(page.text()).toContain('Verdanta Complete');
  });

  it('an offer that did not arrive ends the spinner and can be asked for again', async () => {
    const page = await open();
    await page.reply(page.calls.getPolicySummaryById[0], detail);
    // Status 0 is what Angular reports when no response came at all.
    page.calls.getRenewalPlans[0].answer.error(new HttpErrorResponse({ status: 0 }));
    await page.settle();
    expect(page.screen.gettingPlanSelection()).toBe(false);
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
    // A second load asks again for the plans, which are still undefined, and not for the policy,
    // whose signal is already filled.
    page.screen.load();
    expect(page.calls.getRenewalPlans).toHaveLength(2);
    expect(page.calls.getPolicySummaryById).toHaveLength(1);
  });

  it('sends an order naming the renewed policy, with its customer and property and no promotion', async () => {
    const page = await open();
    await page.reply(page.calls.getPolicySummaryById[0], detail);
    await page.reply(page.calls.getCustomerCreditCards[0], [
      Object.assign(new CreditCard(), { CreditCardId: 'card-9' }),
    ]);
    await page.reply(page.calls.getRenewalPlans[0], { Plans: [offered] });
    // Sets the signal and then calls the handler by hand, in the order the screen needs:
    // selectedPlanChange reprices the plan already chosen and moves on to the options.
    page.screen.selectedPlan.set(page.screen.plans()![0]);
    page.screen.selectedPlanChange();
    expect(page.screen.selectedIndex()).toBe(OPTIONS);
    page.screen.selectedCard.set(page.screen.creditCards()![0]);
    page.screen.onStepChange(REVIEW);
    await page.settle();
    // The step reaches the address through writeStepHash, which navigates, so the page has to
    // settle before the address is read.
    expect(TestBed.inject(Router).url).toBe('/renew/pol-1#Review');
    expect(page.text()).toContain('Covered Address');
    expect(page.text()).toContain('Your policy is set to renew on');
    expect(page.text()).toContain('Jan 1, 2027');
    page.screen.submitOrder();
    const sent = page.calls.saveNewPolicy[0].args[0] as NewPolicy;
    // toMatchObject ignores fields that are not listed, which is why the coupon code has a check
    // of its own below.
    expect(sent).toMatchObject({
      OriginalPolicyId: 'pol-1',
      CustomerId: 'cust-1',
      CreditCardId: 'card-9',
      PlanId: 'plan-1',
      IsMonthly: true,
      Property: {
        Address: '4127 Maple Grove Lane',
        City: 'Fort Wayne',
        State: 'IN',
        Zip: '46804',
        SquareFootage: 1800,
        YearBuilt: 1994,
        DwellingType: 'Single Family',
      },
    });
    expect(sent.CouponCode).toBeUndefined();
    // A successful answer makes the order sender leave for the home page.
    await page.reply(page.calls.saveNewPolicy[0], { Success: true, Errors: [] });
    expect(TestBed.inject(Router).url).toBe('/home');
  });

  it('reviews the policy renewed, the method charged and what is charged today, to renew', async () => {
    const page = await open();
    await page.reply(page.calls.getPolicySummaryById[0], detail);
    await page.reply(page.calls.getCustomerCreditCards[0], [
      Object.assign(new CreditCard(), {
        CreditCardId: 'card-9',
        CreditCardType: 'VISA',
        MaskedCardNumber: 'XXXX-1111',
      }),
    ]);
    await page.reply(page.calls.getRenewalPlans[0], { Plans: [offered] });
    page.screen.selectedPlan.set(page.screen.plans()![0]);
    page.screen.selectedPlanChange();
    page.screen.selectedCard.set(page.screen.creditCards()![0]);
    page.screen.onStepChange(REVIEW);
    await page.settle();
    // Runs of white space from the template become single spaces. The optional spaces in the
    // patterns cover places where two elements may touch.
    const review = () => page.text().replace(/\s+/g, ' ');
    expect(review()).toMatch(/Renewing ?Corelline Systems, policy 10566120/);
    expect(review()).toMatch(/Monthly Processing Fee ?\$1\.50/);
    // The first and the last month of 40.00 and the 1.50 fee, as the server charges them.
    expect(review()).toMatch(
      /Charged Today \* ?\$83\.00 ?to VISA XXXX-1111 ?\* Includes 1st and last month's payments/,
    );
    // Paying yearly drops both the doubled month and the processing fee: the full price of 480 is
    // due once.
    page.screen.isMonthly.set(false);
    await page.settle();
    expect(review()).toMatch(/Charged Today \* ?\$480\.00 ?to VISA XXXX-1111/);
    expect(review()).not.toContain('Processing Fee');
    const buttons = Array.from(
      (page.harness.routeNativeElement as HTMLElement).querySelectorAll('button'),
    ).map((button) => button.textContent?.trim());
    expect(buttons).toContain('Renew');
    // The shared submit button has to speak of renewing here, so no button's caption may contain
    // "Order".
    expect(buttons.filter((label) => label?.includes('Order'))).toEqual([]);
  });

  it('starts on the plan step whatever hash it was opened with, and drops it in place', async () => {
    const page = await open('/renew/pol-1#PaymentSelection');
    // The old hash is removed after the first render by a navigation of its own, so the test waits
    // for that to finish.
    await page.settle();
    expect(page.screen.selectedIndex()).toBe(PLAN);
    const router = TestBed.inject(Router);
    expect(router.url).toBe('/renew/pol-1');
    // Replacing the address leaves no history entry, so Back does not return to the hash that was
    // dropped.
    expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
  });

  it('loads another policy into the same step when the address changes', async () => {
    const page = await open();
    page.screen.onStepChange(OPTIONS);
    await page.settle();
    // The route is the same with another id, so the router keeps the component instance. The new
    // request comes from its subscription to the parameters, not from a new constructor run.
    await page.harness.navigateByUrl('/renew/pol-2');
    expect(page.calls.getPolicySummaryById[1].args).toEqual(['pol-2']);
    // The first policy's data has to be gone before the second answer arrives, or the page would
    // show one policy under the address of another.
    expect(page.screen.policySummary()).toBeUndefined();
  });
});
