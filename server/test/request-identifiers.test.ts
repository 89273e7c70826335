/*
 * Checks that an identifier chosen by the client stands for one request: the same body sent again
 * gets the first answer, another body is refused, and neither changes anything. A table of
 * operations supplies the endpoint and a pair of bodies for each kind of request, and the shared
 * tests run every operation on every database. They compare row counts and snapshots of the
 * database and stored files from before and after. The last suite tests RequestFingerprints
 * directly, without a portal.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestFingerprints } from '../src/request-fingerprints.js';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, invoiceIds, NEIGHBOR, policiesByStatus } from './money-support.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';
import {
  attachmentBody,
  claimTarget,
  closeOpenWorkOrdersOfTrade,
  enteredCard,
  newWebClaim,
  storedFiles,
} from './web-claims-support.js';
import { daysAhead, unassignedWorkOrderId, workOrderId } from './work-order-support.js';

const ALREADY_SENT = { message: 'This request was already sent with other details.' };
/**
 * Keeps the card's expiry in the future whenever the tests run.
 */
const NEXT_YEAR = new Date().getUTCFullYear() + 1;

/**
 * A card typed in by hand, as opposed to one already on file. The mask is derived from the number,
 * so 4111111111111111 gives XXXX-1111 and the two stay in step.
 */
const enteredMethod = (AccountNumber: string) => ({
  CreditCardId: 'device-made-id',
  CreditCardType: 'VISA',
  MaskedCardNumber: `XXXX-${AccountNumber.slice(-4)}`,
  ExpirationMonth: 4,
  ExpirationYear: NEXT_YEAR,
  BillingName: 'Jordan Avery',
  BillingAddress: '4127 Maple Grove Lane',
  BillingZip: '46804',
  AccountNumber,
  CardNumber: AccountNumber,
  PaymentType: 'cc',
});

type Table =
  'payments' | 'sales_orders' | 'web_claims' | 'web_claim_attachments' | 'work_order_requests';

/**
 * Describes one kind of request. Both bodies must be acceptable on a fresh seed, because when they
 * are sent at once either may be the one that is kept. They share the identifier and should differ
 * in one detail, so that a refusal can't have another cause. Without headers the request is sent
 * as DEMO.
 */
interface Operation {
  name: string;
  method: 'POST' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  /** Where the request is kept under its identifier. */
  table: Table;
  /** Payments the request makes. */
  charges: number;
  /** The request under the identifier, and the same with one detail changed. */
  bodies(portal: Portal, id: string): Promise<{ first: object; changed: object }>;
}

interface Plan {
  PlanId: string;
  Name: string;
  OptionalItems: { Id: string; Name: string; FullPrice: number; MonthPrice: number }[];
}

/**
 * An order paid with an entered card. The renewal reuses it, replaces the property and adds the
 * original policy.
 */
const policyOrder = (portal: Portal, Id: string, plan: Plan) => ({
  Id,
  Property: {
    Address: '118 Sycamore Bend',
    City: 'Indianapolis',
    State: 'IN',
    Zip: '46220',
    DwellingType: 'Single_Family',
  },
  Options: [],
  CustomerId: portal.homeowners.demo.customerId,
  IsMonthly: true,
  CreditCard: enteredMethod('4111111111111111'),
  CreditCardId: 'device-made-id',
  PlanId: plan.PlanId,
});

/**
 * The order and the names matter: the second entry takes its first body from operations[0], and a
 * later test looks up three entries by name.
 */
