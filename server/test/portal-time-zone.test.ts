/*
 * Checks that the portal writes and reads its dates in its own zone whatever zone the server
 * process runs in. Each database gets one portal for all its cases, and each case sets `TZ` before
 * asking; `afterEach` puts the zone and the clock back so that no case affects the next. The
 * expected dates of the lists are formed from stored instants with a formatter fixed to the portal
 * zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { basic, databases, openPortal, PASSWORD, TIME_ZONE, type Portal } from './support.js';

const DEMO = basic('demo@kestrane.example', PASSWORD);
/** The machine the server runs on may be anywhere: west, at and east of UTC. */
const PROCESS_ZONES = ['Pacific/Honolulu', 'UTC', 'Asia/Tokyo'];

const portalClock = new Intl.DateTimeFormat('en-US', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** An instant as the app writes a query date: the portal's wall time, "2026-3-5 09:07:03.000". */
function queryDateOf(instant: number): string {
  // Formatting to parts gives the numbers without the separators of the locale; month and day stay
  // unpadded.
  const part = Object.fromEntries(
    portalClock.formatToParts(instant).map((piece) => [piece.type, piece.value]),
  );
  return `${part['year']}-${part['month']}-${part['day']} ${part['hour']}:${part['minute']}:${part['second']}.000`;
}

/** A wire date-time as the portal's wall time, "2026-03-05T09:07:03". */
function wireOf(instant: number): string {
  // Dropping the last four characters removes `.000`; `2026-3-5 09:07:03` then splits at the
  // space, and only month and day need padding to give `2026-03-05T09:07:03`.
  const [date, time] = queryDateOf(instant).slice(0, -4).split(' ') as [string, string];
  const [year, month, day] = date.split('-');
  return `${year}-${month!.padStart(2, '0')}-${day!.padStart(2, '0')}T${time}`;
}

describe.each(databases)('times in the portal zone on $name', (database) => {
  let portal: Portal;
  const zoneOfProcess = process.env['TZ'];
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text `undefined`, so a zone
    // that was unset is deleted.
    if (zoneOfProcess === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zoneOfProcess;
  });
  afterAll(() => portal.close());

  const page = async (url: string, query: Record<string, string>) => {
    const response = await portal.app.inject({ url, headers: DEMO, query });
    expect(response.statusCode).toBe(200);
    return response.json() as { Id: string; [date: string]: string }[];
  };

  describe.each(PROCESS_ZONES)('with the server machine in %s', (zone) => {
    it.each([
      { url: '/api/webuser/history', size: 'count', date: 'StatusDate' },
      { url: '/api/ClaimHistory', size: 'take', date: 'Date' },
    ])('$url writes and reads its dates in the portal zone', async ({ url, size, date }) => {
      process.env['TZ'] = zone;
      const entries = await page(url, { [size]: '100' });
      expect(entries.length).toBeGreaterThan(2);

      // The present written as the app writes it keeps everything made up to now.
      const upToNow = await page(url, { endDate: queryDateOf(Date.now() + 1000), [size]: '100' });
      expect(upToNow.map((entry) => entry.Id)).toEqual(entries.map((entry) => entry.Id));

      const [newest, second] = entries as [(typeof entries)[0], (typeof entries)[0]];
      const newestAt = await storedInstantOf(url, newest.Id);
      expect(newest[date]).toBe(wireOf(newestAt));
      // Query dates have whole seconds, and the end is exclusive: asked with the newest entry's
      // own time, the list starts with the entry after it; with one second more, the newest is in
      // again.
      const before = await page(url, { endDate: queryDateOf(newestAt), [size]: '1' });
      expect(before.map((entry) => entry.Id)).toEqual([second.Id]);
      const through = await page(url, { endDate: queryDateOf(newestAt + 1000), [size]: '1' });
      expect(through.map((entry) => entry.Id)).toEqual([newest.Id]);
    });

    // 04:30 UTC on 2 January is still the evening of 1 January in Chicago.
    it('dates a printed document by the portal calendar', async () => {
      process.env['TZ'] = zone;
      const [policy] = await page('/api/WebUser', {});
      // Only `Date` is faked, so timers that the request may depend on keep running. The policy is
      // fetched before this, under the real clock.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-02T04:30:00Z') });
      const contract = await portal.app.inject({
        url: `/api/Policy/${policy!['PolicyId']}/html`,
        headers: DEMO,
      });
      expect(contract.statusCode).toBe(200);
      expect(contract.body).toMatch(/Printed 1\/1\/2027\./);
    });
  });

  async function storedInstantOf(url: string, id: string): Promise<number> {
    // The match is case-sensitive: `/api/webuser/history` has it, while `/api/ClaimHistory` with
    // its capital H goes on to the work orders.
    const row = url.includes('history')
      ? await portal.db
          .selectFrom('activity_entries')
          .select('occurred_at as at')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      : await portal.db
          .selectFrom('work_orders')
          .select('opened_at as at')
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
    return Date.parse(row.at);
  }
});
