/*
 * Exercises HomeComponent against a portal that answers only on command, so each test decides when
 * a load succeeds or fails. open() creates the component, whose constructor starts six loads, and
 * returns the recorded calls with reply and fail to settle them one at a time. The tests then read
 * the component's signals, and in places the rendered page, once the fixture is stable. Full pages
 * of 5 then 10 work orders, and of 10 then 20 activity entries, are the boundaries for offering
 * "Load More".
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { SavingsByTrade, WebUserInfo } from '../../models/plain-answers';
import { PolicySummary } from '../../models/policy-summary';
import { WebUserPolicyHistoryItem } from '../../models/web-user-policy-history-item';
import { WorkOrderSummary } from '../../models/work-order-summary';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import { HomeComponent } from './home.component';

/**
 * One recorded call: the arguments it was made with and the subject through which the test answers
 * it later.
 */
type Call<T> = { args: unknown[]; answer: Subject<T> };

/** A portal whose every call waits until the test answers it. */
function fakePortal() {
  const calls = {
    policies: [] as Call<PolicySummary[]>[],
    userInfo: [] as Call<WebUserInfo>[],
    claims: [] as Call<WorkOrderSummary[]>[],
    history: [] as Call<WebUserPolicyHistoryItem[]>[],
    savings: [] as Call<SavingsByTrade[]>[],
    balance: [] as Call<number>[],
  };
  // Binds one list and returns the fake method that fills it. A new Subject per call keeps a first
  // page apart from a further one, so claims[0] and claims[1] can be answered independently. A
  // Subject does not replay, so the component has to be subscribed before the test answers.
  const record =
    <T>(list: Call<T>[]) =>
    (...args: unknown[]) => {
      const answer = new Subject<T>();
      list.push({ args, answer });
      return answer;
    };
  const portal = {
    getUserPolicySummaries: vi.fn(record(calls.policies)),
    getWebUserInfo: vi.fn(record(calls.userInfo)),
    getClaimHistory: vi.fn(record(calls.claims)),
    getWebUserHistory: vi.fn(record(calls.history)),
    getWebUserEstimatedSavings: vi.fn(record(calls.savings)),
    getUnpaidInvoiceBalance: vi.fn(record(calls.balance)),
  };
  return { portal, calls };
}

/**
 * Newest first, one day apart, starting at 30 June 2026 because month 5 counts from zero. With
 * from = 5 the first item is wo-5 on 25 June, so workOrders(10, 5) continues workOrders(5) without
 * gap or overlap.
 */
function workOrders(count: number, from = 0): WorkOrderSummary[] {
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new WorkOrderSummary(), {
      Id: `wo-${from + i}`,
      Date: new Date(2026, 5, 30 - from - i),
    }),
  );
}

/**
 * Newest first, one minute apart: entry 9 is nine minutes older than entry 0.
 */
function activity(count: number, newest: Date): WebUserPolicyHistoryItem[] {
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new WebUserPolicyHistoryItem(), {
      StatusDate: new Date(newest.getTime() - i * 60_000),
      Status: `entry ${i}`,
      Type: 'Payment',
    }),
  );
}

async function open() {
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: 'http://l/api/' },
    testSiteDomain: '',
  } as AppSettings;
  const { portal, calls } = fakePortal();
  const dialogs = { reportTransportFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
    ],
  });
  // Creating the component runs its constructor, so the six calls are recorded but still
  // unanswered when open() returns.
  const fixture = TestBed.createComponent(HomeComponent);
  await fixture.whenStable();
  const settle = () => fixture.whenStable();
  // Emits once and completes, as a finished HTTP request does, then waits so that checks on the
  // page see the new state.
  const reply = async <T>(call: Call<T> | undefined, value: T) => {
    call!.answer.next(value);
    call!.answer.complete();
    await settle();
  };
  // Typed by the error method alone, so calls with different result types fit. Status 0 is what
  // HttpClient reports when no response arrived.
  const fail = async (call: { answer: { error(error: unknown): void } } | undefined) => {
    call!.answer.error(new HttpErrorResponse({ status: 0 }));
    await settle();
  };
  return { screen: fixture.componentInstance, fixture, calls, dialogs, reply, fail, settle };
}