const operations: Operation[] = [
  {
    name: 'a payment',
    method: 'POST',
    url: '/api/Payment',
    table: 'payments',
    charges: 1,
    // Both bodies pay the same 45 on the same invoice and differ in the card alone. A check of the
    // amount and the invoice would not tell them apart.
    async bodies(portal, id) {
      const { policyId } = (await policiesByStatus(portal)).Active!;
      const [visa] = (await call(portal, 'GET', `/api/CreditCard?id=${policyId}`)).body;
      const first = {
        id,
        Amount: 45,
        PaymentMethod: visa,
        InvoicesToPay: [{ Amount: 45, InvoiceId: (await invoiceIds(portal))[700145] }],
      };
      return { first, changed: { ...first, PaymentMethod: enteredMethod('4111111111111111') } };
    },
  },
  {
    // Other invoices take other locks: the identifier's own key stops the second.
    name: 'a payment of other invoices',
    method: 'POST',
    url: '/api/Payment',
    table: 'payments',
    charges: 1,
    // Reuses the first body of the plain payment and points the second at another invoice with its
    // own amount, so the two requests have no invoice in common.
    async bodies(portal, id) {
      const { first } = await operations[0]!.bodies(portal, id);
      const other = { Amount: 100, InvoiceId: (await invoiceIds(portal))[700131] };
      return { first, changed: { ...first, Amount: 100, InvoicesToPay: [other] } };
    },
  },
  {
    name: 'an order',
    method: 'POST',
    url: '/api/WebPolicy',
    table: 'sales_orders',
    charges: 1,
    // The changed order adds an optional item to the same plan, address and card. Both plan and
    // item are looked up by name, so the test fails here if the offer no longer holds them.
    async bodies(portal, id) {
      const offer = (
        await call(portal, 'GET', '/api/PlanSelection?state=IN&dwellingType=Single_Family')
      ).body.Plans as Plan[];
      const plan = offer.find((candidate) => candidate.Name === 'Verdanta Complete')!;
      const pool = plan.OptionalItems.find((item) => item.Name === 'Pool & Spa')!;
      const first = policyOrder(portal, id, plan);
      return { first, changed: { ...first, Options: [pool] } };
    },
  },
  {
    name: 'a renewal',
    method: 'POST',
    url: '/api/WebPolicy',
    table: 'sales_orders',
    charges: 1,
    // The plans come from the renewal offer of the active policy. At least two must be on offer,
    // since the changed body differs just in its plan.
    async bodies(portal, id) {
      const { policyId } = (await policiesByStatus(portal)).Active!;
      const plans = (await call(portal, 'GET', `/api/policy/${policyId}/renewal-plans`)).body
        .Plans as Plan[];
      const first = {
        ...policyOrder(portal, id, plans[0]!),
        OriginalPolicyId: policyId,
        Property: { Address: '4127 Maple Grove Lane', DwellingType: 'Single Family' },
      };
      return { first, changed: { ...first, PlanId: plans[1]!.PlanId } };
    },
  },
  {
    name: 'a service request',
    method: 'POST',
    url: '/api/WebClaim',
    table: 'web_claims',
    charges: 1,
    // Open work orders of the target's trade are closed before the bodies are returned, so this
    // preparation is done before the tests take their first count. The identifier is given twice,
    // at the top and inside WebClaim, and the two must agree.
    async bodies(portal, id) {
      const target = await claimTarget(
        portal,
        (await policiesByStatus(portal)).Active!.policyId,
        'Plumbing System',
      );
      await closeOpenWorkOrdersOfTrade(portal, target);
      const first = newWebClaim(target, { WebClaimId: id, WebClaim: { Id: id } });
      return { first, changed: { ...first, CreditCard: enteredCard('5555555555554444') } };
    },
  },
  {
    name: 'a photo of a service request',
    method: 'POST',
    url: '/api/WebClaim/Attachment',
    table: 'web_claim_attachments',
    charges: 0,
    // The random first argument is drawn once and carried into the changed body by the spread. The
    // image content is then the one thing that differs.
    async bodies(_portal, id) {
      const first = attachmentBody(randomUUID(), { Id: id });
      const other = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]).toString('base64');
      return { first, changed: { ...first, AttachmentBase64: `data:image/jpeg;base64,${other}` } };
    },
  },
  {
    name: 'a question about a work order',
    method: 'POST',
    url: '/api/WorkOrder/send-question',
    table: 'work_order_requests',
    charges: 0,
    async bodies(portal, id) {
      const first = {
        id,
        WorkOrderId: await workOrderId(portal, 4410291),
        Comments: 'Will the contractor call before coming?',
        ContactPhone: '260-555-0147',
      };
      return { first, changed: { ...first, Comments: 'Can the contractor come after five?' } };
    },
  },
  {
    name: 'a cancellation request',
    method: 'PATCH',
    url: '/api/WorkOrder/send-cancellation-request',
    table: 'work_order_requests',
    charges: 0,
    // Needs a work order that is still unassigned, unlike the other work order requests, which
    // name theirs by number.
    async bodies(portal, id) {
      const first = {
        id,
        WorkOrderId: await unassignedWorkOrderId(portal),
        CancellationNotes: 'Fixed it myself',
      };
      return { first, changed: { ...first, CancellationNotes: 'Sold the house' } };
    },
  },
  {
    name: 'a recall',
    method: 'POST',
    url: '/api/ClaimDetail/Recall',
    headers: NEIGHBOR,
    table: 'work_order_requests',
    charges: 0,
    // Sent as NEIGHBOR instead of the default login, both for the first request and for the
    // repeats.
    async bodies(portal, id) {
      const first = {
        id,
        WorkOrderId: await workOrderId(portal, 4410236),
        AppointmentDate: daysAhead(3),
        RecallNotes: 'Water is cold again',
        ContactName: 'Morgan Ellis',
        ContactPhone: '260-555-0162',
      };
      return { first, changed: { ...first, AppointmentDate: daysAhead(4) } };
    },
  },
  {
    name: 'a second opinion',
    method: 'POST',
    url: '/api/ClaimDetail/SecondOpinion',
    table: 'work_order_requests',
    charges: 0,
    async bodies(portal, id) {
      const first = {
        id,
        WorkOrderId: await workOrderId(portal, 4409877),
        AppointmentDate: daysAhead(2),
        Reason: 'The drain still gurgles',
      };
      return { first, changed: { ...first, Reason: 'The contractor left early' } };
    },
  },
];

