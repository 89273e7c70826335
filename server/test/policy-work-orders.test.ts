/*
 * Checks the listing of one policy's work orders on each database: paging, ownership and refused
 * queries. Paging has no page number; each request passes the date of the last item received as
 * endDate and continues from there. The walked pages are compared with the homeowner's full list,
 * filtered to the same property.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, databases, openPortal, PASSWORD, type Portal } from './support.js';

const DEMO = basic('demo@kestrane.example', PASSWORD);
const NEIGHBOR = basic('neighbor@kestrane.example', PASSWORD);

interface Policy {
  PolicyNumber: number;
  /**
   * Compared with WorkOrder.PropertyId below, so in this answer Id identifies the property.
   */
  Id: string;
}
interface WorkOrder {
  Id: string;
  Date: string;
  PropertyId: string;
}

/**
 * Turns an answered date into the form used in the query, without leading zeros in month and day:
 * 2031-04-09T08:05:00 becomes 2031-4-9 08:05:00.000. Another format makes the match null and
 * throws.
 */
const queryDate = (wire: string) => {
  const [, y, m, d, time] = /^(\d{4})-(\d{2})-(\d{2})T(.*)$/.exec(wire)!;
  return `${y}-${Number(m)}-${Number(d)} ${time}.000`;
};

describe.each(databases)("one policy's work orders on $name", (database) => {
  let portal: Portal;
  let policies: Policy[];
  beforeAll(async () => {
    portal = await openPortal(database);
    policies = (await portal.app.inject({ url: '/api/WebUser', headers: DEMO })).json();
  });
  afterAll(() => portal.close());

  const read = async (query: Record<string, string>, headers = DEMO) => {
    const response = await portal.app.inject({
      url: '/api/ClaimHistory/by-policy-number',
      query,
      headers,
    });
    return { status: response.statusCode, body: response.json() };
  };

  it("pages through the policy's own work orders, newest first, without gaps or repeats", async () => {
    const all = (
      await portal.app.inject({ url: '/api/ClaimHistory?take=100', headers: DEMO })
    ).json() as WorkOrder[];
    for (const policy of policies) {
      // Filtering keeps the order of the full list, so the comparison below also proves the
      // sorting. The take of 100 has to cover the homeowner's work orders.
      const expected = all.filter((w) => w.PropertyId === policy.Id).map((w) => w.Id);
      const walked: string[] = [];
      let query: Record<string, string> = { policyNumber: String(policy.PolicyNumber), take: '2' };
      for (;;) {
        const { status, body } = await read(query);
        expect(status).toBe(200);
        walked.push(...(body as WorkOrder[]).map((w) => w.Id));
        // A short page ends the walk. With an even number of work orders, one more request returns
        // an empty page and ends it.
        if (body.length < 2) break;
        // The bound must exclude the item it came from, otherwise that item would be walked twice.
        query = { ...query, endDate: queryDate(body.at(-1).Date) };
      }
      expect(walked).toEqual(expected);
    }
  });

  it("answers another homeowner's policy number like an unknown one", async () => {
    const number = String(policies[0]!.PolicyNumber);
    // The number exists but is not the caller's, and the answer is the same empty list as for an
    // unknown number.
    expect(await read({ policyNumber: number }, NEIGHBOR)).toEqual({ status: 200, body: [] });
    expect(await read({ policyNumber: '999999999' })).toEqual({ status: 200, body: [] });
  });

  // The three rows are a number that is not numeric, a take below one and a missing policy number.
  it.each<Record<string, string>>([{ policyNumber: 'ten' }, { policyNumber: '1', take: '0' }, {}])(
    'refuses %o with a 400',
    async (query) => {
      expect((await read(query)).status).toBe(400);
    },
  );
});
