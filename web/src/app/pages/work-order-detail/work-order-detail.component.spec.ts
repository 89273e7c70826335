/*
 * Drives the work order screen through a real router and its real template, with test doubles for
 * the portal, the dialogs and the snack bar. Each test calls open(), which leaves the portal calls
 * waiting, and then answers or fails them by hand in the order it wants to look at. That makes the
 * states in between visible, such as a busy flag before its reply or an answer that arrives after
 * the homeowner has moved on. The first group covers loading and what the overview shows, the
 * second the requests a homeowner can send.
 */
import { formatDate } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppSettings } from '../../app-settings';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { DialogsService } from '../../services/dialog.service';
import { withFailureReports } from '../../services/dialogs.testing';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import {
  replier,
  type WaitingCall,
  waitingPortal,
} from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { WorkOrderDetailComponent } from './work-order-detail.component';
import { CANCELLATION, OVERVIEW, QUESTION, RECALL, SECOND_OPINION } from './work-order-requests';

/**
 * open() hands these names to waitingPortal, and a test then finds the calls made to each under
 * calls, in the order they were made.
 */
const OPERATIONS = [
  'getWorkOrderDetail',
  'submitWorkOrderQuestion',
  'submitWorkOrderCancellationRequest',
  'submitRecall',
  'submitSecondOpinion',
] as const;

/**
 * Gives the /home route something to render, so the test that cancels an unsent work order can
 * check where the router ended.
 */
@Component({ template: 'home' })
class HomeStandIn {}

/**
 * A completed work order that can be recalled or given a second opinion but not cancelled. The
 * overrides are spread last, so a test names just the fields it is about: WorkOrderNumber: null
 * makes the order unsent, CanCancel: true offers the cancellation.
 */
const workOrder = (fields: Partial<WorkOrderDetail> = {}) =>
  Object.assign(new WorkOrderDetail(), {
    WorkOrderNumber: 4410251,
    WorkOrderItem: 'Dishwasher',
    PropertyId: 'prop-1',
    PropertyAddress1: '4131 Maple Grove Lane',
    PropertyCity: 'Fort Wayne',
    PropertyState: 'IN',
    PropertyZip: '46804',
    ContractorName: 'Crestline Appliance Repair',
    ContactName: 'Morgan Ellis',
    ContactPhone: '260-555-0162',
    ContactEmail: 'neighbor@kestrane.example',
    AppointmentDate: new Date(2026, 11, 20),
    JobCompletedDate: new Date(2026, 11, 21),
    CanCancel: false,
    CanRecall: true,
    CanSecondOpinion: true,
    ...fields,
  });

/**
 * Builds the screen at the given address and returns the tools a test needs to answer its calls
 * and read it. The settings are static and so outlive a test; replacing them at each opening keeps
 * the time zone of one test from reaching the next. Without a timeZone argument the key is left
 * out altogether.
 */
async function open(url = '/work-order-detail/wo-1', timeZone?: string) {
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
    ...(timeZone && { timeZone }),
  } as AppSettings;
  const { portal, calls } = waitingPortal(OPERATIONS);
  // The screen reports a refused or lost request through reportFailure. The tests read the outcome
  // from these two spies: alert for a reason the server gave, reportTransportFailure for no answer
  // at all.
  const dialogs = withFailureReports({ reportTransportFailure: vi.fn(), alert: vi.fn() });
  const snackBar = { openFromComponent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'work-order-detail/:id', component: WorkOrderDetailComponent },
        { path: 'home', component: HomeStandIn },
      ]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MatSnackBar, useValue: snackBar },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness throw if the address led to another one, and it types
  // the result. The component starts its first load in its constructor, so
  // calls.getWorkOrderDetail[0] is there as soon as open() returns.
  const screen = await harness.navigateByUrl(url, WorkOrderDetailComponent);
  const settle = () => harness.fixture.whenStable();
  const reply = replier(settle);
  // Status 0 is what HttpClient reports when no response came, so fail(call) alone means a lost
  // connection; a test of a refusal passes its own status. It waits for the fixture to settle, so
  // the page has caught up before the test reads it.
  const fail = async (
    call: WaitingCall | undefined,
    error = new HttpErrorResponse({ status: 0 }),
  ) => {
    call!.answer.error(error);
    await settle();
  };
  // Answers the latest load, not the first, so it also serves after a reload, a question refresh
  // or a recall that has opened another work order.
  const load = (order = workOrder()) => reply(calls.getWorkOrderDetail.at(-1), order);
  const element = () => harness.routeNativeElement as HTMLElement;
  const text = () => element().textContent ?? '';
  // Keeps the config of each notice and drops the toast component it was opened with, so a test
  // can compare message, duration and panel class.
  const notices = () => snackBar.openFromComponent.mock.calls.map(([, config]) => config);
  const router = TestBed.inject(Router);
  return {
    harness,
    screen,
    calls,
    dialogs,
    reply,
    fail,
    settle,
    load,
    element,
    text,
    notices,
    router,
  };
}