describe.each(databases)('a request identifier names one request, on $name', (database) => {
  let portal: Portal;
  let dataDir: string;
  // Each case gets a fresh seed: requests change balances, policies and work orders.
  beforeEach(async () => {
    // A directory for each test keeps the list of stored files free of those from other tests,
    // which the comparisons of state need.
    dataDir = mkdtempSync(join(tmpdir(), 'kestrane-identifiers-'));
    portal = await openPortal(database, { config: testConfig({ KESTRANE_DATA_DIR: dataDir }) });
  });
  afterEach(() => portal.close());

  const send = (operation: Operation, body: object) =>
    call(portal, operation.method, operation.url, {
      body,
      headers: operation.headers ?? DEMO,
    });
  // The database driver decides whether the count arrives as a number or as text, so tally
  // converts it before anything is added to it.
  const count = async (table: Table) =>
    (
      await portal.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  // Takes the whole database and the stored files, not just the operation's table, so a side
  // effect of a repeated request anywhere in them shows up as a difference.
  const state = async () => ({
    rows: await databaseSnapshot(portal.db),
    files: storedFiles(dataDir),
  });

  /** The requests kept and the payments made. */
  const tally = async (operation: Operation) => ({
    kept: Number(await count(operation.table)),
    paid: Number(await count('payments')),
  });
  // For the payment operations both counts read the same table and both rise by 1. An order adds
  // one row to sales_orders and one payment, and a photo adds a row with no payment.
  const onceMore = (before: { kept: number; paid: number }, operation: Operation) => ({
    kept: before.kept + 1,
    paid: before.paid + operation.charges,
  });

  const firstSent = async (operation: Operation) => {
    // The bodies are built before the first count because building them can change data. Counting
    // earlier would mix that preparation with the effect of the request.
    const { first, changed } = await operation.bodies(portal, randomUUID());
    const before = await tally(operation);
    const answer = await send(operation, first);
    expect(answer.status).toBeLessThan(300);
    expect(await tally(operation)).toEqual(onceMore(before, operation));
    return { first, changed, answer };
  };

  it.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s sent again with the same body gets the same answer and does nothing more',
    async (_name, operation) => {
      const { first, answer } = await firstSent(operation);
      const after = await state();
      // The answer has to match in status and body, so a client that lost the first answer can
      // simply send again. The equal state shows that nothing was charged or stored a second time.
      const again = await send(operation, first);
      expect({ status: again.status, body: again.body }).toEqual({
        status: answer.status,
        body: answer.body,
      });
      expect(await state()).toEqual(after);
    },
  );

  it.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s sent again with another body is refused and changes nothing',
    async (_name, operation) => {
      const { changed } = await firstSent(operation);
      const after = await state();
      // The changed body would be acceptable under an identifier of its own. Here the identifier
      // already stands for the first request, so the answer is 409.
      const again = await send(operation, changed);
      expect({ status: again.status, body: again.body }).toEqual({
        status: 409,
        body: ALREADY_SENT,
      });
      expect(await state()).toEqual(after);
    },
  );

  it.each(operations.map((operation) => [operation.name, operation] as const))(
    '%s and another body sent at once under its identifier: one is kept, the other refused',
    async (_name, operation) => {
      const { first, changed } = await operation.bodies(portal, randomUUID());
      const before = await tally(operation);
      // Both requests are under way together, so neither can count on seeing the other's finished
      // row. Which one wins is left open: exactly one must get 409, the other must succeed, and
      // there is one new row with at most one payment.
      const answers = await Promise.all([send(operation, first), send(operation, changed)]);
      const refused = answers.filter((answer) => answer.status === 409);
      expect(refused.map((answer) => answer.body)).toEqual([ALREADY_SENT]);
      expect(answers.find((answer) => answer.status !== 409)!.status).toBeLessThan(300);
      expect(await tally(operation)).toEqual(onceMore(before, operation));
    },
  );

  it.each(
    operations
      .filter((operation) => operation.table !== 'work_order_requests')
      .map((operation) => [operation.name, operation] as const),
  )('%s kept before requests were fingerprinted answers as before', async (_name, operation) => {
    // A row without a fingerprint gives nothing to compare a body with. Even the changed body then
    // gets the first answer instead of 409, so the identifier alone decides for such rows. Work
    // order requests are left out of this test.
    const { changed, answer } = await firstSent(operation);
    await portal.db
      .updateTable(operation.table as Exclude<Table, 'work_order_requests'>)
      .set({ request_fingerprint: null })
      .execute();
    const after = await state();
    const again = await send(operation, changed);
    expect({ status: again.status, body: again.body }).toEqual({
      status: answer.status,
      body: answer.body,
    });
    expect(await state()).toEqual(after);
  });

  // The app takes a new identifier when the homeowner changes what is sent; the company's own
  // rules then keep the changed request from being charged again, and say what is in place.
  it.each([
    ['a payment', 'id', { Authorized: false, Result: 'Invoice #700145 is already paid.' }],
    [
      'an order',
      'Id',
      { Success: false, Errors: ['It looks like that address already has an active policy.'] },
    ],
    ['a renewal', 'Id', { Success: false, Errors: ['This policy has already been renewed.'] }],
  ])(
    '%s changed and sent under a new identifier after the first went in is told what is in place',
    async (name, idField, refusal) => {
      // The names in the table above must match those in operations exactly, otherwise nothing is
      // found and the test fails here.
      const operation = operations.find((candidate) => candidate.name === name)!;
      const { changed } = await firstSent(operation);
      const after = await state();
      // The field is named by the case because the payment spells it "id" and the orders "Id".
      // Replacing the wrong one would leave the old identifier in place and lead to 409.
      const answer = await send(operation, { ...changed, [idField]: randomUUID() });
      // These refusals come with status 200 and are told by the body, unlike the 409 for a reused
      // identifier.
      expect({ status: answer.status, body: answer.body }).toEqual({ status: 200, body: refusal });
      expect(await state()).toEqual(after);
    },
  );
});

