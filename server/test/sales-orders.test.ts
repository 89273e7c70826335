import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { readMailbox } from './mailbox.js';
import { call, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

interface Item {
  Id: string;
  Name: string;
  FullPrice: number;
  MonthPrice: number;
}
interface Plan {
  PlanId: string;
  Name: string;
  FullPrice: number;
  MonthlyPrice: number;
  MonthlyCCFee: number;
  OptionalItems: Item[];
}

/**
 * A complete card that passes. The refusal cases below replace AccountNumber alone and leave
 * CardNumber as it is, yet expect a refusal, so AccountNumber is the field that decides.
 */
const NEW_CARD = {
  CreditCardId: 'device-made-id',
  CreditCardType: 'VISA',
  MaskedCardNumber: 'XXXX-1111',
  ExpirationMonth: 12,
  ExpirationYear: 2099,
  BillingName: 'Jordan Avery',
  BillingAddress: '4127 Maple Grove Lane',
  BillingZip: '46804',
  AccountNumber: '4111111111111111',
  CardNumber: '4111111111111111',
  PaymentType: 'cc',
};

/**
 * Lives outside the describe block and is never reset, so street numbers keep rising across the
 * databases too.
 */
let streetNumber = 100;
/** A street nobody covers yet: every order takes an address of its own. */
const freshProperty = (fields: Record<string, unknown> = {}) => ({
  Address: `${streetNumber++} Sycamore Bend`,
  City: 'Indianapolis',
  State: 'IN',
  Zip: '46220',
  SquareFootage: 1800,
  YearBuilt: 1990,
  DwellingType: 'Single_Family',
  ...fields,
});

/**
 * Copies just the order fields, leaving out anything else that the plan endpoint returned with the
 * item.
 */
const option = (item: Item) => ({
  Id: item.Id,
  Name: item.Name,
  FullPrice: item.FullPrice,
  MonthPrice: item.MonthPrice,
});

/**
 * Rounding is needed because dollar amounts are binary fractions: 19.99 * 100 gives
 * 1998.9999999999998, which would not equal the stored 1999.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

describe.each(databases)('ordering policies on $name', (database) => {
  let portal: Portal;
  let offer: Plan[];
  let storedMethodId: string;
  // The order of these steps counts: the portal has to be open before the two requests. Test
  // tables are built before this hook runs, so anything that reads offer or storedMethodId must
  // wait until a test is running.
  beforeAll(async () => {
    portal = await openPortal(database);
    offer = (await call(portal, 'GET', '/api/PlanSelection?state=IN&dwellingType=Single_Family'))
      .body.Plans;
    storedMethodId = (await call(portal, 'GET', '/api/CreditCard/GetForWebUser')).body[0]
      .CreditCardId;
  });
  afterAll(() => portal.close());

  // The exclamation mark only quiets the type checker; a misspelled plan name gives undefined and
  // fails where its first field is read.
  const plan = (name: string) => offer.find((candidate) => candidate.Name === name)!;
  const item = (planName: string, itemName: string) =>
    plan(planName).OptionalItems.find((candidate) => candidate.Name === itemName)!;

  // Gives each built order its own Id. Two orders with one Id count as the same order sent twice,
  // so a repeated number would return the earlier policy instead of placing a new one.
  let orderNumber = 0;
  // Builds an order that should succeed, with fields replacing the defaults. A field passed as
  // undefined also replaces its default, which is how tests remove the card. Call it once and
  // reuse the result to send an order again; call it twice to get two separate orders.
  const newPolicy = (fields: Record<string, unknown> = {}) => ({
    Id: `order-${database.name}-${orderNumber++}`,
    Property: freshProperty(),
    Options: [],
    CustomerId: portal.homeowners.demo.customerId,
    IsMonthly: true,
    CreditCard: NEW_CARD,
    CreditCardId: NEW_CARD.CreditCardId,
    EmailOrderTo: 'demo@kestrane.example',
    PlanId: plan('Verdanta Complete').PlanId,
    ...fields,
  });
  // Headers are passed on only when given, so that otherwise call applies its own default sender.
  const order = (body: unknown, headers?: Record<string, string>) =>
    call(portal, 'POST', '/api/WebPolicy', { body, ...(headers && { headers }) });

  // Collects what an order left behind: the policy with its property, the names of its options and
  // the payment. It throws if the policy or its sales order is missing. The names are sorted
  // because the query sets no order.
  const placedPolicy = async (policyId: string) => {
    const policy = await portal.db
      .selectFrom('policies')
      .innerJoin('properties', 'properties.id', 'policies.property_id')
      .selectAll('policies')
      .select(['properties.address1', 'properties.dwelling_type'])
      .where('policies.id', '=', policyId)
      .executeTakeFirstOrThrow();
    const options = await portal.db
      .selectFrom('policy_optional_items')
      .select('name')
      .where('policy_id', '=', policyId)
      .execute();
    // The left join keeps a sales order that has no payment, giving nulls for the amount and the
    // last four digits instead of no row at all.
    const payment = await portal.db
      .selectFrom('sales_orders')
      .leftJoin('payments', 'payments.id', 'sales_orders.payment_id')
      .select(['payments.amount_cents', 'payments.method_last_four'])
      .where('sales_orders.policy_id', '=', policyId)
      .executeTakeFirstOrThrow();
    return { policy, options: options.map((row) => row.name).sort(), payment };
  };

  it('places a monthly order with options and a promotion, charging the first and last month', async () => {
    const fridge = item('Verdanta Complete', 'Additional Refrigerator');
    const pool = item('Verdanta Complete', 'Pool & Spa');
    const body = newPolicy({
      Options: [option(pool), option(fridge), option(fridge), option(fridge)],
      CouponCode: 'welcome25',
    });
    const { status, body: answer } = await order(body);
    expect(status).toBe(200);
    expect(answer).toMatchObject({ Success: true, Errors: [] });

    const { policy, options, payment } = await placedPolicy(answer.PolicyId);
    expect(policy).toMatchObject({
      status: 'Pending',
      policy_number: null,
      plan_id: plan('Verdanta Complete').PlanId,
      customer_id: portal.homeowners.demo.customerId,
      address1: body.Property.Address,
      dwelling_type: 'Single_Family',
    });
    expect(options).toEqual([
      'Additional Refrigerator',
      'Additional Refrigerator',
      'Additional Refrigerator',
      'Pool & Spa',
    ]);
    // The monthly total as the summary lists it: plan, options, promotion and processing fee.
    const monthly =
      cents(plan('Verdanta Complete').MonthlyPrice) +
      cents(pool.MonthPrice) +
      3 * cents(fridge.MonthPrice) -
      250 +
      cents(plan('Verdanta Complete').MonthlyCCFee);
    expect(plan('Verdanta Complete').MonthlyCCFee).toBeGreaterThan(0);
    expect(payment).toEqual({ amount_cents: 2 * monthly, method_last_four: '1111' });

    // The card entered with the order is kept, as the gateway's token, for the new policy.
    const method = await portal.db
      .selectFrom('payment_methods')
      .selectAll()
      .where('id', '=', policy.default_payment_method_id!)
      .executeTakeFirstOrThrow();
    expect(method).toMatchObject({
      last_four: '1111',
      customer_id: portal.homeowners.demo.customerId,
    });
    expect(JSON.stringify(await databaseSnapshot(portal.db))).not.toContain('4111111111111111');

    const [mail] = await readMailbox(portal.app);
    expect(mail).toMatchObject({
      to: 'demo@kestrane.example',
      subject: 'Your Kestrane order was received',
    });
  });

  it('charges the whole year on a yearly order paid with a method on file', async () => {
    // Removing the card leaves CreditCardId as the only way to pay. The policy must then point to
    // that stored method and not to a new copy.
    const { body: answer } = await order(
      newPolicy({ IsMonthly: false, CreditCard: undefined, CreditCardId: storedMethodId }),
    );
    expect(answer.Success).toBe(true);
    const { policy, payment } = await placedPolicy(answer.PolicyId);
    // The yearly price is charged once; the doubling for first and last month belongs to monthly
    // orders.
    expect(payment.amount_cents).toBe(cents(plan('Verdanta Complete').FullPrice));
    expect(policy.default_payment_method_id).toBe(storedMethodId);
  });

  it('sends the confirmation to the signed-in login, not to the address the order names', async () => {
    await order(newPolicy({ EmailOrderTo: 'someone@elsewhere.example' }));
    const mail = await readMailbox(portal.app);
    // Looks through the whole mailbox, so an extra copy sent to the named address would be caught
    // as well as a wrong recipient.
    expect(mail.map((message) => message.to)).not.toContain('someone@elsewhere.example');
    expect(mail[0]!.to).toBe('demo@kestrane.example');
  });

  describe('an order sent twice', () => {
    // Earlier tests have left rows behind, so the tests compare counts before and after instead of
    // expecting fixed totals.
    const count = async () => {
      const [policies, payments] = await Promise.all([
        portal.db.selectFrom('policies').select('id').execute(),
        portal.db.selectFrom('payments').select('id').execute(),
      ]);
      return { policies: policies.length, payments: payments.length };
    };

    // The first row waits for one answer before sending again, and the second has both requests
    // under way together, where a plain look for an existing order could miss the other one.
    it.each([
      ['one after the other', async (body: unknown) => [await order(body), await order(body)]],
      ['at the same time', (body: unknown) => Promise.all([order(body), order(body)])],
    ])('%s creates one policy and charges once', async (_name, sendTwice) => {
      const before = await count();
      // newPolicy is called once, so both requests carry the same Id and the same address.
      const answers = await sendTwice(newPolicy());
      // The repeat is answered as a success with the same policy, not as an address already
      // covered, so a client that lost the first answer can simply send again.
      expect(answers.map((answer) => answer.body.Success)).toEqual([true, true]);
      expect(answers[0]!.body.PolicyId).toBe(answers[1]!.body.PolicyId);
      expect(await count()).toEqual({
        policies: before.policies + 1,
        payments: before.payments + 1,
      });
    });
  });

  it('places one of ten orders sent at once for one new address, each with its own identifier', async () => {
    const before = await Promise.all([
      portal.db.selectFrom('policies').select('id').execute(),
      portal.db.selectFrom('payments').select('id').execute(),
    ]);
    // The property is built once and shared, while newPolicy runs ten times and gives ten Ids. The
    // handling of repeated orders therefore cannot help here; the address alone must let one
    // through.
    const property = freshProperty();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => order(newPolicy({ Property: property }))),
    );
    const placed = answers.filter((answer) => answer.body.Success);
    // Which of the ten wins is left open; the other nine must be told that the address is taken.
    expect(placed).toHaveLength(1);
    for (const answer of answers.filter((candidate) => !candidate.body.Success)) {
      expect(answer.body.Errors).toEqual([
        'It looks like that address already has an active policy.',
      ]);
    }
    const [policies, payments] = await Promise.all([
      portal.db.selectFrom('policies').select('id').execute(),
      portal.db.selectFrom('payments').select('id').execute(),
    ]);
    expect(policies.length - before[0].length).toBe(1);
    // A losing order must not leave a charge behind, so payments are counted as well as policies.
    expect(payments.length - before[1].length).toBe(1);
  });

  describe('refusals in words a homeowner can act on, writing nothing', () => {
    // A function, because the offer is still empty while the table below is being built.
    const fridge = () => item('Verdanta Complete', 'Additional Refrigerator');
    const pool = () => item('Verdanta Complete', 'Pool & Spa');
    // Each row gives a function for the fields that spoil a valid order, run inside the test once
    // the offer is loaded, and the exact message. Several rows sit just past a limit: nine
    // refrigerators where 8 are allowed, two pools where one is. The outdated price of 1 must be
    // answered with the current 15.00 a month.
    it.each<[string, () => Record<string, unknown>, string]>([
      [
        'an unknown plan',
        () => ({ PlanId: UNKNOWN_ID }),
        'The plan you chose is not offered for this property. Please choose a plan again.',
      ],
      [
        'a plan not offered for the dwelling type',
        () => ({
          PlanId: plan('Verdanta Plus').PlanId,
          Property: freshProperty({ DwellingType: 'Condo_Townhouse' }),
        }),
        'The plan you chose is not offered for this property. Please choose a plan again.',
      ],
      [
        'an option of another plan',
        () => ({ Options: [option(item('Quillon Appliances', 'Water Heater'))] }),
        'An option you chose is not offered with the Verdanta Complete. Please choose your options again.',
      ],
      [
        'an option at an old price',
        () => ({ Options: [{ ...option(pool()), MonthPrice: 1 }] }),
        'The price of Pool & Spa is now $180.00 a year or $15.00 a month. Please review your order.',
      ],
      [
        'an option taken twice that is sold once',
        () => ({ Options: [option(pool()), option(pool())] }),
        'Pool & Spa can be added only once.',
      ],
      [
        'an option taken nine times',
        () => ({ Options: Array.from({ length: 9 }, () => option(fridge())) }),
        'Additional Refrigerator can be added at most 8 times.',
      ],
      [
        'an option without the one it builds on',
        () => ({ Options: [option(item('Verdanta Complete', 'Salt Water Pool Equipment'))] }),
        'Salt Water Pool Equipment can only be added together with the coverage it builds on.',
      ],
      [
        'an expired promotion',
        () => ({ CouponCode: 'SPRING2025' }),
        'The promotion code SPRING2025 cannot be used: it is unknown, expired or used up.',
      ],
      [
        'an unknown customer',
        () => ({ CustomerId: UNKNOWN_ID }),
        'We could not find the customer this order is for.',
      ],
      [
        'an address outside the market states',
        () => ({ Property: freshProperty({ State: 'NY', Zip: '10001', City: 'New York' }) }),
        'Sorry, the address you provided was either not found or outside of our service area.',
      ],
      [
        'an address an active policy covers',
        () => ({
          Property: freshProperty({
            Address: '4127 Maple Grove Lane',
            Zip: '46804',
            City: 'Fort Wayne',
          }),
        }),
        'It looks like that address already has an active policy.',
      ],
      [
        'an unknown dwelling type',
        () => ({ Property: freshProperty({ DwellingType: 'Castle' }) }),
        'Please choose the dwelling type of the property.',
      ],
      [
        'no street address',
        () => ({ Property: freshProperty({ Address: ' ' }) }),
        'Please enter the street address and city of the property.',
      ],
      [
        'no payment method',
        () => ({ CreditCard: undefined, CreditCardId: undefined }),
        'Please choose a method of payment again.',
      ],
      [
        'a card the issuer declines',
        () => ({ CreditCard: { ...NEW_CARD, AccountNumber: '4000000000000002' } }),
        'The card was declined by its issuer.',
      ],
      [
        'a card number that is not valid',
        () => ({ CreditCard: { ...NEW_CARD, AccountNumber: '4111111111111112' } }),
        'The card number is not valid.',
      ],
    ])('%s', async (_name, fields, error) => {
      const before = await databaseSnapshot(portal.db);
      const { status, body } = await order(newPolicy(fields()));
      // A refusal the homeowner can act on is a 200 with Success false and exactly one message;
      // status 400 is kept for a malformed body.
      expect(status).toBe(200);
      expect(body).toEqual({ Success: false, Errors: [error] });
      // This holds for the declined card too: no policy, payment or card may remain from the
      // attempt.
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });

    // A missing PlanId or a text in place of a boolean is a malformed request, so it is answered
    // by field name and not with a sentence for the homeowner.
    it.each([
      ['PlanId', { PlanId: undefined }],
      ['IsMonthly', { IsMonthly: 'yes' }],
    ])('answers 400 naming %s', async (field, fields) => {
      const { status, body } = await order(newPolicy(fields));
      expect(status).toBe(400);
      expect(body.field).toBe(field);
    });
  });

  it('lets a promotion be used only as often as its limit allows', async () => {
    // A limit of 1 leaves exactly one use, provided that no earlier test on this portal has
    // ordered with FIRSTMONTH.
    await portal.db
      .updateTable('promotions')
      .set({ use_limit: 1 })
      .where('code_key', '=', 'FIRSTMONTH')
      .execute();
    expect((await order(newPolicy({ CouponCode: 'FIRSTMONTH' }))).body.Success).toBe(true);
    // The code check and the order must agree: once the single use is spent, the first answers
    // null and the second refuses.
    expect((await call(portal, 'GET', '/api/CouponCode?code=FIRSTMONTH')).body).toBeNull();
    expect((await order(newPolicy({ CouponCode: 'FIRSTMONTH' }))).body.Errors).toEqual([
      'The promotion code FIRSTMONTH cannot be used: it is unknown, expired or used up.',
    ]);
  });

  it('gives the last use of a promotion to one of two orders sent at once', async () => {
    const uses = async () =>
      portal.db
        .selectFrom('sales_orders')
        .select('id')
        .where('promotion_code_key', '=', 'WELCOME25')
        .execute();
    // The first test has already placed an order with this promotion, so past uses are counted and
    // the limit is set one above them: after one use it becomes 2.
    const earlier = (await uses()).length;
    await portal.db
      .updateTable('promotions')
      .set({ use_limit: earlier + 1 })
      .where('code_key', '=', 'WELCOME25')
      .execute();
    const answers = await Promise.all([
      order(newPolicy({ CouponCode: 'WELCOME25' })),
      order(newPolicy({ CouponCode: 'WELCOME25' })),
    ]);
    // Either order may win. Sorting puts false before true, so the check does not depend on which
    // one did.
    expect(answers.map((answer) => answer.body.Success).sort()).toEqual([false, true]);
    expect(await uses()).toHaveLength(earlier + 1);
  });

  describe("the neighbour with the demo homeowner's identifiers", () => {
    // Each row puts one of the given ids into an order. The same function is used with the demo
    // homeowner's real ids and with unknown ones, so the two orders differ in nothing else that
    // matters.
    it.each<
      [
        string,
        (ids: {
          policyId: string;
          methodId: string;
          customerId: string;
        }) => Record<string, unknown>,
      ]
    >([
      ['customer', (ids) => ({ CustomerId: ids.customerId })],
      ['payment method', (ids) => ({ CreditCard: undefined, CreditCardId: ids.methodId })],
      ['policy to renew', (ids) => ({ OriginalPolicyId: ids.policyId })],
    ])('is answered as for an unknown %s and changes nothing', async (_name, fields) => {
      const { Active } = await policiesByStatus(portal);
      const demo = {
        policyId: Active!.policyId,
        methodId: storedMethodId,
        customerId: portal.homeowners.demo.customerId,
      };
      const unknown = { policyId: UNKNOWN_ID, methodId: UNKNOWN_ID, customerId: UNKNOWN_ID };
      // The neighbour's own customer id is the default and fields can replace it, so just the
      // borrowed identifier is foreign. Each call also makes a fresh Id and address, which keeps
      // the two orders from clashing with each other.
      const asNeighbor = (ids: typeof demo) =>
        newPolicy({ CustomerId: portal.homeowners.neighbor.customerId, ...fields(ids) });
      const before = await databaseSnapshot(portal.db);
      const theirs = await order(asNeighbor(demo), NEIGHBOR);
      const none = await order(asNeighbor(unknown), NEIGHBOR);
      expect(theirs.body.Success).toBe(false);
      // Identical answers keep the neighbour from learning that an identifier belongs to somebody.
      expect(theirs.body).toEqual(none.body);
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });
  });

  describe('renewal', () => {
    it('renews the policy for its own property from the day after it ends, once', async () => {
      const { Active } = await policiesByStatus(portal);
      const original = await portal.db
        .selectFrom('policies')
        .selectAll()
        .where('id', '=', Active!.policyId)
        .executeTakeFirstOrThrow();
      const renewal = (await call(portal, 'GET', `/api/policy/${original.id}/renewal-plans`)).body
        .Plans as Plan[];
      const body = newPolicy({
        PlanId: renewal[1]!.PlanId,
        OriginalPolicyId: original.id,
        // The wizard copies the property from the policy; the server takes its own record.
        Property: freshProperty({
          Address: '4127 Maple Grove Lane',
          Zip: '46804',
          DwellingType: 'Single Family',
        }),
      });
      expect((await order({ ...body, CouponCode: 'WELCOME25' })).body.Errors).toEqual([
        'Promotion codes apply to new policies only.',
      ]);
      const { body: answer } = await order(body);
      expect(answer.Success).toBe(true);
      const { policy, payment } = await placedPolicy(answer.PolicyId);
      // Paid monthly: the first and the last month, each with the processing fee.
      const monthly = cents(renewal[1]!.MonthlyPrice) + cents(renewal[1]!.MonthlyCCFee);
      expect(renewal[1]!.MonthlyCCFee).toBeGreaterThan(0);
      expect(payment.amount_cents).toBe(2 * monthly);
      expect(policy).toMatchObject({
        status: 'Pending',
        property_id: original.property_id,
        customer_id: original.customer_id,
        plan_id: renewal[1]!.PlanId,
      });
      expect(policy.effective_date > original.expiration_date).toBe(true);

      expect((await order(newPolicy({ ...body, Id: 'another-order' }))).body.Errors).toEqual([
        'This policy has already been renewed.',
      ]);
      expect((await call(portal, 'GET', `/api/policy/${original.id}/renewal-plans`)).body).toEqual({
        Plans: [],
      });
      // The policy no longer offers a renewal either.
      const detail = await call(portal, 'GET', `/api/policy?id=${original.id}`);
      expect(detail.body.PolicySummary.CanRenew).toBe(false);
    });
  });

  it('survives any body: no 500, and a refused order writes nothing', async () => {
    const anyValue = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.string(),
      fc.double(),
    );
    // Mixes plausible values with values of the wrong kind and missing fields, so that some orders
    // get deep into the checks before something is wrong.
    const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
      fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });
    // Offers ids that exist but may land in the wrong field, such as a plan id as the customer,
    // next to an unknown id and random text. It is built inside the test because plan and portal
    // are not ready earlier.
    const identifier = () =>
      fc.oneof(
        fc.constantFrom(
          UNKNOWN_ID,
          plan('Corelline Systems').PlanId,
          portal.homeowners.demo.customerId,
        ),
        fc.string(),
      );
    // Besides whole bodies of any kind, this builds orders from known values and their edges:
    // months 0 to 13 reach one step beyond the calendar on both sides, prices start below zero,
    // and the card numbers include a declined one and one that is too short.
    const body = fc.oneof(
      anyValue,
      fc.record(
        {
          Id: maybe(fc.string()),
          Property: maybe(
            fc.record(
              {
                Address: maybe(fc.constantFrom('12 Elm Street', '', '4127 Maple Grove Lane')),
                City: maybe(fc.string()),
                State: maybe(fc.constantFrom('IN', 'NY', 'in', '')),
                Zip: maybe(fc.constantFrom('46220', '46804', '00000')),
                DwellingType: maybe(fc.constantFrom('Single_Family', 'Duplex', 'Igloo')),
              },
              { requiredKeys: [] },
            ),
          ),
          Options: maybe(
            fc.array(
              fc.record({
                Id: maybe(identifier()),
                FullPrice: maybe(fc.double({ min: -1, max: 500 })),
                MonthPrice: maybe(fc.double({ min: -1, max: 50 })),
              }),
              { maxLength: 3 },
            ),
          ),
          CustomerId: maybe(identifier()),
          IsMonthly: maybe(fc.boolean()),
          CouponCode: maybe(fc.constantFrom('WELCOME25', 'SPRING2025', '')),
          CreditCard: maybe(
            fc.record(
              {
                AccountNumber: maybe(fc.constantFrom('4111111111111111', '4000000000000002', '12')),
                ExpirationMonth: maybe(fc.integer({ min: 0, max: 13 })),
                ExpirationYear: maybe(fc.integer({ min: 1999, max: 2100 })),
              },
              { requiredKeys: [] },
            ),
          ),
          CreditCardId: maybe(fc.constantFrom(storedMethodId, UNKNOWN_ID)),
          PlanId: maybe(identifier()),
          OriginalPolicyId: maybe(identifier()),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(body, async (candidate) => {
        // The snapshot is taken anew in each run, because a generated order may be valid and
        // change the database for the runs after it.
        const before = await databaseSnapshot(portal.db);
        const answer = await order(candidate);
        expect(answer.status).not.toBe(500);
        // Both kinds of refusal count here, any status other than 200 and a 200 without Success.
        // An order that was placed is allowed to write, so it is left out.
        if (answer.status !== 200 || !answer.body.Success) {
          expect(await databaseSnapshot(portal.db)).toEqual(before);
        }
      }),
      { numRuns: 50 },
    );
  });
});
