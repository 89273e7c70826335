/*
 * Exercises the endpoints used before an order is placed (market states, address check, plans,
 * coverage wording, promotion codes, renewal plans), once for each configured database. The tests
 * of one database share a single portal, opened before the first and closed after the last, so a
 * row changed by one test stays changed for those that follow. Requests go through call, and plans
 * unwraps the plan list for the tests that compare offers. The random tests near the end send odd
 * input and require that no answer is a 500 and that the stored data stays as it was.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

interface Item {
  Id: string;
  Name: string;
  SalesItemId: string;
  SalesItemCoverageId?: string;
  Requirements?: Tree;
}
/**
 * A node is either a branch, with Operator and Operands, or a leaf, with SalesItemId. All fields
 * are optional in the type, so the presence of Operator is what tells the two apart.
 */
interface Tree {
  Operator?: string;
  Operands?: Tree[];
  SalesItemId?: string;
}
interface Plan {
  PlanId: string;
  Name: string;
  FullPrice: number;
  MonthlyPrice: number;
  StandardItems: Item[];
  OptionalItems: Item[];
}

/**
 * Walks the tree depth first and returns the sales item ids at its tips: AND of a and (OR of b and
 * c) gives [a, b, c]. A branch without operands gives an empty list, and an id that occurs twice
 * is returned twice.
 */
const leaves = (tree: Tree): string[] =>
  tree.Operator ? (tree.Operands ?? []).flatMap(leaves) : [tree.SalesItemId!];

/**
 * The spread comes last, so a test overrides just the fields it is about and the rest stays a
 * complete Indiana address.
 */
const address = (fields: Record<string, unknown>) => ({
  Address1: '2210 Juniper Ridge Road',
  City: 'Indianapolis',
  State: 'IN',
  Zip: '46220',
  Country: 'United States',
  DwellingType: 'Single_Family',
  ...fields,
});