describe('the fingerprint of a request', () => {
  const secret = Buffer.from('a secret shared by every server process, 32+ long');
  const fingerprints = new RequestFingerprints(secret);
  // Holds a nested object and a list, so the cases below can show that key order is ignored at
  // each level while list order counts.
  const body = { Amount: 45, Method: { Number: '4111111111111111', Zip: '46804' }, Lines: [1, 2] };

  it('is the same for the body sent again with its keys in another order or nulls left out', () => {
    // The keys are reordered at both levels, with Amount added last, and Name is null where the
    // original has no such key. None of this may change the fingerprint, or a harmless difference
    // in how a client writes its JSON would be refused as another request.
    const again = {
      Lines: [1, 2],
      Method: { Zip: '46804', Number: '4111111111111111', Name: null },
    };
    expect(fingerprints.of({ ...again, Amount: 45 })).toBe(fingerprints.of(body));
  });

  // Each case differs from the body in a single way. The added field has a real value, in contrast
  // to the null above, which counts as absent.
  it.each([
    ['a nested value changed', { ...body, Method: { ...body.Method, Zip: '46805' } }],
    ['a list in another order', { ...body, Lines: [2, 1] }],
    ['a field added', { ...body, Coupon: 'WELCOME25' }],
  ])('tells %s apart', (_case, other) => {
    expect(fingerprints.of(other)).not.toBe(fingerprints.of(body));
  });

  it('depends on the secret, without which the card number in a body cannot be guessed from it', () => {
    // With a plain hash, someone holding the fingerprint could try card numbers until one matched.
    // Mixing in the secret prevents that, and it also means that processes must share the secret
    // to recognise each other's requests.
    const elsewhere = new RequestFingerprints(
      Buffer.from('another secret of 32 characters or more'),
    );
    expect(elsewhere.of(body)).not.toBe(fingerprints.of(body));
  });
});