describe('WorkOrderDetailComponent', () => {
  // jsdom has no scrolling.
  beforeEach(() => vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it('loads the work order of the address and fills the follow-up forms from it', async () => {
      const page = await open();
      expect(page.calls.getWorkOrderDetail[0].args).toEqual(['wo-1']);
      await page.load();
      expect(page.text()).toContain('4131 Maple Grove Lane');
      expect(page.text()).toContain('Fort Wayne, IN 46804');
      // The contact details come from the work order just loaded. The question form holds the
      // e-mail as ContactEmail, the recall and second opinion forms as CustomerEmail, with the
      // same value in each.
      expect(page.screen.question()).toMatchObject({
        WorkOrderId: 'wo-1',
        ContactEmail: 'neighbor@kestrane.example',
        ContactPhone: '260-555-0162',
      });
      expect(page.screen.recallWorkOrder()).toMatchObject({
        WorkOrderId: 'wo-1',
        ContactName: 'Morgan Ellis',
        AppointmentDate: new Date(2026, 11, 20),
        CustomerEmail: 'neighbor@kestrane.example',
      });
      expect(page.screen.secondOpinionWorkOrder()).toMatchObject({
        WorkOrderId: 'wo-1',
        CustomerEmail: 'neighbor@kestrane.example',
      });
      expect(page.screen.cancellationRequest().WorkOrderId).toBe('wo-1');
    });

    it('drops the late answer for a work order the homeowner has already left', async () => {
      const page = await open();
      // Both addresses match the same route, so the router keeps the component and changes just
      // its parameters. Nothing is destroyed that would end the first load; the component has to
      // drop it itself.
      await page.harness.navigateByUrl('/work-order-detail/wo-2');
      // The older call is answered while the newer one is still waiting. Were it let through, the
      // Furnace would show under the address of wo-2.
      await page.reply(page.calls.getWorkOrderDetail[0], workOrder({ WorkOrderItem: 'Furnace' }));
      expect(page.screen.workOrderDetail()).toBeUndefined();
      await page.reply(
        page.calls.getWorkOrderDetail[1],
        workOrder({ WorkOrderItem: 'Water Heater' }),
      );
      expect(page.screen.workOrderDetail()?.WorkOrderItem).toBe('Water Heater');
      expect(page.text()).not.toContain('Furnace');
    });

    it('shows an unsent work order as unassigned and waiting', async () => {
      const page = await open();
      // A null number is the mark of an unsent work order, the same mark that decides where a
      // cancellation leads.
      await page.load(workOrder({ WorkOrderNumber: null, JobCompletedDate: null }));
      expect(page.text()).toContain('Unassigned');
      expect(page.text()).toContain('The service request is waiting to be processed and sent.');
    });

    it("links the contractor's phone to dial it and the e-mail to write to it", async () => {
      const page = await open();
      await page.load(
        workOrder({
          ContractorPhone: '(260) 555-0111',
          ContractorEmail: 'service@crestline.example',
        }),
      );
      const links = [...page.element().querySelectorAll<HTMLAnchorElement>('a.contact-link')];
      // The link text stays as the contractor's number was entered, while the href holds the
      // digits that are dialled: (260) 555-0111 becomes +12605550111.
      expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
        ['(260) 555-0111', 'tel:+12605550111'],
        ['service@crestline.example', 'mailto:service@crestline.example'],
      ]);
    });

    it('links nothing for a contractor without phone or e-mail', async () => {
      const page = await open();
      // Empty strings instead of null: the link helpers return null for both, and no anchor may be
      // left with an empty target.
      await page.load(workOrder({ ContractorPhone: '', ContractorEmail: '' }));
      expect(page.element().querySelectorAll('a.contact-link')).toHaveLength(0);
    });

    const TIME_ZONE = 'America/Indiana/Indianapolis';
    // Late in the evening in the portal's zone: already the next day in UTC.
    const evening = (day: number) => new Date(Date.UTC(2026, 11, day + 1, 3, 30));
    // Pairs each stage title with its date. A stage without a date element gives null, not an
    // empty string, so a date that is missing differs from one that rendered blank.
    const stageDates = (page: Awaited<ReturnType<typeof open>>) =>
      [...page.element().querySelectorAll('.stage')].map((stage) => [
        stage.querySelector('.stage-title')?.textContent?.trim(),
        stage.querySelector('.stage-date')?.textContent?.trim() ?? null,
      ]);

    // evening(20) is 03:30 UTC on December 21, which is 22:30 on the 20th in Indianapolis.
    // Formatted in UTC it would read Dec 21, so the expected Dec 20 shows that the portal's zone
    // was used. The same holds for the 21st and the 23rd.
    it.each([
      [
        'waiting for its visit',
        { AppointmentDate: evening(20), JobCompletedDate: null, ClosedDate: null },
        [null, 'Appointment asked for Dec 20, 2026', null, null, null],
      ],
      [
        'completed and closed',
        { JobCompletedDate: evening(21), ClosedDate: evening(23) },
        [null, 'Appointment asked for Dec 20, 2026', null, 'Dec 21, 2026', 'Dec 23, 2026'],
      ],
      [
        'without any date',
        { AppointmentDate: null, JobCompletedDate: null, ClosedDate: null },
        [null, null, null, null, null],
      ],
    ])('dates each stage of a work order %s on the portal calendar', async (_, fields, dates) => {
      const page = await open(undefined, TIME_ZONE);
      // The appointment comes before the case's own fields. The completed case names none and so
      // keeps the 20th, while the case without any date overrides it with null.
      await page.load(workOrder({ AppointmentDate: evening(20), ...fields }));
      // The dates are matched to the titles by position, so the order of the stages is checked
      // too. Sent and Authorized, first and third, show no date in these cases.
      expect(stageDates(page)).toEqual(
        ['Sent', 'Scheduled', 'Authorized', 'Completed', 'Closed'].map((title, index) => [
          title,
          dates[index],
        ]),
      );
    });

    it('lists the questions sent about it with the time each was sent', async () => {
      const page = await open(undefined, TIME_ZONE);
      // Nothing has arrived yet, so the heading must be absent; it comes with the list.
      expect(page.text()).not.toContain('Your questions');
      await page.load(
        workOrder({
          SentQuestions: [
            { Comments: 'Will they call first?', SentAt: '2026-12-20T08:05:00' },
            { Comments: 'Side door, please.', SentAt: '2026-12-21T23:30:00' },
          ],
        }),
      );
      expect(page.text()).toContain('Your questions');
      // The datetime attribute holds the moment in UTC and compares the same on a machine in any
      // zone. The visible text depends on the machine's zone, so the check further down computes
      // its expected value with formatDate.
      const shown = [...page.element().querySelectorAll('.question-list li')].map((item) => [
        item.querySelector('time')?.getAttribute('datetime'),
        item.querySelector('.question-words')?.textContent,
      ]);
      expect(shown).toEqual([
        ['2026-12-20T13:05:00.000Z', 'Will they call first?'],
        ['2026-12-22T04:30:00.000Z', 'Side door, please.'],
      ]);
      // Shown in the browser's zone, as every moment in the app.
      expect(page.element().querySelector('.question-list time')?.textContent?.trim()).toBe(
        formatDate(new Date('2026-12-20T13:05:00Z'), 'M/d/yy h:mm a', 'en-US'),
      );
    });

    it('says plainly that an unknown work order was not found', async () => {
      const page = await open();
      // A 404 is an answer, not a lost connection: the page itself says so, and no failure dialog
      // may come on top.
      await page.fail(page.calls.getWorkOrderDetail[0], new HttpErrorResponse({ status: 404 }));
      expect(page.text()).toContain('Work Order Not Found');
      expect(page.dialogs.reportTransportFailure).not.toHaveBeenCalled();
    });

    it('reports a load that got no answer and loads again on request', async () => {
      const page = await open();
      await page.fail(page.calls.getWorkOrderDetail[0]);
      expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
      expect(page.text()).toContain('The work order could not be loaded.');
      // Opens the id already held by the screen, so a second call with the same argument is
      // recorded and load() answers that one.
      page.screen.reload();
      expect(page.calls.getWorkOrderDetail[1].args).toEqual(['wo-1']);
      await page.load();
      expect(page.text()).toContain('4131 Maple Grove Lane');
    });
  });

  describe('requests', () => {
    it('a question goes back to the overview, empties the comment and keeps the contact', async () => {
      const page = await open();
      await page.load();
      page.screen.showPane(QUESTION);
      // Writes into the object the signal holds, as a form would. Setting a new model here would
      // lose the prefilled work order id and contact.
      page.screen.question().Comments = 'Will they call first?';
      page.screen.sendQuestion();
      expect(page.screen.submittingQuestion()).toBe(true);
      // Has to be checked before the reply. The portal is handed the form object itself, and the
      // screen blanks Comments on that very object once the send succeeds.
      expect(page.calls.submitWorkOrderQuestion[0].args[0]).toMatchObject({
        WorkOrderId: 'wo-1',
        Comments: 'Will they call first?',
      });
      await page.reply(page.calls.submitWorkOrderQuestion[0], undefined);
      expect(page.screen.submittingQuestion()).toBe(false);
      expect(page.screen.selectedIndex()).toBe(OVERVIEW);
      // Just the comment is blanked; the contact stays so that a second question can follow
      // without typing it again.
      expect(page.screen.question().Comments).toBe('');
      expect(page.screen.question().ContactPhone).toBe('260-555-0162');
      expect(page.notices()).toEqual([
        {
          data: 'We have received your question.  A representative should be addressing it shortly.',
          duration: 6000,
          panelClass: 'success-toast',
        },
      ]);
    });

    it('a sent question is listed as the server kept it', async () => {
      const page = await open(undefined, 'America/Indiana/Indianapolis');
      await page.load();
      page.screen.showPane(QUESTION);
      page.screen.question().Comments = 'Will they call first?';
      page.screen.sendQuestion();
      await page.reply(page.calls.submitWorkOrderQuestion[0], undefined);
      // A successful send asks for the whole work order a second time. The new question is not
      // added to the list on the screen's own account.
      expect(page.calls.getWorkOrderDetail[1].args).toEqual(['wo-1']);
      await page.load(
        workOrder({
          SentQuestions: [{ Comments: 'Will they call first?', SentAt: '2026-12-20T08:05:00' }],
        }),
      );
      // The time is the server's, 08:05 in Indianapolis and so 13:05 UTC, not the moment the
      // button was pressed.
      expect(page.screen.questions()).toEqual([
        { comments: 'Will they call first?', sentAt: new Date('2026-12-20T13:05:00Z') },
      ]);
      expect(page.text()).toContain('Will they call first?');
    });

    it('a sent question whose list does not come back leaves the list and reports nothing', async () => {
      const page = await open();
      await page.load(workOrder({ SentQuestions: [] }));
      page.screen.showPane(QUESTION);
      page.screen.question().Comments = 'Will they call first?';
      page.screen.sendQuestion();
      await page.reply(page.calls.submitWorkOrderQuestion[0], undefined);
      // Here the refresh fails, not the send. The question has been accepted, so the homeowner
      // keeps the loaded screen and the single success notice, and an error would wrongly suggest
      // that it was not sent.
      await page.fail(page.calls.getWorkOrderDetail[1]);
      expect(page.screen.questions()).toEqual([]);
      expect(page.dialogs.reportTransportFailure).not.toHaveBeenCalled();
      expect(page.screen.loadState()).toBe('loaded');
      expect(page.notices()).toHaveLength(1);
    });

    it('cancelling a sent work order hides the options and stays', async () => {
      const page = await open();
      // CanCancel has to be switched on because the default work order does not offer a
      // cancellation.
      await page.load(workOrder({ CanCancel: true, JobCompletedDate: null }));
      expect(page.text()).toContain('Cancel Service Request');
      page.screen.showPane(CANCELLATION);
      page.screen.sendCancellationRequest();
      await page.reply(page.calls.submitWorkOrderCancellationRequest[0], undefined);
      // The options go without another load: the screen puts CanCancel: false into its own copy of
      // the work order.
      expect(page.text()).not.toContain('Cancel Service Request');
      expect(page.notices()[0].data).toBe(
        'We have received your cancellation request and will process it as soon as possible.',
      );
      expect(page.router.url).toBe('/work-order-detail/wo-1');
    });

    it('cancelling an unsent work order returns home', async () => {
      const page = await open();
      // Without a number the success step takes its other branch, with a different notice and a
      // return to the home page.
      await page.load(workOrder({ WorkOrderNumber: null, CanCancel: true }));
      page.screen.sendCancellationRequest();
      await page.reply(page.calls.submitWorkOrderCancellationRequest[0], undefined);
      expect(page.notices()[0].data).toBe('Your service request has been cancelled.');
      expect(page.router.url).toBe('/home');
    });

    it('a recall opens its own work order in the same screen', async () => {
      const page = await open();
      await page.load();
      page.screen.showPane(RECALL);
      page.screen.recallWorkOrder().RecallNotes = 'Leaking again';
      // Ticked here so that the end of the test can show it cleared again for the new work order.
      page.screen.agreeToRecall.set(true);
      page.screen.submitRecall();
      // The Id in the answer is what the screen navigates to; the later checks all follow from it.
      await page.reply(page.calls.submitRecall[0], { Id: 'wo-2' });
      expect(page.notices()[0].data).toBe('Your recall request has been successfully submitted.');
      expect(page.router.url).toBe('/work-order-detail/wo-2');
      // The new address keeps the same component, which is why page.screen still works below, and
      // the last recorded load is the one for the recall.
      expect(page.calls.getWorkOrderDetail.at(-1)!.args).toEqual(['wo-2']);
      await page.load(workOrder({ WorkOrderNumber: null, WorkOrderItem: 'Dishwasher recall' }));
      expect(page.screen.selectedIndex()).toBe(OVERVIEW);
      expect(page.text()).toContain('Dishwasher recall');
      // The new work order's forms start afresh.
      expect(page.screen.recallWorkOrder()).toMatchObject({ WorkOrderId: 'wo-2' });
      expect(page.screen.recallWorkOrder().RecallNotes).toBeUndefined();
      expect(page.screen.agreeToRecall()).toBe(false);
    });

    it('a second opinion goes back to the overview without loading again', async () => {
      const page = await open();
      await page.load();
      page.screen.showPane(SECOND_OPINION);
      page.screen.submitSecondOpinion();
      await page.reply(page.calls.submitSecondOpinion[0], undefined);
      expect(page.screen.selectedIndex()).toBe(OVERVIEW);
      expect(page.notices()[0].data).toBe(
        'Your request for a second opinion has been successfully submitted.',
      );
      // The one call is the first load. A second opinion neither refreshes the questions nor opens
      // another work order.
      expect(page.calls.getWorkOrderDetail).toHaveLength(1);
    });

    // One row for each request: its label, its pane, the screen's method, the portal operation
    // that method calls, and its busy flag. The constant types keep the names literal, so
    // page.screen[send]() and page.calls[operation] are checked by the compiler. A further request
    // gets both failure tests by adding a row.
    const sends = [
      ['question', QUESTION, 'sendQuestion', 'submitWorkOrderQuestion', 'submittingQuestion'],
      [
        'cancellation',
        CANCELLATION,
        'sendCancellationRequest',
        'submitWorkOrderCancellationRequest',
        'sendingCancellationRequest',
      ],
      ['recall', RECALL, 'submitRecall', 'submitRecall', 'submittingRecall'],
      [
        'second opinion',
        SECOND_OPINION,
        'submitSecondOpinion',
        'submitSecondOpinion',
        'submittingSecondOpinion',
      ],
    ] as const;

    it.each(sends)(
      'a %s that gets no answer ends its busy state, says so and stays on its pane',
      async (_, pane, send, operation, busy) => {
        const page = await open();
        // Lets the cancellation row start from a work order that offers it; the other rows are not
        // affected.
        await page.load(workOrder({ CanCancel: true }));
        page.screen.showPane(pane);
        page.screen[send]();
        // Seen as true first, so that false after the failure proves a change and not a flag that
        // was never raised.
        expect(page.screen[busy]()).toBe(true);
        await page.fail(page.calls[operation][0]);
        expect(page.screen[busy]()).toBe(false);
        // A success would have led to the overview. Staying on the pane keeps the entries in view
        // for another try.
        expect(page.screen.selectedIndex()).toBe(pane);
        expect(page.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
        expect(page.notices()).toEqual([]);
      },
    );

    it.each(sends)(
      'a %s the server refuses shows its reason',
      async (_, pane, send, operation, busy) => {
        const page = await open();
        await page.load(workOrder({ CanCancel: true }));
        page.screen.showPane(pane);
        page.screen[send]();
        const message = 'The appointment date must be between today and a year from now.';
        // The body is JSON in a string, and the alert has to show the message inside it, not the
        // raw text.
        await page.fail(
          page.calls[operation][0],
          new HttpErrorResponse({ status: 400, error: JSON.stringify({ message }) }),
        );
        expect(page.screen[busy]()).toBe(false);
        expect(page.screen.selectedIndex()).toBe(pane);
        expect(page.dialogs.alert).toHaveBeenCalledWith('Not Sent', message);
        // The server did answer, so the refusal must not also be told as a connection problem.
        expect(page.dialogs.reportTransportFailure).not.toHaveBeenCalled();
      },
    );
  });
});
