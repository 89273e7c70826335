/*
 * Submits service requests through the app's routes on each database and compares the answers with
 * the rows left behind. The first suite takes a complete request, changes one thing about it and
 * checks fee, payment, work order and photos. Its expected amounts come from the app itself, asked
 * during setup. Tests share one portal and nothing is rolled back between them, so they compare
 * counts before and after or look rows up by the request's own id. The second suite sends random
 * bodies to a portal of its own and holds two rules: no server error, and no change to the
 * database unless the answer is 200.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { readMailbox } from './mailbox.js';
import { call, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import { detail, newestActivity } from './work-order-support.js';
import {
  attachmentBody,
  claimTarget,
  closeOpenWorkOrdersOfTrade,
  enteredCard,
  LEAK,
  newWebClaim,
  submitWebClaim,
  type ClaimTarget,
} from './web-claims-support.js';

describe.each(databases)('service requests on $name', (database) => {
  let portal: Portal;
  // Plumbing starts each test without an open work order of its trade, the water heater has one.
  let plumbing: ClaimTarget;
  // Must belong to another trade than plumbing, or the cleanup before each test would close its
  // open work order and its fee would fall due.
  let waterHeater: ClaimTarget;
  // The plan's fee in dollars without any surcharge. One test sends it as a wrong amount, so it
  // has to differ from the plumbing fee, which includes the surcharge for a leak.
  let planFee: number;
  // Kept exactly as the card list returns it, because the tests send it back unchanged.
  let storedCard: { CreditCardId: string } & Record<string, unknown>;
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-web-claims-'));

  beforeAll(async () => {
    portal = await openPortal(database, { config: testConfig({ KESTRANE_DATA_DIR: dataDir }) });
    // The policy comes first: the items, the fees and the card list are all asked for by its id.
    const { policyId } = (await policiesByStatus(portal)).Active!;
    plumbing = await claimTarget(portal, policyId, 'Plumbing System');
    waterHeater = await claimTarget(portal, policyId, 'Water Heater');
    planFee = (await call(portal, 'GET', `/api/policy/policy-summary?id=${policyId}`)).body
      .PolicyServiceFee;
    // Read before any test runs: the first test stores another card, ending in 4242, while the
    // mail test counts on this one ending in 1111.
    storedCard = (await call(portal, 'GET', `/api/CreditCard?id=${policyId}`)).body.find(
      (card: { CreditCardType: string }) => card.CreditCardType === 'VISA',
    );
  });
  afterAll(() => portal.close());
  // Every request of plumbing below is the first of its trade, so its fee is due.
  beforeEach(() => closeOpenWorkOrdersOfTrade(portal, plumbing));

  // Reads whole tables, seeded rows included, so a count means something only against one taken
  // earlier in the same test.
  const rows = (table: 'work_orders' | 'payments' | 'web_claims' | 'invoices') =>
    portal.db.selectFrom(table).selectAll().execute();
  // Finds a claim by the id the client gave it, together with its invoice. It throws when either
  // is absent, so a call that succeeds also proves that an invoice was written, even for a fee of
  // zero.
  const claimOf = (clientWebClaimId: string) =>
    portal.db
      .selectFrom('web_claims')
      .innerJoin('invoices', 'invoices.id', 'web_claims.invoice_id')
      .selectAll('web_claims')
      .select(['invoices.amount_cents', 'invoices.amount_due_cents', 'invoices.invoice_type'])
      .where('client_web_claim_id', '=', clientWebClaimId)
      .executeTakeFirstOrThrow();

  it('opens the work order, charges the fee on a new card and takes in the photos', async () => {
    const body = newWebClaim(plumbing);
    const photo = attachmentBody(body.WebClaimId);
    // The photo goes up before its request exists. Only the client's web claim id ties the two
    // together until the request is submitted.
    expect((await call(portal, 'POST', '/api/WebClaim/Attachment', { body: photo })).status).toBe(
      204,
    );
    const answer = await submitWebClaim(portal, body);
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body).sort()).toEqual(['Id', 'WorkOrderId']);
    expect(answer.body.Id).toBe(body.WebClaimId);
    const workOrderId: string = answer.body.WorkOrderId;

    // A work order just opened has no number and no contractor yet, and can still be cancelled.
    expect(await detail(portal, workOrderId)).toMatchObject({
      Id: workOrderId,
      WorkOrderNumber: null,
      WorkOrderItem: 'Plumbing System',
      ContactName: 'Jordan Avery',
      ContactEmail: 'jordan.avery@kestrane.example',
      ContactPhone: '260-555-0147',
      ContactAltPhone: '260-555-0199',
      ContractorName: '',
      CanCancel: true,
    });
    // The end date lies far ahead so that the order opened a moment ago falls before it. That
    // order must then head the list.
    const future = encodeURIComponent('2099-01-01 00:00:00');
    const history = await call(portal, 'GET', `/api/ClaimHistory?endDate=${future}&take=5`);
    expect(history.body[0]).toMatchObject({
      Id: workOrderId,
      WorkOrderItem: 'Plumbing System',
      Status: 'Waiting to be processed',
    });
    expect(await newestActivity(portal, 1)).toEqual(['Service request received: Plumbing System']);

    const claim = await claimOf(body.WebClaimId);
    // Fees travel in dollars and are stored in cents. Rounding is needed because floating-point
    // products can miss the whole number: 1.1 * 100 gives 110.00000000000001. Nothing is due, as
    // the fee was paid at once.
    expect(claim).toMatchObject({
      work_order_id: workOrderId,
      invoice_type: 'ServiceFee',
      amount_cents: Math.round(plumbing.fee * 100),
      amount_due_cents: 0,
      scheduled_payment_method_id: null,
    });
    expect(JSON.parse(claim.details)).toMatchObject({
      PreferredContactMethod: 'Phone',
      WizardQuestionDetail: `${LEAK}\nYes`,
      QuestionsAndAnswers: [{ Question: LEAK, Answer: 'Yes' }],
    });
    const payment = await portal.db
      .selectFrom('payments')
      .selectAll()
      .where('id', '=', claim.payment_id!)
      .executeTakeFirstOrThrow();
    expect(payment).toMatchObject({
      amount_cents: Math.round(plumbing.fee * 100),
      method_last_four: '4242',
      authorized: 1,
    });
    const kept = await portal.db
      .selectFrom('payment_methods')
      .select(['last_four', 'expiration_month', 'expiration_year', 'billing_name'])
      .where('customer_id', '=', portal.homeowners.demo.customerId)
      .where('last_four', '=', '4242')
      .execute();
    // The whole list is compared, so a card stored twice would fail. The expiry goes in as month
    // and two-digit year: 0528 is kept as month 5 and year 2028.
    expect(kept).toEqual([
      {
        last_four: '4242',
        expiration_month: 5,
        expiration_year: Number(enteredCard().ExpirationDate.slice(2)) + 2000,
        billing_name: 'Jordan Avery',
      },
    ]);
    const attachment = await portal.db
      .selectFrom('web_claim_attachments')
      .select('work_order_id')
      .where('client_attachment_id', '=', photo.Id)
      .executeTakeFirstOrThrow();
    // Submitting the request has to fill in the work order on the photo sent earlier.
    expect(attachment.work_order_id).toBe(workOrderId);
  });

  it('charges a stored card sent as the app holds it', async () => {
    const body = newWebClaim(plumbing, {
      CreditCard: storedCard,
      SelectedCreditCardId: storedCard.CreditCardId,
    });
    const answer = await submitWebClaim(portal, body);
    expect(answer.status).toBe(200);
    const claim = await claimOf(body.WebClaimId);
    expect(claim.amount_due_cents).toBe(0);
    expect(claim.payment_id).not.toBeNull();
    // The first mail in the box is taken to be the one for this request. The amount and the card
    // ending in 1111 tie its text to the stored card.
    const [confirmation] = await readMailbox(portal.app);
    expect(confirmation).toMatchObject({
      to: 'demo@kestrane.example',
      subject: 'Your Kestrane service request was received',
    });
    expect(confirmation!.text).toContain(
      `We charged the service fee of $${plumbing.fee.toFixed(2)} to VISA XXXX-1111.`,
    );
  });

  it('charges a bank account entered now, which has no expiry', async () => {
    // The account number travels in the card number field; the routing number and the type ECHECK
    // mark it as a bank account. The payment keeps the last four digits, 6789.
    const body = newWebClaim(plumbing, {
      CreditCard: {
        ...enteredCard('000123456789', ''),
        RoutingNumber: '021000021',
        CreditCardType: 'ECHECK',
      },
    });
    expect((await submitWebClaim(portal, body)).status).toBe(200);
    const { payment_id } = await claimOf(body.WebClaimId);
    const payment = await portal.db
      .selectFrom('payments')
      .select(['method_type', 'method_last_four'])
      .where('id', '=', payment_id!)
      .executeTakeFirstOrThrow();
    expect(payment).toEqual({ method_type: 'ECHECK', method_last_four: '6789' });
  });

  // The ways to pay are functions because this table is built while tests are collected, before
  // the setup has loaded the stored card.
  it.each([
    [
      'a stored card',
      () => ({ CreditCard: storedCard, SelectedCreditCardId: storedCard.CreditCardId }),
    ],
    ['a card entered now', () => ({})],
  ])(
    'leaves the fee due on %s when it is to be collected after service',
    async (_name, payWith) => {
      const payments = (await rows('payments')).length;
      const body = newWebClaim(plumbing, { ...payWith(), PayAfterService: true });
      const answer = await submitWebClaim(portal, body);
      expect(answer.status).toBe(200);
      const claim = await claimOf(body.WebClaimId);
      // The invoice carries the full fee as still due, and no payment is linked to the claim.
      expect(claim).toMatchObject({
        payment_id: null,
        amount_cents: Math.round(plumbing.fee * 100),
        amount_due_cents: Math.round(plumbing.fee * 100),
      });
      // A card entered now must have been stored as well, for the claim refers to it by id as the
      // method to charge later.
      const scheduled = await portal.db
        .selectFrom('payment_methods')
        .select(['id', 'customer_id'])
        .where('id', '=', claim.scheduled_payment_method_id!)
        .executeTakeFirstOrThrow();
      expect(scheduled.customer_id).toBe(portal.homeowners.demo.customerId);
      expect((await rows('payments')).length).toBe(payments);
    },
  );

  it('charges each of ten requests of one trade sent at once: none has a contractor yet', async () => {
    const [payments, workOrders] = [
      (await rows('payments')).length,
      (await rows('work_orders')).length,
    ];
    // Each body gets its own web claim id, so these are ten separate requests and not one
    // repeated.
    const bodies = Array.from({ length: 10 }, () => newWebClaim(plumbing));
    // All are sent before any answer is awaited, so the server may handle them interleaved. An
    // open order from one of them must not make another free of charge.
    const answers = await Promise.all(bodies.map((body) => submitWebClaim(portal, body)));
    expect(answers.map((answer) => answer.status)).toEqual(bodies.map(() => 200));
    expect((await rows('payments')).length).toBe(payments + 10);
    expect((await rows('work_orders')).length).toBe(workOrders + 10);
    const charged = await Promise.all(bodies.map((body) => claimOf(body.WebClaimId)));
    expect(charged.map((claim) => claim.amount_cents)).toEqual(
      bodies.map(() => Math.round(plumbing.fee * 100)),
    );
  });

  it('charges a second request of a trade while the first still waits for a contractor', async () => {
    expect((await submitWebClaim(portal, newWebClaim(plumbing))).status).toBe(200);
    const payments = (await rows('payments')).length;
    // The undefined values replace the defaults of the builder, which leaves the request without
    // any way to pay. Its refusal shows that a fee is still due for the second request.
    const withoutCard = newWebClaim(plumbing, {
      CreditCard: undefined,
      SelectedCreditCardId: undefined,
    });
    const refused = await submitWebClaim(portal, withoutCard);
    expect(refused.status).toBe(400);
    expect(refused.body.field).toBe('SelectedCreditCardId');
    const second = newWebClaim(plumbing);
    expect((await submitWebClaim(portal, second)).status).toBe(200);
    expect(await claimOf(second.WebClaimId)).toMatchObject({
      amount_cents: Math.round(plumbing.fee * 100),
      amount_due_cents: 0,
    });
    // The count was taken after the first request, so it grows by one for the second; the refused
    // request adds nothing.
    expect((await rows('payments')).length).toBe(payments + 1);
  });

  it('charges nothing for a second request of the same trade, also without a card', async () => {
    const payments = (await rows('payments')).length;
    // The trade of the water heater already has an open work order, so the fee worked out during
    // setup, and sent here, is zero.
    const body = newWebClaim(waterHeater, {
      CreditCard: undefined,
      SelectedCreditCardId: undefined,
    });
    const answer = await submitWebClaim(portal, body);
    expect(answer.status).toBe(200);
    // An invoice is written even when there is nothing to pay, with both amounts at zero.
    expect(await claimOf(body.WebClaimId)).toMatchObject({ amount_cents: 0, amount_due_cents: 0 });
    expect((await rows('payments')).length).toBe(payments);
  });

  // The amounts are functions because the fees are known only after the setup. The last one is a
  // single cent too high: the fee must match exactly, not merely cover what is due.
  it.each([
    ['below the fee', () => plumbing.fee - 1],
    ['the plan fee without the surcharge of the answers', () => planFee],
    ['above the fee', () => plumbing.fee + 0.01],
  ])('refuses a fee %s with a clear 400 and writes nothing', async (_name, fee) => {
    const before = await databaseSnapshot(portal.db);
    const answer = await submitWebClaim(portal, newWebClaim(plumbing, { ServiceFeeAmount: fee() }));
    expect(answer.status).toBe(400);
    expect(answer.body.field).toBe('ServiceFeeAmount');
    // The refusal has to state the right amount, not just reject the wrong one.
    expect(answer.body.message).toContain(`$${plumbing.fee.toFixed(2)}`);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });

  // The third number is the valid 4242424242424242 with its last digit, the check digit, changed
  // from 2 to 1. The last card has a valid number but ran out in January 2020.
  it.each([
    ['declined by its issuer', enteredCard('4000000000000002')],
    ['with insufficient funds', enteredCard('4000000000009995')],
    ['whose number fails the check', enteredCard('4242424242424241')],
    ['that has expired', enteredCard('4242424242424242', '0120')],
  ])('answers a card %s with an empty body and writes nothing', async (_name, card) => {
    const before = await databaseSnapshot(portal.db);
    const answer = await submitWebClaim(portal, newWebClaim(plumbing, { CreditCard: card }));
    // A card that cannot be charged is answered with 204, which is also a success status. A caller
    // must therefore look for 200, or for a body, to know that a work order was opened.
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });

  it('takes the same request again after a declined card', async () => {
    const body = newWebClaim(plumbing, { CreditCard: enteredCard('4000000000000002') });
    expect((await submitWebClaim(portal, body)).status).toBe(204);
    // The body keeps its web claim id and changes only the card, so a declined attempt must not
    // use that id up.
    const again = await submitWebClaim(portal, { ...body, CreditCard: enteredCard() });
    expect(again.status).toBe(200);
  });

  it('opens one work order and charges once for the same request sent twice', async () => {
    const before = {
      orders: (await rows('work_orders')).length,
      payments: (await rows('payments')).length,
    };
    const body = newWebClaim(plumbing);
    const first = await submitWebClaim(portal, body);
    const second = await submitWebClaim(portal, body);
    expect(second.status).toBe(200);
    // The repeat gets the first answer again, with the same work order id, so a client that lost
    // the first answer can simply resend.
    expect(second.body).toEqual(first.body);
    expect((await rows('work_orders')).length).toBe(before.orders + 1);
    expect((await rows('payments')).length).toBe(before.payments + 1);
  });

  it('opens one work order and charges once for the same request sent five times at once', async () => {
    const before = {
      orders: (await rows('work_orders')).length,
      payments: (await rows('payments')).length,
    };
    const body = newWebClaim(plumbing);
    // The same body goes out five times before any answer is back, so a look for an existing claim
    // is not enough by itself: several requests could look before the first has written.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => submitWebClaim(portal, body)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    for (const answer of answers) expect(answer.body).toEqual(answers[0]!.body);
    expect((await rows('work_orders')).length).toBe(before.orders + 1);
    expect((await rows('payments')).length).toBe(before.payments + 1);
    // Equal answers alone would not rule out extra claims, so the rows with this id are counted
    // too.
    expect(
      (await rows('web_claims')).filter((claim) => claim.client_web_claim_id === body.WebClaimId),
    ).toHaveLength(1);
  });

  it('opens one work order each for different requests sent at once', async () => {
    const before = (await rows('invoices')).length;
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => submitWebClaim(portal, newWebClaim(plumbing))),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const invoices = await rows('invoices');
    expect(invoices.length).toBe(before + 4);
    // Compares the numbers of all invoices, seeded ones included: requests handled at the same
    // time must not draw the same number.
    expect(new Set(invoices.map((invoice) => invoice.invoice_number)).size).toBe(invoices.length);
  });

  it('joins a photo added after the request to its work order', async () => {
    const body = newWebClaim(plumbing);
    const { WorkOrderId } = (await submitWebClaim(portal, body)).body;
    // Here the work order exists first, so the photo must find it through the web claim id as it
    // is stored.
    const photo = attachmentBody(body.WebClaimId);
    await call(portal, 'POST', '/api/WebClaim/Attachment', { body: photo });
    const row = await portal.db
      .selectFrom('web_claim_attachments')
      .select('work_order_id')
      .where('client_attachment_id', '=', photo.Id)
      .executeTakeFirstOrThrow();
    expect(row.work_order_id).toBe(WorkOrderId);
  });

  // Each row changes one thing in an otherwise complete request and names the field to blame by
  // its full path. Overrides under WebClaim are merged into the inner object, while the others
  // replace top-level values. A contact name of one space counts as missing, and an inner id that
  // differs from the outer one is refused.
  it.each([
    ['no contact name', 'WebClaim.ContactName', { WebClaim: { ContactName: ' ' } }],
    ['no contact e-mail', 'WebClaim.ContactEmail', { WebClaim: { ContactEmail: undefined } }],
    [
      'a contact e-mail that is none',
      'WebClaim.ContactEmail',
      { WebClaim: { ContactEmail: 'x@' } },
    ],
    [
      'a contact phone that is none',
      'WebClaim.ContactPhone',
      { WebClaim: { ContactPhone: '555' } },
    ],
    [
      'an alternate phone that is none',
      'WebClaim.ContactAltPhone',
      { WebClaim: { ContactAltPhone: 'call me' } },
    ],
    [
      'an unknown contact method',
      'WebClaim.PreferredContactMethod',
      { WebClaim: { PreferredContactMethod: 'Fax' } },
    ],
    ['another web claim inside', 'WebClaim.Id', { WebClaim: { Id: randomUUID() } }],
    ['no policy', 'WebClaim.PolicyId', { WebClaim: { PolicyId: undefined } }],
    ['no fee', 'ServiceFeeAmount', { ServiceFeeAmount: undefined }],
    [
      'no payment method',
      'SelectedCreditCardId',
      { CreditCard: undefined, SelectedCreditCardId: undefined },
    ],
    [
      'an expiry that is no date',
      'CreditCard.ExpirationDate',
      { CreditCard: enteredCard('4242424242424242', '13/28') },
    ],
    ['a negative number of units', 'TuneUpUnits', { TuneUpUnits: -1 }],
  ])(
    'refuses a request with %s with a 400 naming %s and writes nothing',
    async (_name, field, overrides) => {
      const before = await databaseSnapshot(portal.db);
      const answer = await submitWebClaim(portal, newWebClaim(plumbing, overrides));
      expect(answer.status).toBe(400);
      expect(answer.body.field).toBe(field);
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    },
  );

  it('refuses a request on a policy that is no longer in force', async () => {
    const expired = (await policiesByStatus(portal)).Expired!.policyId;
    // Items and fee can still be looked up on an expired policy, so the request is complete and
    // its policy is the one thing wrong with it.
    const target = await claimTarget(portal, expired, 'Plumbing System');
    const before = await databaseSnapshot(portal.db);
    const answer = await submitWebClaim(portal, newWebClaim(target));
    expect(answer.status).toBe(400);
    // Compares the whole body, so the message has to give the reason and no further keys may
    // appear.
    expect(answer.body).toEqual({
      field: 'WebClaim.PolicyId',
      message: 'Service cannot be requested on this policy: it is expired.',
    });
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });
});

// Values of every JSON kind, and near-misses of the ones the schema takes.
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', ' ', '260-555-0147', 'a@b.c', '0528', '4242424242424242'),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * Gives a fitting value, one of any kind, or undefined. Mixing them per field lets a body be wrong
 * in one place and right elsewhere, so that it gets past the first checks.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });

describe.each(databases)('service requests from fuzzed bodies on $name', (database) => {
  let portal: Portal;
  let target: ClaimTarget;
  let storedCardId: string;
  beforeAll(async () => {
    // A portal and data folder apart from the first suite, so random requests cannot disturb its
    // counts.
    portal = await openPortal(database, {
      config: testConfig({ KESTRANE_DATA_DIR: mkdtempSync(join(tmpdir(), 'kestrane-fuzz-')) }),
    });
    const { policyId } = (await policiesByStatus(portal)).Active!;
    target = await claimTarget(portal, policyId, 'Plumbing System');
    storedCardId = (await call(portal, 'GET', `/api/CreditCard?id=${policyId}`)).body[0]
      .CreditCardId;
  });
  afterAll(() => portal.close());

  it('never fail on the server, and a refusal or a declined fee writes nothing', async () => {
    // Built inside the test because the choices include ids that exist only after the setup. With
    // no required keys, a field may also be absent altogether.
    const webClaim = fc.record(
      {
        Id: maybe(fc.uuid()),
        PolicyId: maybe(fc.constantFrom(target.policyId, UNKNOWN_ID)),
        WarrantyItemId: maybe(fc.constantFrom(target.itemId, UNKNOWN_ID)),
        ContactName: maybe(fc.string({ maxLength: 20 })),
        ContactEmail: maybe(fc.constantFrom('jordan@kestrane.example', 'x@', '')),
        ContactPhone: maybe(fc.constantFrom('260-555-0147', '(260) 555 0147', '555')),
        ContactAltPhone: maybe(fc.constantFrom('260-555-0199', 'later')),
        PreferredContactMethod: maybe(fc.constantFrom('Phone', 'Email', 'SMS Text Message', 'Fax')),
        IsMedicalEmergency: maybe(fc.boolean()),
        ScheduledCreditCardId: maybe(fc.constantFrom(storedCardId, UNKNOWN_ID)),
        WizardQuestionDetail: maybe(fc.string({ maxLength: 40 })),
      },
      { requiredKeys: [] },
    );
    // Covers a good card, a declined one, a reference to the stored card and loose mixtures of
    // fields. The first expiry lies two years ahead: in 2026, 2026 - 1998 gives 28 and so 0528.
    // The value 1399 has no valid month.
    const card = fc.oneof(
      fc.constant(enteredCard()),
      fc.constant(enteredCard('4000000000000002')),
      fc.constant({ CreditCardId: storedCardId }),
      fc.record(
        {
          CreditCardNumber: maybe(fc.constantFrom('4242424242424242', '123', '')),
          ExpirationDate: maybe(
            fc.constantFrom(`05${new Date().getUTCFullYear() - 1998}`, '0120', '1399', ''),
          ),
          RoutingNumber: maybe(fc.constantFrom('021000021', '123')),
          CardHolderName: maybe(fc.string({ maxLength: 20 })),
        },
        { requiredKeys: [] },
      ),
    );
    // Some bodies are not requests at all, but null, numbers, strings or lists. The fees on offer
    // include the right one, so a body can also succeed.
    const body = fc.oneof(
      anyValue,
      fc.record(
        {
          WebClaimId: maybe(fc.uuid()),
          WebClaim: maybe(webClaim),
          QuestionsAndAnswers: maybe(
            fc.array(
              fc.record({
                Question: fc.constantFrom(LEAK, 'Anything else?'),
                Answer: fc.oneof(fc.constantFrom('Yes', 'No'), fc.integer()),
              }),
              { maxLength: 3 },
            ),
          ),
          CreditCard: maybe(card),
          SelectedCreditCardId: maybe(fc.constantFrom(storedCardId, UNKNOWN_ID)),
          ServiceFeeAmount: maybe(fc.constantFrom(target.fee, target.fee - 1, -1, 1e9)),
          TuneUpUnits: maybe(fc.integer({ min: -2, max: 200 })),
          FromApp: maybe(fc.boolean()),
          PayAfterService: maybe(fc.boolean()),
        },
        { requiredKeys: [] },
      ),
    );
    // When a body fails, fast-check tries smaller variants of it to report a simple one. Those
    // runs use the same database, with whatever earlier runs left in it.
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        // Taken anew for each body, because accepted requests add rows that stay for the runs
        // after them.
        const before = await databaseSnapshot(portal.db);
        const answer = await submitWebClaim(portal, payload === undefined ? null : payload);
        expect(answer.status).toBeLessThan(500);
        // This covers the 204 of a declined card as well as the 4xx refusals: neither may leave a
        // trace.
        if (answer.status !== 200) expect(await databaseSnapshot(portal.db)).toEqual(before);
      }),
      { numRuns: 50 },
    );
  });
});