describe.each(databases)('plan offers on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterAll(() => portal.close());

  // Reads Plans without looking at the status, so use it where an answer of 200 is expected; tests
  // of refusals use call directly.
  const plans = async (query: string) =>
    (await call(portal, 'GET', `/api/PlanSelection?${query}`)).body.Plans as Plan[];

  it('lists the market states by name', async () => {
    const { status, body } = await call(portal, 'GET', '/api/MarketState');
    expect(status).toBe(200);
    expect(body).toContainEqual({ StateAbbreviation: 'IN', StateFullName: 'Indiana' });
    const names = (body as { StateFullName: string }[]).map((state) => state.StateFullName);
    // The copy matters: sort works in place, and without it the list would be compared with itself
    // and pass in any order.
    expect(names).toEqual([...names].sort());
  });

  describe('address check, posted with the leading slash', () => {
    // Each row overrides some address fields and gives the whole expected answer. The row typed
    // with two spaces, small letters and a final dot must still match the covered address, so the
    // comparison cannot be on the raw text.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['a zip that does not exist', { Zip: '00000' }, { IsValid: false, Message: 'NOT_FOUND' }],
      ['a zip of another state', { State: 'OH' }, { IsValid: false, Message: 'NOT_FOUND' }],
      [
        'a state the company does not sell in',
        { State: 'NY', Zip: '10001', City: 'New York' },
        { IsValid: false, Message: 'NOT_FOUND' },
      ],
      [
        'a street without a number',
        { Address1: 'Juniper Ridge Road' },
        { IsValid: false, Message: 'NOT_FOUND' },
      ],
      ['an empty street', { Address1: '' }, { IsValid: false, Message: 'NOT_FOUND' }],
      [
        'an address an active policy covers, typed differently',
        { Address1: '4127  maple grove lane.', Zip: '46804', City: 'Fort Wayne' },
        { IsValid: false, Message: 'ADDRESS_EXISTS' },
      ],
      [
        'an address a pending policy covers',
        { Address1: '88 Lakeshore Drive', Zip: '46032', City: 'Carmel' },
        { IsValid: false, Message: 'ADDRESS_EXISTS' },
      ],
      [
        'an address whose policy expired, with its property record',
        { Address1: '1509 Prairie View Court', Zip: '47401', City: 'Bloomington' },
        { IsValid: true, SquareFootage: 1875, YearBuilt: 1978 },
      ],
    ])('%s', async (_name, fields, expected) => {
      // The double slash is deliberate, as the title of this block says: the route has to answer
      // at exactly this path.
      const { status, body } = await call(portal, 'POST', '/api//address/validate', {
        body: address(fields),
      });
      // A refused address is still a 200; the verdict is in IsValid and Message.
      expect(status).toBe(200);
      expect(body).toEqual(expected);
    });

    it('gives an unknown address the same figures every time', async () => {
      const first = await call(portal, 'POST', '/api//address/validate', { body: address({}) });
      // The same street in capitals must give the same figures, so they may depend neither on
      // chance nor on letter case.
      const again = await call(portal, 'POST', '/api//address/validate', {
        body: address({ Address1: '2210 JUNIPER RIDGE ROAD' }),
      });
      expect(first.body).toEqual(again.body);
      expect(first.body.IsValid).toBe(true);
      expect(first.body.SquareFootage).toBeGreaterThanOrEqual(1000);
      expect(first.body.YearBuilt).toBeGreaterThanOrEqual(1950);
    });

    it('refuses a dwelling type it does not know, naming the field', async () => {
      const { status, body } = await call(portal, 'POST', '/api//address/validate', {
        body: address({ DwellingType: 'Castle' }),
      });
      expect(status).toBe(400);
      // The field is named as the body spells it, with a capital D; the plan query below expects
      // dwellingType instead, as its parameter is spelled.
      expect(body.field).toBe('DwellingType');
    });
  });

  it.each<[string, string[]]>([
    [
      'Single_Family',
      ['Verdanta Complete', 'Verdanta Plus', 'Corelline Systems', 'Quillon Appliances'],
    ],
    ['Condo_Townhouse', ['Verdanta Complete', 'Corelline Systems', 'Quillon Appliances']],
  ])('offers %s homes their plans, dearest first', async (dwellingType, names) => {
    const offered = await plans(
      `address=2210%20Juniper%20Ridge%20Road&city=Indianapolis&state=IN&zip=46220&dwellingType=${dwellingType}`,
    );
    // The fixed list pins both which plans are offered and their order; the price check below
    // confirms that this order really runs from dearest to cheapest, with equal prices allowed.
    expect(offered.map((plan) => plan.Name)).toEqual(names);
    const prices = offered.map((plan) => plan.FullPrice);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // Both lists are sorted because key order does not matter here. The comparison is exact, so
    // adding a field to a plan or dropping one fails the test.
    expect(Object.keys(offered[0]!).sort()).toEqual(
      [
        'FullPrice',
        'MonthlyCCFee',
        'MonthlyPrice',
        'Name',
        'OptionalItems',
        'PlanId',
        'ServiceFee',
        'StandardItems',
      ].sort(),
    );
  });

  it('prices bigger buildings higher', async () => {
    // Destructuring takes the first plan, which is the dearest, so the top offers of the two
    // dwelling types are compared. The address parts can be left out of the query.
    const [single] = await plans('state=IN&dwellingType=Single_Family');
    const [fourplex] = await plans('state=IN&dwellingType=Fourplex');
    expect(fourplex!.FullPrice).toBeGreaterThan(single!.FullPrice);
  });

  it('offers nothing outside the market states', async () => {
    // A state without offers is a valid question with an empty answer, unlike an unknown dwelling
    // type, which is a 400.
    expect(await plans('state=NY&dwellingType=Single_Family')).toEqual([]);
  });

  it('refuses an unknown dwelling type', async () => {
    const { status, body } = await call(
      portal,
      'GET',
      '/api/PlanSelection?state=IN&dwellingType=Igloo',
    );
    expect(status).toBe(400);
    expect(body.field).toBe('dwellingType');
  });

  it('names only sales items of the same plan in requirements, nested where needed', async () => {
    const offered = await plans('state=IN&dwellingType=Single_Family');
    for (const plan of offered) {
      // Standard and optional items both count, since an option may build on either kind.
      const own = new Set(
        [...plan.StandardItems, ...plan.OptionalItems].map((item) => item.SalesItemId),
      );
      for (const option of plan.OptionalItems.filter((item) => item.Requirements)) {
        // A leaf from another plan would be a requirement the buyer could never meet within this
        // one.
        for (const leaf of leaves(option.Requirements!)) expect(own).toContain(leaf);
      }
      for (const item of plan.StandardItems) expect(item).not.toHaveProperty('Requirements');
    }
    // The loop above would also pass if no option had requirements. This known item guards against
    // that: its root must be AND with at least one OR directly beneath it.
    const pumping = offered[0]!.OptionalItems.find((item) => item.Name === 'Septic Pumping')!;
    expect(pumping.Requirements!.Operator).toBe('AND');
    expect(pumping.Requirements!.Operands!.some((node) => node.Operator === 'OR')).toBe(true);
  });

  it('gives the coverage wording of an offered item, and 404 for an unknown one', async () => {
    const [plan] = await plans('state=IN&dwellingType=Single_Family');
    // The coverage id is taken from a live offer, which ties the wording endpoint to the ids that
    // the plan endpoint hands out.
    const heating = plan!.StandardItems.find((item) => item.Name === 'Heating System')!;
    const { status, body } = await call(
      portal,
      'GET',
      `/api/ContractLanguage/BySaleItemCoverageId?salesItemCoverageId=${heating.SalesItemCoverageId}`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body).sort()).toEqual(
      ['CoveredLanguage', 'LimitsLanguage', 'NotCoveredLanguage', 'Title'].sort(),
    );
    expect(body.Title).toBe('Heating System');
    // The line break and the indent marker have to arrive unchanged and next to each other in the
    // text.
    expect(body.CoveredLanguage).toContain('\n<indent>');
    const unknown = await call(
      portal,
      'GET',
      `/api/ContractLanguage/BySaleItemCoverageId?salesItemCoverageId=${UNKNOWN_ID}`,
    );
    expect(unknown.status).toBe(404);
  });

  describe('promotion codes', () => {
    // A null expectation means the code gives no discount, whether it is expired, unknown or
    // empty. Discounts are negative amounts, -25 a year and -2.5 a month, and a code typed in
    // small letters is answered in its stored capitals.
    it.each<[string, unknown]>([
      [
        'WELCOME25',
        { Code: 'WELCOME25', Description: 'Welcome offer', Amount: -25, MonthlyAmount: -2.5 },
      ],
      ['welcome25', { Code: 'WELCOME25', Amount: -25 }],
      ['SPRING2025', null], // expired
      ['NO-SUCH-CODE', null],
      ['', null],
    ])('%s', async (code, expected) => {
      const { status, body } = await call(portal, 'GET', `/api/CouponCode?code=${code}`);
      expect(status).toBe(200);
      // toMatchObject needs an object to compare with, so the null answer has a check of its own.
      if (expected === null) expect(body).toBeNull();
      else expect(body).toMatchObject(expected as object);
    });

    it('answers empty once a code is used up', async () => {
      // With a limit of 0 the code counts as used up without any order being placed. The change is
      // not undone, so later tests on this portal cannot count on FIRSTMONTH.
      await portal.db
        .updateTable('promotions')
        .set({ use_limit: 0 })
        .where('code_key', '=', 'FIRSTMONTH')
        .execute();
      const { body } = await call(portal, 'GET', '/api/CouponCode?code=FIRSTMONTH');
      expect(body).toBeNull();
    });
  });

  describe('renewal offers', () => {
    it("offers the plans of the policy's state and dwelling type near its end", async () => {
      const { Active } = await policiesByStatus(portal);
      const { status, body } = await call(
        portal,
        'GET',
        `/api/policy/${Active!.policyId}/renewal-plans`,
      );
      expect(status).toBe(200);
      // The expected names come from the ordinary plan query for the policy's state and dwelling
      // type, so the test follows changes to the plans; names and order are compared, not prices.
      expect((body.Plans as Plan[]).map((plan) => plan.Name)).toEqual(
        (await plans('state=IN&dwellingType=Single_Family')).map((plan) => plan.Name),
      );
    });

    it('offers nothing for a policy that cannot be renewed yet', async () => {
      const { Pending } = await policiesByStatus(portal);
      const { body } = await call(portal, 'GET', `/api/policy/${Pending!.policyId}/renewal-plans`);
      // The homeowner's own policy gives a normal answer with no plans, not an error, when it is
      // outside the renewal rules.
      expect(body).toEqual({ Plans: [] });
    });

    it("answers another homeowner's policy as an unknown one", async () => {
      // The id is looked up as its owner and then requested with the neighbour's headers, so it is
      // known to exist.
      const { Active } = await policiesByStatus(portal, DEMO);
      const theirs = await call(portal, 'GET', `/api/policy/${Active!.policyId}/renewal-plans`, {
        headers: NEIGHBOR,
      });
      const unknown = await call(portal, 'GET', `/api/policy/${UNKNOWN_ID}/renewal-plans`, {
        headers: NEIGHBOR,
      });
      expect(theirs.status).toBe(404);
      // Equal bodies matter as much as the 404: a different text would reveal that the policy
      // exists.
      expect(theirs.body).toEqual(unknown.body);
    });
  });

  describe('any input', () => {
    const anyValue = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constantFrom('', ' ', 'IN', 'Single_Family', '46220', '%', '%00', UNKNOWN_ID),
    );
    // Gives a plausible value, a value of any kind, or undefined for a field left out, so that
    // single bad fields occur amid good ones and get past the first checks.
    const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });
    // Builds up to five pairs and may repeat a key. Values are turned into text and encoded: code
    // with 'a&b' and then code with null become code=a%26b&code=null, so an ampersand cannot split
    // a value.
    const query = (keys: string[]) =>
      fc
        .array(fc.tuple(fc.constantFrom(...keys), fc.oneof(fc.string(), anyValue)), {
          maxLength: 5,
        })
        .map((pairs) =>
          pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&'),
        );

    it.each<[string, () => fc.Arbitrary<{ method: 'GET' | 'POST'; url: string; body?: unknown }>]>([
      [
        'address check',
        () =>
          fc
            .oneof(
              anyValue,
              fc.record(
                {
                  Address1: maybe(fc.constantFrom('4127 Maple Grove Lane', '12 Elm', '')),
                  City: maybe(fc.string()),
                  State: maybe(fc.constantFrom('IN', 'NY', 'in')),
                  Zip: maybe(fc.constantFrom('46804', '46220', '00000', '4680')),
                  DwellingType: maybe(fc.constantFrom('Single_Family', 'Duplex', 'Igloo')),
                  SquareFootage: maybe(fc.double()),
                },
                { requiredKeys: [] },
              ),
            )
            .map((body) => ({ method: 'POST' as const, url: '/api//address/validate', body })),
      ],
      [
        'plan offers',
        () =>
          query(['address', 'city', 'state', 'zip', 'dwellingType']).map((q) => ({
            method: 'GET' as const,
            url: `/api/PlanSelection?${q}`,
          })),
      ],
      [
        'coverage wording',
        () =>
          query(['salesItemCoverageId']).map((q) => ({
            method: 'GET' as const,
            url: `/api/ContractLanguage/BySaleItemCoverageId?${q}`,
          })),
      ],
      [
        'promotion',
        () => query(['code']).map((q) => ({ method: 'GET' as const, url: `/api/CouponCode?${q}` })),
      ],
      [
        'renewal offers',
        () =>
          fc.string().map((id) => ({
            method: 'GET' as const,
            url: `/api/policy/${encodeURIComponent(id)}/renewal-plans`,
          })),
      ],
    ])('%s: never a 500, never a write', async (_name, requests) => {
      // One snapshot spans all 50 runs, since none of these requests may write. A difference at
      // the end shows that some run wrote, though not which.
      const before = await databaseSnapshot(portal.db);
      await fc.assert(
        fc.asyncProperty(requests(), async ({ method, url, body }) => {
          // Only undefined means no body. A generated null is passed on as a body, because that is
          // one of the inputs to be tried.
          const answer = await call(portal, method, url, body === undefined ? {} : { body });
          expect(answer.status).not.toBe(500);
        }),
        { numRuns: 50 },
      );
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });
  });

  it('asks for sign-in', async () => {
    // Injected straight into the app without headers, so that the request carries no sign-in.
    const response = await portal.app.inject({ method: 'GET', url: '/api/MarketState' });
    expect(response.statusCode).toBe(401);
  });
});
