/*
 * Checks the dashboard's read routes against the seeded homeowners: policies, totals and the two
 * histories, which are paged by date. No test in the first suite changes data, so its tests share
 * one portal. Paging uses the date of the last entry received as the next upper bound, and
 * walkPages follows that chain to compare it with one large read. The second suite links a web
 * user to another customer and therefore opens a portal of its own, as the link changes what the
 * first homeowner sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { basic, databases, openPortal, PASSWORD, type Portal } from './support.js';

/**
 * Fixed width, with neither zone nor fraction. Because of that, sorting these texts also sorts
 * them by time, which the order checks below rely on.
 */
const WIRE_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const DEMO = basic('demo@kestrane.example', PASSWORD);
const NEIGHBOR = basic('neighbor@kestrane.example', PASSWORD);

/** Walks the pages as the app's "Load More" does; a page that repeats itself fails the walk. */
async function walkPages(
  read: (query: Record<string, string>) => Promise<Entry[]>,
  size: string,
  date: string,
  pageSize: number,
  limit: number,
): Promise<Entry[]> {
  const walked: Entry[] = [];
  // The first page carries no endDate and so starts from now.
  let next = await read({ [size]: String(pageSize) });
  while (next.length > 0) {
    expect(next.length).toBeLessThanOrEqual(pageSize);
    walked.push(...next);
    // The limit is the number of entries there are. Going past it means that something came twice,
    // and stopping here ends a walk that might otherwise never meet an empty page.
    if (walked.length > limit) throw new Error(`paging went past ${limit} entries`);
    next = await read({
      endDate: queryDate(next.at(-1)![date] as string),
      [size]: String(pageSize),
    });
  }
  return walked;
}

/** A wire date-time as the app sends it back as a query date: "2026-3-5 09:07:03.000". */
const queryDate = (wire: string) => {
  // For any other text exec answers null and the destructuring throws, so a malformed date stops
  // the test here. Number drops the leading zeros of month and day.
  const [, y, m, d, time] = /^(\d{4})-(\d{2})-(\d{2})T(.*)$/.exec(wire)!;
  return `${y}-${Number(m)}-${Number(d)} ${time}.000`;
};

interface Entry {
  Id: string;
  [key: string]: unknown;
}

