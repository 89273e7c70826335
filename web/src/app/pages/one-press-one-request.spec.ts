/*
 * Checks one rule for the sending buttons of many screens: two quick presses send one request, and
 * after a lost answer the next press sends again. action() turns a screen, the requests it makes
 * on opening, its preparation and its press into a function that opens it, and ACTIONS lists these
 * under the button names. The single test at the end opens each row and counts the requests
 * recorded for the operation it sends. Portal requests stay unanswered unless a row's preparation
 * or the test replies, so the second press always falls while the first is still under way.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { from } from 'rxjs';
import { AppSettings } from '../app-settings';
import { CreditCard } from '../models/credit-card';
import { InvoiceSummary } from '../models/invoice-summary';
import { PolicyDetail as PolicyDetailAnswer } from '../models/plain-answers';
import { PlanModel } from '../models/plan-model';
import { WorkOrderDetail } from '../models/work-order-detail';
import { AddressAutocomplete } from '../services/address-autocomplete/address-autocomplete';
import type { CustomerPortalService } from '../services/network/customer-portal.service';
import { waitingPortal, type WaitingCall } from '../services/network/waiting-portal.testing';
import { UtilitiesService } from '../services/utilities.service';
import { CustomerSetupComponent } from './customer-setup/customer-setup.component';
import { HomeComponent } from './home/home.component';
import { LogInComponent } from './log-in/log-in.component';
import { MakePaymentComponent } from './make-payment/make-payment.component';
import { OrderNewPolicyComponent } from './order-new-policy/order-new-policy.component';
import { PolicyDetailComponent } from './policy-detail/policy-detail.component';
import { openPortalScreen } from './portal-screen.testing';
import { RegisterComponent } from './register/register.component';
import { RenewComponent } from './renew/renew.component';
import { ResetPasswordComponent } from './reset-password/reset-password.component';
import { UserSettingsComponent } from './user-settings/user-settings.component';
import { WorkOrderDetailComponent } from './work-order-detail/work-order-detail.component';

/**
 * Takes the names from the service itself, so a misspelled or renamed operation fails to compile
 * instead of leaving a row waiting for a request that never comes.
 */
type Operation = keyof CustomerPortalService;
/**
 * Adds the recorded requests to what openPortalScreen gives back, so a row's preparation can
 * answer an opening request before the press.
 */
type Page<T> = Awaited<ReturnType<typeof openPortalScreen<T>>> & {
  calls: Record<Operation, WaitingCall[]>;
};

/**
 * One sending action of one screen: what the screen loads at opening, how it is made ready, the
 * press, and the operation the press sends.
 */
function action<T>(
  screen: Type<T>,
  path: string,
  operations: readonly Operation[],
  sends: Operation,
  press: (screen: T) => void,
  ready: (page: Page<T>) => unknown = () => undefined,
) {
  // Returns a function instead of opening the screen here, because the ACTIONS table is built
  // while the tests are being collected, before beforeEach has put the settings and providers in
  // place.
  return async () => {
    const { portal, calls } = waitingPortal([...operations, sends]);
    const page = (await openPortalScreen(screen, path, portal)) as Page<T>;
    // Has to be set before the preparation runs, since several preparations reply to page.calls.
    page.calls = calls as Page<T>['calls'];
    await ready(page);
    // Looks the list up at each call, so the test sees requests that were recorded after the
    // screen opened.
    const sent = (): WaitingCall[] => (calls as Record<Operation, WaitingCall[]>)[sends];
    return { press: () => press(page.screen), sent, page };
  };
}

const card = Object.assign(new CreditCard(), { CreditCardId: 'cc-1', CreditCardType: 'VISA' });
/**
 * A function, so each row that needs a plan gets its own and no selection made on one screen
 * carries over to another.
 */
const plan = () =>
  PlanModel.fromPlanSelection({
    Plans: [
      {
        PlanId: 'plan-1',
        Name: 'Verdanta Complete',
        FullPrice: 480,
        MonthlyPrice: 40,
        MonthlyCCFee: 1.5,
        ServiceFee: 75,
        StandardItems: [],
        OptionalItems: [],
      },
    ],
  })[0];