describe('HomeComponent', () => {
  // The screen fetches the chart kit on its first chart; loaded once here, that fetch cannot
  // outlive the test that started it on a busy machine.
  beforeAll(() => import('./savings-chart'));

  it('asks for all six parts at once, the lists with their default pages', async () => {
    const { calls, screen } = await open();
    // Nothing has been answered yet, so one call in each list proves that no load waits for
    // another.
    expect(Object.values(calls).map((list) => list.length)).toEqual([1, 1, 1, 1, 1, 1]);
    // Without arguments the portal's own default page sizes apply. The component compares the
    // answers with 5 and 10, so those defaults have to agree with its constants.
    expect(calls.claims[0].args).toEqual([]);
    expect(calls.history[0].args).toEqual([]);
    expect(screen.loadingHistory()).toBe(true);
    expect(screen.loadingActivity()).toBe(true);
  });

  describe('work orders', () => {
    // A full page of 5 leaves open whether more exist, so the button is offered; 4 shows that the
    // list has ended, and 0 also brings the empty message.
    it.each([
      [5, true, false],
      [4, false, false],
      [0, false, true],
    ])('a first page of %i: more %s, none %s', async (count, more, none) => {
      const home = await open();
      home.screen.selectSection(1);
      await home.reply(home.calls.claims[0], workOrders(count));
      expect(home.screen.loadingHistory()).toBe(false);
      expect(home.screen.hasMoreHistory()).toBe(more);
      expect(home.screen.noServiceRequests()).toBe(none);
      const text = home.fixture.nativeElement.textContent;
      expect(text.includes('Load More')).toBe(more);
      expect(text.includes('No Service Requests')).toBe(none);
    });

    it.each([
      [10, true],
      [9, false],
    ])('a further page of %i ends at the last date shown; more %s', async (count, more) => {
      const home = await open();
      await home.reply(home.calls.claims[0], workOrders(5));
      home.screen.loadMoreHistory();
      expect(home.screen.loadingMoreHistory()).toBe(true);
      // The fifth order is dated 30 - 4 = 26 June, and that date is the cursor for the next 10.
      expect(home.calls.claims[1].args).toEqual([new Date(2026, 5, 26), 10]);
      await home.reply(home.calls.claims[1], workOrders(count, 5));
      expect(home.screen.loadingMoreHistory()).toBe(false);
      expect(home.screen.hasMoreHistory()).toBe(more);
      // An unbroken run of ids from wo-0 shows that the page was appended to the first five and
      // did not replace them.
      expect(home.screen.workOrders().map((w) => w.Id)).toEqual(
        workOrders(5 + count).map((w) => w.Id),
      );
    });

    it('disables "Load More" while its page is on the way', async () => {
      const home = await open();
      home.screen.selectSection(1);
      await home.reply(home.calls.claims[0], workOrders(5));
      const loadMore = () =>
        Array.from<HTMLButtonElement>(home.fixture.nativeElement.querySelectorAll('button')).find(
          (b) => b.textContent?.includes('Load More'),
        )!;
      // The click goes through the rendered button, so this also covers the path from the list's
      // output to loadMoreHistory.
      loadMore().click();
      await home.settle();
      expect(loadMore().disabled).toBe(true);
      await home.reply(home.calls.claims[1], workOrders(10, 5));
      expect(loadMore().disabled).toBe(false);
    });
  });

  describe('activity', () => {
    const now = new Date();

    it.each([
      [10, true],
      [9, false],
    ])('a first page of %i: more %s', async (count, more) => {
      const home = await open();
      await home.reply(home.calls.history[0], activity(count, now));
      expect(home.screen.loadingActivity()).toBe(false);
      expect(home.screen.hasMoreActivity()).toBe(more);
      expect(home.screen.groupedActivity()?.map((g) => g.group)).toEqual(['Today']);
    });

    it.each([
      [20, true],
      [19, false],
    ])('a further page of %i is regrouped with the rest; more %s', async (count, more) => {
      const home = await open();
      const firstPage = activity(10, now);
      await home.reply(home.calls.history[0], firstPage);
      home.screen.loadMoreActivity();
      expect(home.screen.loadingMoreActivity()).toBe(true);
      // The tenth entry is the oldest one shown, so its date is the cursor for the further page of
      // 20.
      expect(home.calls.history[1].args).toEqual([firstPage[9].StatusDate, 20]);
      // The next page still starts today, then reaches far back.
      const nextPage = [
        ...activity(1, new Date(firstPage[9].StatusDate!.getTime() - 60_000)),
        ...activity(count - 1, new Date(2001, 0, 1)),
      ];
      await home.reply(home.calls.history[1], nextPage);
      expect(home.screen.loadingMoreActivity()).toBe(false);
      expect(home.screen.hasMoreActivity()).toBe(more);
      expect(home.screen.allActivity()).toEqual([...firstPage, ...nextPage]);
      // Both pages hold entries for "Today"; grouping each page separately and joining the results
      // would list that heading twice.
      expect(home.screen.groupedActivity()?.map((g) => g.group)).toEqual(['Today', 'Older']);
    });
  });

  describe('failures', () => {
    // Each row pairs a call list with the signal its failure must clear; "as const" keeps the
    // names literal, so both work as typed keys.
    it.each([
      ['claims', 'loadingHistory'],
      ['history', 'loadingActivity'],
    ] as const)('a failed first %s page ends its loading line', async (list, flag) => {
      const home = await open();
      await home.fail(home.calls[list][0]);
      expect(home.screen[flag]()).toBe(false);
      expect(home.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
    });

    it.each(['policies', 'userInfo', 'savings', 'balance'] as const)(
      'a failed %s load is reported',
      async (list) => {
        const home = await open();
        await home.fail(home.calls[list][0]);
        expect(home.dialogs.reportTransportFailure).toHaveBeenCalledTimes(1);
      },
    );

    it('a failed "Load More" offers the button again', async () => {
      const home = await open();
      await home.reply(home.calls.claims[0], workOrders(5));
      await home.reply(home.calls.history[0], activity(10, new Date()));
      home.screen.loadMoreHistory();
      home.screen.loadMoreActivity();
      // Both further pages are pending at once, so each failure has to clear its own flag while
      // the items and the hasMore signals stay as the first pages left them.
      await home.fail(home.calls.claims[1]);
      await home.fail(home.calls.history[1]);
      expect(home.screen.loadingMoreHistory()).toBe(false);
      expect(home.screen.hasMoreHistory()).toBe(true);
      expect(home.screen.loadingMoreActivity()).toBe(false);
      expect(home.screen.hasMoreActivity()).toBe(true);
      expect(home.screen.workOrders()).toHaveLength(5);
      expect(home.screen.allActivity()).toHaveLength(10);
    });
  });

  // undefined is the state before the savings arrive and totals 0 like an empty list; the filled
  // row gives 100.25 + 50.5 = 150.75.
  it.each([
    [undefined, 0],
    [[], 0],
    [
      [
        { TradeName: 'Plumbing', EstimatedRetailCost: 100.25 },
        { TradeName: 'Electrical', EstimatedRetailCost: 50.5 },
      ],
      150.75,
    ],
  ])('totals the savings %j as %s', async (costs, total) => {
    const home = await open();
    home.screen.costsByTrade.set(costs);
    expect(home.screen.totalSavings()).toBe(total);
  });

  it.each([
    [[{ TradeName: 'Plumbing', EstimatedRetailCost: 0 }], false],
    [[{ TradeName: 'Plumbing', EstimatedRetailCost: 80 }], true],
  ])('shows the savings card for %j: %s', async (costs, shown) => {
    // The test page has no drawing context; the chart itself is not under test here.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Chart.js logs an error when a canvas gives it no context, which the line above causes on
    // purpose, so the message is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const home = await open();
    home.screen.selectSection(3);
    await home.reply(home.calls.savings[0], costs);
    expect(!!home.fixture.nativeElement.querySelector('app-savings-card')).toBe(shown);
    vi.restoreAllMocks();
  });

  // The second and fourth rows check the ends of the range: moving on from 3 or back from 0 stays
  // put instead of wrapping round.
  it.each([
    [0, 'next', 1],
    [3, 'next', 3],
    [2, 'previous', 1],
    [0, 'previous', 0],
  ] as const)('from section %i, %s leads to %i', async (start, move, expected) => {
    const { screen } = await open();
    screen.mobileIndex.set(start);
    if (move === 'next') screen.nextSection();
    else screen.previousSection();
    expect(screen.mobileIndex()).toBe(expected);
  });
});