describe.each(databases)('dashboard reads on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterAll(() => portal.close());

  // Parses the body whatever the status, so that the tests of refused input can read the error.
  const get = async (url: string, headers = DEMO, query?: Record<string, string>) => {
    const response = await portal.app.inject({ url, headers, query });
    return { status: response.statusCode, body: response.json() };
  };
  // Insists on 200, so that an error body is not taken for a page of entries.
  const page = async (url: string, query: Record<string, string>, headers = DEMO) => {
    const { status, body } = await get(url, headers, query);
    expect(status).toBe(200);
    return body as Entry[];
  };

  it('lists the policies with their property', async () => {
    const { body } = await get('/api/WebUser');
    expect(body).toHaveLength(3);
    for (const policy of body) {
      // Compares the whole set of keys: one too many fails just as one missing does.
      expect(Object.keys(policy).sort()).toEqual(
        [
          'Address1',
          'CanRenew',
          'City',
          'EffectiveDate',
          'ExpirationDate',
          'Id',
          'PlanName',
          'PolicyId',
          'PolicyNumber',
          'State',
          'Status',
          'Zip',
        ].sort(),
      );
      expect(policy.EffectiveDate).toMatch(WIRE_DATE_TIME);
      expect(policy.PolicyNumber).toEqual(expect.any(Number));
    }
    // Works as an index because the three policies differ in status. If two shared one, the later
    // would replace the earlier and the next line would find a key missing.
    const byStatus = Object.fromEntries(body.map((p: Entry) => [p['Status'], p]));
    expect(Object.keys(byStatus).sort()).toEqual(['Active', 'Expired', 'Pending']);
    // The active policy ends within two months, the expired one ended long ago.
    expect(byStatus.Active.CanRenew).toBe(true);
    expect(byStatus.Expired.CanRenew).toBe(false);
    expect(byStatus.Active.Address1).toBe('4127 Maple Grove Lane');
  });

  it('answers the user info, the savings by trade and the amount due', async () => {
    expect((await get('/api/WebUser/GetUserInfo')).body).toEqual({
      DisplayName: 'Jordan Avery',
      UserId: 'demo@kestrane.example',
    });
    // Completed work orders only: the cancelled and open ones carry no saving.
    expect((await get('/api/webuser/total-savings-by-trade')).body).toEqual([
      { TradeName: 'Heating & Air', EstimatedRetailCost: 1875 },
      { TradeName: 'Water Heater', EstimatedRetailCost: 1480 },
      { TradeName: 'Electrical', EstimatedRetailCost: 1240 },
      { TradeName: 'Roofing', EstimatedRetailCost: 950 },
      { TradeName: 'Plumbing', EstimatedRetailCost: 695 },
      { TradeName: 'Appliance', EstimatedRetailCost: 612.4 },
    ]);
    expect((await get('/api/webuser/invoices-due')).body).toBe(412.75);
  });

  // Both histories keep the same paging rules and differ in the name of the size parameter, the
  // date field and the default size. The totals are read from the seed data, so they follow when
  // entries are added there.
  describe.each([
    {
      name: 'work orders',
      url: '/api/ClaimHistory',
      size: 'take',
      date: 'Date',
      keys: [
        'ContractorName',
        'Date',
        'Id',
        'PropertyId',
        'Status',
        'WorkOrderItem',
        'WorkOrderNumber',
      ],
      total: DEMO_HOMEOWNER.workOrders.length,
      defaultSize: 5,
    },
    {
      name: 'activity',
      url: '/api/webuser/history',
      size: 'count',
      date: 'StatusDate',
      keys: ['Id', 'Status', 'StatusDate', 'Type'],
      total: DEMO_HOMEOWNER.activity.length,
      defaultSize: 10,
    },
  ])('$name history', ({ url, size, date, keys, total, defaultSize }) => {
    // 100 is the largest size the routes take, as 101 is refused below. This reads everything only
    // while the seed holds no more than that.
    const all = () => page(url, { [size]: '100' });

    it('answers newest first with the record keys', async () => {
      const entries = await all();
      expect(entries).toHaveLength(total);
      for (const entry of entries) {
        expect(Object.keys(entry).sort()).toEqual([...keys].sort());
        expect(entry[date]).toMatch(WIRE_DATE_TIME);
      }
      const dates = entries.map((entry) => entry[date] as string);
      expect(dates).toEqual([...dates].sort().reverse());
      // No two entries may share a date. Paging by date alone depends on it, so seed data with
      // equal dates should fail here and not as a puzzling gap in the walk.
      expect(new Set(dates).size).toBe(dates.length);
    });

    it.each([
      ['absent', {}],
      ['empty', { endDate: '' }],
    ])('reads up to now with endDate %s, %s entries by default', async (_case, query) => {
      const first = await page(url, query);
      // Compared with the start of the full list, so the default page must hold the newest
      // entries: 5 work orders or 10 activities.
      expect(first.map((e) => e.Id)).toEqual((await all()).slice(0, defaultSize).map((e) => e.Id));
    });

    it('answers only entries strictly before endDate', async () => {
      const entries = await all();
      const after = await page(url, {
        endDate: queryDate(entries[3]![date] as string),
        [size]: '2',
      });
      expect(after.map((e) => e.Id)).toEqual([entries[4]!.Id, entries[5]!.Id]);
    });

    it('continues page after page without gaps or repeats', async () => {
      // Pages of 4 are smaller than either default size, so a route that ignored the parameter
      // would fail in walkPages.
      const walked = await walkPages((query) => page(url, query), size, date, 4, total);
      expect(walked.map((e) => e.Id)).toEqual((await all()).map((e) => e.Id));
    });

    // Sizes must be whole numbers from 1 to 100. The dates cover a word, a month 13, a 30
    // February, an hour 24, and a correct moment in another notation than the app's. Date parsing
    // that rolls over would turn 30 February into 2 March, so the refusal has to be explicit.
    it.each([
      [size, '0'],
      [size, '101'],
      [size, '-3'],
      [size, '2.5'],
      [size, 'ten'],
      ['endDate', 'yesterday'],
      ['endDate', '2026-13-01 10:00:00.000'],
      ['endDate', '2026-2-30 10:00:00.000'],
      ['endDate', '2026-2-3 24:00:00.000'],
      ['endDate', '2026-02-03T10:00:00Z'],
    ])('answers 400 naming %s for %j', async (field, value) => {
      const { status, body } = await get(url, DEMO, { [field]: value });
      expect(status).toBe(400);
      // Only the beginning of the message is fixed, in words a homeowner understands; the
      // parameter's name goes separately in field.
      const words = field === 'endDate' ? 'The end date ' : 'The number of entries asked for ';
      expect(body).toEqual({ message: expect.stringMatching(new RegExp(`^${words}`)), field });
    });
  });

  describe('another homeowner', () => {
    const demoIds = new Set<string>();
    beforeAll(async () => {
      // Finds each 36-character identifier anywhere in the body, so references such as PropertyId
      // are collected along with the entries' own Id.
      const collect = (value: unknown) => JSON.stringify(value).match(/[0-9a-f-]{36}/g) ?? [];
      for (const url of [
        '/api/WebUser',
        '/api/ClaimHistory?take=100',
        '/api/webuser/history?count=100',
      ]) {
        for (const id of collect((await get(url)).body)) demoIds.add(id);
      }
    });

    it.each(['/api/WebUser', '/api/ClaimHistory?take=100', '/api/webuser/history?count=100'])(
      'never sees the first homeowner in %s',
      async (url) => {
        const { status, body } = await get(url, NEIGHBOR);
        expect(status).toBe(200);
        // Without this an empty list would pass, as the loop below would have nothing to check.
        expect(body.length).toBeGreaterThan(0);
        for (const entry of body as Entry[]) expect(demoIds.has(entry.Id)).toBe(false);
      },
    );

    it('has totals of their own', async () => {
      expect((await get('/api/webuser/invoices-due', NEIGHBOR)).body).toBe(180);
      expect((await get('/api/webuser/total-savings-by-trade', NEIGHBOR)).body).toEqual([
        { TradeName: 'Plumbing', EstimatedRetailCost: 540 },
      ]);
      expect((await get('/api/WebUser/GetUserInfo', NEIGHBOR)).body.DisplayName).toBe(
        'Morgan Ellis',
      );
    });
  });
});