/**
 * Holds only part of a full policy answer, hence the cast through unknown. The renewal and the
 * policy's Load More reply with it before they press.
 */
const policy = {
  PolicySummary: {
    Id: 'pol-1',
    PolicyNumber: 10566120,
    Status: 'Active',
    ExpirationDate: '2026-12-31T00:00:00',
    CustomerId: 'cust-1',
    PropertyId: 'prop-1',
    PropertyAddress: '4127 Maple Grove Lane',
    PropertyZip: '46804',
  },
  CoverageSummary: { StandardItems: [], OptionalItems: [] },
} as unknown as PolicyDetailAnswer;
/**
 * The three permissions are switched on because this one record prepares the cancellation, recall
 * and second opinion rows as well as the question.
 */
const workOrder = Object.assign(new WorkOrderDetail(), {
  WorkOrderNumber: 4410251,
  WorkOrderItem: 'Dishwasher',
  CanCancel: true,
  CanRecall: true,
  CanSecondOpinion: true,
});
/**
 * Kept as literal names by "as const", so they are accepted as operations rather than plain
 * strings. getClaimHistory and getWebUserHistory are also what the two Load More buttons send, so
 * their requests from the opening must not be counted as presses.
 */
const HOME_LOADS = [
  'getUserPolicySummaries',
  'getWebUserInfo',
  'getClaimHistory',
  'getWebUserHistory',
  'getWebUserEstimatedSavings',
  'getUnpaidInvoiceBalance',
] as const;
const POLICY_LOADS = [
  'getTenants',
  'getAccountingItems',
  'getPolicySummaryById',
  'getClaimHistoryByPolicyNumber',
  'getCustomerCreditCards',
  'getInvoiceItems',
  'getCustomers',
] as const;
const ORDER_LOADS = ['getMarketStates', 'getWebUserCreditCards', 'getCustomers'] as const;
const RENEWAL_LOADS = [
  'getPolicySummaryById',
  'getCustomerCreditCards',
  'getRenewalPlans',
  'getCustomers',
] as const;
const USER_LOADS = ['getCustomers', 'getWebUserInfo'] as const;
const WORK_ORDER_LOADS = ['getWorkOrderDetail'] as const;
/**
 * Shared by the four work order rows, which press only after the work order has arrived.
 */
const loadWorkOrder = (page: Page<WorkOrderDetailComponent>) =>
  page.reply(page.calls.getWorkOrderDetail[0], workOrder);

/**
 * Each row is the title shown for the test, followed by the function that opens its screen. Rows
 * for the same screen differ in the operation they watch and in the fields they fill first.
 */
