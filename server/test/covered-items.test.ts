/*
 * Checks what a homeowner is told about the items a policy covers: the list itself, the contract
 * language, the service fee and the contractor already at work in the same trade. The active
 * policy of the demo homeowner and its items are loaded once per database, and most tests look up
 * identifiers in that list. The neighbour serves as a second account, with items of its own and
 * without access to the demo policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

interface Item {
  Id: string;
  Name: string;
  Category: string;
  Ranking: number;
}

describe.each(databases)('covered items of a policy on $name', (database) => {
  let portal: Portal;
  let homePolicyId: string;
  let items: Item[];
  // Usable only inside tests, since the list is filled in beforeAll. A misspelt name gives
  // undefined despite the type, and the test fails on reading its Id.
  const itemNamed = (name: string) => items.find((item) => item.Name === name)!;
  beforeAll(async () => {
    portal = await openPortal(database);
    homePolicyId = (await policiesByStatus(portal)).Active!.policyId;
    items = (await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${homePolicyId}`)).body;
  });
  afterAll(() => portal.close());

  it("lists the plan's items and the policy's options with category and ranking", () => {
    expect(Object.keys(items[0]!).sort()).toEqual(['Category', 'Id', 'Name', 'Ranking']);
    // Both sides are sorted, so this compares the names alone; the order of the answer is checked
    // further down.
    expect(items.map((item) => item.Name).sort()).toEqual(
      [
        'Heating System',
        'Air Conditioning',
        'Water Heater',
        'Plumbing System',
        'Electrical System',
        'Ductwork',
        'Dishwasher',
        'Refrigerator',
        'Range / Oven',
        'Garbage Disposal',
        'Pool & Spa',
        'Well Pump',
      ].sort(),
    );
    expect(itemNamed('Air Conditioning')).toMatchObject({
      Category: 'Heating & Cooling',
      Ranking: 98,
    });
    // Each category's items come together, the most prominent first.
    const categories = items.map((item) => item.Category);
    // Sorting a copy leaves the answer's order intact for the comparison. Equal arrays mean that
    // the categories arrive alphabetically, each in one block.
    expect(categories).toEqual([...categories].sort());
  });

  it('answers the contract language with its line feeds and indent markers', async () => {
    const { status, body } = await call(
      portal,
      'GET',
      `/api/ContractLanguage?policyId=${homePolicyId}&workOrderItemId=${itemNamed('Water Heater').Id}`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(['Covered', 'Limits', 'NotCovered']);
    // The line feed and the marker reach the client as plain text within the JSON string, so
    // laying them out is left to the client.
    expect(body.Covered).toContain('\n<indent>tank, burner');
    expect(body.NotCovered).toMatch(/^Not covered:\n<indent>/);
    expect(body.Limits).toBe('Kestrane pays up to $1,500 per contract term for this item.');
  });

  it("gives every item of both homeowners' policies its contract language", async () => {
    for (const headers of [DEMO, NEIGHBOR]) {
      // Goes through the policies of either account in every status, not just the active one.
      for (const { policyId } of Object.values(await policiesByStatus(portal, headers))) {
        const url = `/api/PolicyWorkOrderItems?id=${policyId}`;
        const policyItems: Item[] = (await call(portal, 'GET', url, { headers })).body;
        for (const item of policyItems) {
          const { body } = await call(
            portal,
            'GET',
            `/api/ContractLanguage?policyId=${policyId}&workOrderItemId=${item.Id}`,
            { headers },
          );
          // The item's name is paired with the text only to show in a failure which item lacks it.
          // The pattern wants a line that starts with the marker and has words after it.
          expect([item.Name, body.Covered]).toEqual([
            item.Name,
            expect.stringMatching(/\n<indent>\S/),
          ]);
          expect([item.Name, body.NotCovered]).toEqual([
            item.Name,
            expect.stringMatching(/\n<indent>\S/),
          ]);
          expect([item.Name, body.Limits]).toEqual([
            item.Name,
            expect.stringMatching(/^Kestrane pays up to \$/),
          ]);
        }
      }
    }
  });

  // So that the fee, its payment and a declined card can be tried by either homeowner.
  it.each([
    ['demo homeowner', DEMO, 'Plumbing System', 100],
    ['neighbour', NEIGHBOR, 'Heating & Cooling Tune-Up', 75],
  ])('leaves the %s an item with a service fee due', async (_who, headers, name, fee) => {
    // Each homeowner's own active policy is used, together with that homeowner's credentials.
    const { policyId } = (await policiesByStatus(portal, headers)).Active!;
    const url = `/api/PolicyWorkOrderItems?id=${policyId}`;
    const item = ((await call(portal, 'GET', url, { headers })).body as Item[]).find(
      (one) => one.Name === name,
    )!;
    const query = `policyId=${policyId}&workOrderItemId=${item.Id}`;
    const sameTrade = await call(portal, 'GET', `/api/WebClaim/previous-trade-info?${query}`, {
      headers,
    });
    // An empty string means that no contractor is on a recent open work order of this trade. It is
    // checked before the fee so that the amount below belongs to a fresh request.
    expect(sameTrade.body).toBe('');
    const due = await call(portal, 'POST', '/api/WebClaim/calculate-service-fee', {
      headers,
      body: { PolicyId: policyId, WarrantyItemId: item.Id, QuestionsAndAnswers: [] },
    });
    // The body is the bare number, 100 for the plumbing system and 75 for the tune-up, not an
    // object around it.
    expect(due.body).toBe(fee);
  });

  it('knows no item the policy does not cover', async () => {
    const pending = (await policiesByStatus(portal)).Pending!.policyId;
    const lakeItems: Item[] = (await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${pending}`))
      .body;
    // The washer is a real item, taken from the pending policy, and is missing from the active
    // policy's list above. The 404 therefore comes from the pairing of item and policy, not from
    // an unknown identifier.
    const washer = lakeItems.find((item) => item.Name === 'Washer')!;
    const answer = await call(
      portal,
      'GET',
      `/api/ContractLanguage?policyId=${homePolicyId}&workOrderItemId=${washer.Id}`,
    );
    expect(answer.status).toBe(404);
  });

  // Demo work orders: water heater under way 9 days ago, dishwasher scheduled 3 days ago, air
  // conditioner dispatched yesterday, an unassigned garbage disposal today, the kitchen sink drain
  // 34 days ago and the electrical panel 61 days ago.
  it.each([
    ['Water Heater', 'Summit Plumbing Co.'],
    ['Dishwasher', 'Crestline Appliance Repair'],
    ['Heating System', 'Polar Comfort HVAC'],
    ['Refrigerator', 'Crestline Appliance Repair'],
    ['Plumbing System', ''],
    ['Electrical System', ''],
    ['Pool & Spa', ''],
  ])(
    'for %s names the contractor of a recent open work order of its trade: "%s"',
    async (name, contractor) => {
      // The heating system, for example, has no order of its own in the list above; it gets the
      // contractor of the air conditioner dispatched yesterday, because the two share a trade. The
      // refrigerator is matched through the dishwasher in the same way.
      const { status, body, headers } = await call(
        portal,
        'GET',
        `/api/WebClaim/previous-trade-info?policyId=${homePolicyId}&workOrderItemId=${itemNamed(name).Id}`,
      );
      expect(status).toBe(200);
      // Even the empty answer is JSON, a quoted empty string, so a client can parse every answer
      // alike.
      expect(headers['content-type']).toMatch(/^application\/json/);
      // The endpoint answers with the contractor's identifier, so the expected name is looked up
      // in the database first. A name missing there throws instead of passing as empty.
      const expected = contractor
        ? (
            await portal.db
              .selectFrom('contractors')
              .select('id')
              .where('name', '=', contractor)
              .executeTakeFirstOrThrow()
          ).id
        : '';
      expect(body).toBe(expected);
    },
  );

  it.each([
    ['covered items', () => `/api/PolicyWorkOrderItems?id=${homePolicyId}`],
    [
      'contract language',
      () => `/api/ContractLanguage?policyId=${homePolicyId}&workOrderItemId=${items[0]!.Id}`,
    ],
    [
      'same-trade contractor',
      () =>
        `/api/WebClaim/previous-trade-info?policyId=${homePolicyId}&workOrderItemId=${items[0]!.Id}`,
    ],
  ])('%s of the demo policy answer the neighbour as for an unknown one', async (_name, url) => {
    // The addresses are built by functions because the policy and its items are not known yet when
    // the table is set up.
    const theirs = await call(portal, 'GET', url(), { headers: NEIGHBOR });
    // The same address with an identifier that belongs to no policy, asked by the demo homeowner,
    // gives the answer to compare with.
    const unknown = await call(portal, 'GET', url().replace(homePolicyId, UNKNOWN_ID), {
      headers: DEMO,
    });
    expect(theirs.status).toBe(404);
    // Status and raw text must both agree, otherwise the neighbour could tell from the answer that
    // the policy exists.
    expect({ status: theirs.status, text: theirs.text }).toEqual({
      status: unknown.status,
      text: unknown.text,
    });
  });
});