describe.each(databases)('a web user linked to two customers on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
    // The first homeowner's own link stays, so this web user now has two customers.
    await portal.db
      .insertInto('web_user_customers')
      .values({
        web_user_id: portal.homeowners.demo.webUserId,
        customer_id: portal.homeowners.neighbor.customerId,
      })
      .execute();
  });
  afterAll(() => portal.close());

  it.each([
    ['/api/ClaimHistory', 'take', 'Date', DEMO_HOMEOWNER.workOrders.length],
    ['/api/webuser/history', 'count', 'StatusDate', DEMO_HOMEOWNER.activity.length],
  ])('pages %s across both, newest first, without gaps', async (url, size, date, ownTotal) => {
    const read = async (query: Record<string, string>, headers = DEMO) =>
      (await portal.app.inject({ url, headers, query })).json() as Entry[];
    const everything = await read({ [size]: '100' });
    const theirs = await read({ [size]: '100' }, NEIGHBOR);
    // The sum, together with the check that each of the neighbor's entries is present, shows that
    // nothing is missing and nothing listed twice.
    expect(everything).toHaveLength(ownTotal + theirs.length);
    const ids = new Set(everything.map((e) => e.Id));
    for (const entry of theirs) expect(ids.has(entry.Id)).toBe(true);
    const dates = everything.map((e) => e[date] as string);
    expect(dates).toEqual([...dates].sort().reverse());
    // Small pages make many cuts in the merged list. The order must match the single large read,
    // so the date bound has to apply to both customers' entries alike.
    const walked = await walkPages(read, size, date, 3, everything.length);
    expect(walked.map((e) => e.Id)).toEqual(everything.map((e) => e.Id));
  });
});