const ACTIONS = [
  [
    'Log In',
    action(
      LogInComponent,
      'log-in',
      [],
      'authenticate',
      (s) => s.logIn(),
      ({ screen }) => {
        screen.userName.set('ann@example.com');
        screen.password.set('secret');
      },
    ),
  ],
  [
    'Create User',
    action(RegisterComponent, 'register', [], 'saveWebUser', (s) => s.createWebUser()),
  ],
  [
    'the find step’s Next',
    action(RegisterComponent, 'register', [], 'findRegistrationByPolicyNumber', (s) =>
      s.findRegistration(),
    ),
  ],
  [
    'the match step’s Next',
    action(
      RegisterComponent,
      'register',
      [],
      'sendEmailCustomerRegistrationByPolicyNumber',
      (s) => s.sendCode(),
      ({ screen }) => screen.verificationMethod.set('email'),
    ),
  ],
  [
    'Register',
    action(
      RegisterComponent,
      'register',
      [],
      'completeRegistration',
      (s) => s.register(),
      ({ dialogs }) => {
        // After a lost answer the screen offers to check; the homeowner presses Cancel.
        Object.assign(dialogs, { confirm: vi.fn(() => from(Promise.resolve(undefined))) });
      },
    ),
  ],
  [
    'the reset and its OK',
    action(
      ResetPasswordComponent,
      'reset-password',
      [],
      'sendResetRequest',
      (s) => s.resetPassword(),
      ({ screen, dialogs }) => {
        // Answered a moment later, as a homeowner does.
        Object.assign(dialogs, { confirm: vi.fn(() => from(Promise.resolve(true as const))) });
        screen.emailAddress.set('ann@example.com');
      },
    ),
  ],
  [
    'Change Now (password)',
    action(UserSettingsComponent, 'user-settings', USER_LOADS, 'changePassword', (s) =>
      s.changePassword(),
    ),
  ],
  [
    'Change Now (login e-mail)',
    action(UserSettingsComponent, 'user-settings', USER_LOADS, 'changeLoginEmail', (s) =>
      s.changeLoginEmail(),
    ),
  ],
  [
    'a customer record’s Save',
    action(
      UserSettingsComponent,
      'user-settings',
      USER_LOADS,
      'saveCustomerModel',
      (s) => s.saveCustomer(),
      ({ screen }) => screen.selectCustomer({ Id: 'cust-1', Name: 'Ann' } as never),
    ),
  ],
  [
    'the customer setup’s Save',
    action(CustomerSetupComponent, 'customer-setup', ['getWebUserInfo'], 'saveCustomerModel', (s) =>
      s.save(),
    ),
  ],
  [
    'the property step’s Next',
    action(OrderNewPolicyComponent, 'order', ORDER_LOADS, 'validateAddress', (s) =>
      s.propertyNext(),
    ),
  ],
  [
    'Apply (promotion)',
    action(
      OrderNewPolicyComponent,
      'order',
      ORDER_LOADS,
      'getPromotion',
      (s) => s.loadPromotionCode(),
      ({ screen }) => screen.promotionCode.set('welcome'),
    ),
  ],
  [
    'Submit Order',
    action(
      OrderNewPolicyComponent,
      'order',
      ORDER_LOADS,
      'saveNewPolicy',
      (s) => s.submitOrder(),
      ({ screen }) => {
        // Plan and card are set directly, so the row reaches the order's submit without walking
        // through the earlier steps.
        screen.selectedPlan.set(plan());
        screen.selectedCard.set(card);
      },
    ),
  ],
  [
    'the renewal’s submit',
    action(
      RenewComponent,
      'renew',
      RENEWAL_LOADS,
      'saveNewPolicy',
      (s) => s.submitOrder(),
      async (page) => {
        // The policy has to be answered before the plan and card are chosen, so that its arrival
        // cannot disturb them.
        await page.reply(page.calls.getPolicySummaryById[0], policy);
        page.screen.selectedPlan.set(plan());
        page.screen.selectedCard.set(card);
      },
    ),
  ],
  [
    'Pay Now',
    action(
      MakePaymentComponent,
      'make-payment',
      ['getInvoices', 'getCustomerCreditCards', 'getCustomers'],
      'makePayment',
      (s) => s.payNow(),
      async (page) => {
        // new Date(0) is the start of 1970, so the invoice is long overdue and the load ticks it
        // without help. The payment therefore has 45 to send.
        await page.reply(page.calls.getInvoices[0], [
          Object.assign(new InvoiceSummary(), {
            InvoiceId: 'i-1',
            AmountDue: 45,
            PolicyId: 'pol-1',
            DueDate: new Date(0),
          }),
        ]);
        // payNow() returns without sending while no payment method is chosen, so without this line
        // the row would count no request at all.
        page.screen.selectedCreditCard.set(card);
      },
    ),
  ],
  [
    'Save (tenants)',
    action(PolicyDetailComponent, 'policy-detail', POLICY_LOADS, 'saveTenants', (s) =>
      s.saveTenants(),
    ),
  ],
  [
    'Save (default payment method)',
    action(
      PolicyDetailComponent,
      'policy-detail',
      POLICY_LOADS,
      'updateCustomerCreditCard',
      (s) => s.savePolicyCreditCard(),
      ({ screen }) => screen.selectedCreditCard.set(card),
    ),
  ],
  [
    'Upload Inspection',
    action(PolicyDetailComponent, 'policy-detail', POLICY_LOADS, 'uploadInspection', (s) => {
      // Each press makes its own file input. A script cannot simply assign a plain array to an
      // input's files, so the property is defined on this one element, hiding the built-in one.
      const input = document.createElement('input');
      Object.defineProperty(input, 'files', { value: [new File(['report'], 'report.pdf')] });
      s.uploadInspection(input);
    }),
  ],
  [
    'Load More (policy work orders)',
    action(
      PolicyDetailComponent,
      'policy-detail',
      POLICY_LOADS,
      'getClaimHistoryByPolicyNumber',
      (s) => s.loadMoreHistory(),
      (page) => page.reply(page.calls.getPolicySummaryById[0], policy),
    ),
  ],
  [
    'Load More (work orders)',
    action(HomeComponent, 'home', HOME_LOADS, 'getClaimHistory', (s) => s.loadMoreHistory()),
  ],
  [
    'Load More (activity)',
    action(HomeComponent, 'home', HOME_LOADS, 'getWebUserHistory', (s) => s.loadMoreActivity()),
  ],
  [
    'Send (question)',
    action(
      WorkOrderDetailComponent,
      'work-order-detail',
      WORK_ORDER_LOADS,
      'submitWorkOrderQuestion',
      (s) => s.sendQuestion(),
      loadWorkOrder,
    ),
  ],
  [
    'Send (cancellation)',
    action(
      WorkOrderDetailComponent,
      'work-order-detail',
      WORK_ORDER_LOADS,
      'submitWorkOrderCancellationRequest',
      (s) => s.sendCancellationRequest(),
      loadWorkOrder,
    ),
  ],
  [
    'Submit (recall)',
    action(
      WorkOrderDetailComponent,
      'work-order-detail',
      WORK_ORDER_LOADS,
      'submitRecall',
      (s) => s.submitRecall(),
      loadWorkOrder,
    ),
  ],
  [
    'Submit (second opinion)',
    action(
      WorkOrderDetailComponent,
      'work-order-detail',
      WORK_ORDER_LOADS,
      'submitSecondOpinion',
      (s) => s.submitSecondOpinion(),
      loadWorkOrder,
    ),
  ],
] as const;

describe('every action that sends', () => {
  // The home screen fetches the chart kit on its first chart; loaded once here.
  beforeAll(() => import('./home/savings-chart'));
  // Settings live on the class and are shared by the screens, so they are set before each row. The
  // address suggestions are replaced by an object whose attach does nothing. This must happen
  // before the screen is opened, because the testing module accepts no more providers once
  // something has been created from it.
  beforeEach(() => {
    UtilitiesService.settings = {
      apiEndpoints: {
        production: 'https://p/api/',
        test: 'https://t/api/',
        local: 'http://l/api/',
      },
      testSiteDomain: '',
      mapsApiKey: '',
    } as AppSettings;
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: AddressAutocomplete, useValue: { attach: vi.fn() } }],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Two presses in one turn, before the button is drawn disabled, as a quick double click gives.
  it.each(ACTIONS)(
    '%s: a double press sends once, and a press after a lost answer again',
    async (_, open) => {
      const { press, sent, page } = await open();
      // Opening a screen may already have sent the watched operation. If home has asked for the
      // claim history once, before is 1, the two presses must bring the count to 2 and the retry
      // to 3; for the log-in the counts are 0, 1 and 2.
      const before = sent().length;
      press();
      press();
      // Waits rather than checking at once, because some presses send a moment later: the reset
      // first gets its confirmation through a promise. The length must match exactly, so two
      // requests do not pass.
      await vi.waitFor(() => expect(sent()).toHaveLength(before + 1));
      // Index before is the first request after the opening ones, so this fails the press and not
      // a load.
      sent()[before].answer.error(new HttpErrorResponse({ status: 0 }));
      // Lets the screen finish handling the failure, since a press that came while it was still
      // busy would be dropped.
      await page.settle();
      press();
      // Shows that the busy state ended with the failure; a flag left on would keep the count at
      // before + 1 until the wait times out.
      await vi.waitFor(() => expect(sent()).toHaveLength(before + 2));
    },
  );
});
