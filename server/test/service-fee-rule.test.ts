/*
 * Checks that the service fee a homeowner is shown before a claim is the one charged on
 * submission. Each case may first lay down earlier work orders, then reads the previous-trade
 * answer, submits a claim with a card that gets declined, and compares the resulting invoice with
 * the fee shown. The cases run in turn on one portal per database, so work orders left by one are
 * still there for the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coveredItemOfPolicy } from '../src/queries/covered-items.js';
import { storedInstant } from '../src/time.js';
import { call, DEMO, NEIGHBOR, policiesByStatus } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';
import {
  claimTarget,
  closeOpenWorkOrdersOfTrade,
  enteredCard,
  newWebClaim,
  submitWebClaim,
  type ClaimTarget,
} from './web-claims-support.js';

/**
 * Milliseconds in a day, for setting opening times back from now.
 */
const DAY = 86_400_000;

/** An earlier work order of the item's trade on the same policy, or of another trade. */
interface EarlierWorkOrder {
  /**
   * The cases at 29 and 31 days sit on either side of the age at which an open order stops sparing
   * the homeowner the fee.
   */
  daysAgo: number;
  /**
   * Decides contractor name, contractor id and status together, so that a row never has only some
   * of them.
   */
  contractor: boolean;
  /**
   * Left out, the order is still open.
   */
  state?: 'closed' | 'cancelled';
  /**
   * Files the order under Roofing in place of the item's own trade.
   */
  otherTrade?: boolean;
}

interface Case {
  /**
   * Picks the login that the requests are sent with.
   */
  homeowner: 'demo' | 'neighbor';
  item: string;
  /** Undefined: the work orders as seeded; else the trade's open ones are closed first. */
  earlier?: EarlierWorkOrder[];
  /**
   * True when the homeowner must pay: no open, recent order of the same trade has a contractor.
   */
  due: boolean;
}

// Whether a fee is due, as the fee step reads it and as the submission charges it. The fee step
// shows "No Service Fee Due" when the previous-trade read names a contractor, else the
// calculated fee; the new work order's service fee invoice must be for that amount.
const CASES: [string, Case][] = [
  [
    "the demo homeowner's Plumbing System, an unassigned request open",
    { homeowner: 'demo', item: 'Plumbing System', due: true },
  ],
  [
    "the demo homeowner's Electrical System",
    { homeowner: 'demo', item: 'Electrical System', due: true },
  ],
  [
    "the demo homeowner's Water Heater, a contractor on the job",
    { homeowner: 'demo', item: 'Water Heater', due: false },
  ],
  [
    "the demo homeowner's Refrigerator, a contractor on a dishwasher",
    { homeowner: 'demo', item: 'Refrigerator', due: false },
  ],
  [
    "the neighbour's Electrical System, two unassigned requests open",
    { homeowner: 'neighbor', item: 'Electrical System', due: true },
  ],
  [
    "the neighbour's Water Heater, its repair closed",
    { homeowner: 'neighbor', item: 'Water Heater', due: true },
  ],
  [
    'no earlier work order of the trade',
    { homeowner: 'demo', item: 'Pool & Spa', earlier: [], due: true },
  ],
  [
    'an open one with a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 5, contractor: true }],
      due: false,
    },
  ],
  [
    'an open one waiting for a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 1, contractor: false }],
      due: true,
    },
  ],
  [
    'an open one with a contractor, 29 days old',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 29, contractor: true }],
      due: false,
    },
  ],
  [
    'an open one with a contractor, 31 days old',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 31, contractor: true }],
      due: true,
    },
  ],
  [
    'a closed one with a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 3, contractor: true, state: 'closed' }],
      due: true,
    },
  ],
  [
    'a cancelled one with a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 3, contractor: true, state: 'cancelled' }],
      due: true,
    },
  ],
  [
    'an open one of another trade with a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [{ daysAgo: 3, contractor: true, otherTrade: true }],
      due: true,
    },
  ],
  [
    'an unassigned one and an older one with a contractor',
    {
      homeowner: 'demo',
      item: 'Pool & Spa',
      earlier: [
        { daysAgo: 1, contractor: false },
        { daysAgo: 10, contractor: true },
      ],
      due: false,
    },
  ],
];

// Runs the whole table once per database, each with a portal of its own.
describe.each(databases)(
  'whether a service fee is due, shown and charged, on $name',
  (database) => {
    let portal: Portal;
    let contractorId: string;
    let otherTradeId: string;
    const headersOf = { demo: DEMO, neighbor: NEIGHBOR };

    beforeAll(async () => {
      portal = await openPortal(database);
      // Which contractor is taken does not matter; the orders only need an id that exists.
      contractorId = (
        await portal.db.selectFrom('contractors').select('id').executeTakeFirstOrThrow()
      ).id;
      // Roofing serves as the other trade, so it must not be the trade of an item whose case sets
      // otherTrade.
      otherTradeId = (
        await portal.db
          .selectFrom('trades')
          .select('id')
          .where('name', '=', 'Roofing')
          .executeTakeFirstOrThrow()
      ).id;
    });
    afterAll(() => portal.close());

    // Writes the work order straight into the table, because a case needs ages and end states that
    // a claim submitted now would not have.
    async function addEarlier(target: ClaimTarget, earlier: EarlierWorkOrder) {
      const item = await coveredItemOfPolicy(portal.db, target.policyId, target.itemId);
      const policy = await portal.db
        .selectFrom('policies')
        .select('customer_id')
        .where('id', '=', target.policyId)
        .executeTakeFirstOrThrow();
      // The same instant is used for opening and for closing or cancelling, so a closed order from
      // 3 days ago was also opened 3 days ago.
      const at = storedInstant(new Date(Date.now() - earlier.daysAgo * DAY));
      await portal.db
        .insertInto('work_orders')
        .values({
          id: randomUUID(),
          work_order_number: null,
          policy_id: target.policyId,
          customer_id: policy.customer_id,
          trade_id: earlier.otherTrade ? otherTradeId : item!.trade_id,
          item: item!.name,
          contractor_name: earlier.contractor ? 'A contractor' : null,
          contractor_id: earlier.contractor ? contractorId : null,
          status: earlier.contractor ? 'Dispatched' : 'Waiting to be processed',
          opened_at: at,
          completed_at: null,
          closed_at: earlier.state === 'closed' ? at : null,
          cancelled_at: earlier.state === 'cancelled' ? at : null,
        })
        .execute();
    }

    /** What the fee step shows, in dollars: 0 for "No Service Fee Due". */
    async function feeShown(target: ClaimTarget, headers: Record<string, string>) {
      const query = `policyId=${target.policyId}&workOrderItemId=${target.itemId}`;
      const previous = await call(portal, 'GET', `/api/WebClaim/previous-trade-info?${query}`, {
        headers,
      });
      // Checked before the body is read, since a failed request with an empty body would otherwise
      // pass for a fee being due.
      expect(previous.status).toBe(200);
      // A body means that a contractor is already on the trade, hence no fee; an empty answer
      // leaves the target's own fee, in dollars.
      return previous.body ? 0 : target.fee;
    }

    // Finds the invoice through the id the client gave its claim. The inner join makes this throw
    // when the claim has no invoice, so even a claim without a fee needs one, for 0 cents.
    const invoiceOf = (clientWebClaimId: string) =>
      portal.db
        .selectFrom('web_claims')
        .innerJoin('invoices', 'invoices.id', 'web_claims.invoice_id')
        .select(['invoices.amount_cents', 'invoices.invoice_type', 'web_claims.payment_id'])
        .where('client_web_claim_id', '=', clientWebClaimId)
        .executeTakeFirstOrThrow();

    it.each(CASES)('%s', async (_name, { homeowner, item, earlier, due }) => {
      const headers = headersOf[homeowner];
      // The policy is looked up per homeowner, and the case fails here if there is no active one.
      const { policyId } = (await policiesByStatus(portal, headers)).Active!;
      const target = await claimTarget(portal, policyId, item, headers);
      if (earlier) {
        // An empty list gets here as well, since [] is truthy: that is how the case without
        // earlier orders differs from one that keeps the seeded orders. Closing comes before
        // adding, or the orders just added would be closed too.
        await closeOpenWorkOrdersOfTrade(portal, target);
        for (const order of earlier) await addEarlier(target, order);
      }

      // Has to be read before the submissions below, which can add a work order of the same trade.
      const shown = await feeShown(target, headers);
      expect(shown > 0).toBe(due);

      // This card tells whether a charge is attempted. With a fee due it is declined and the
      // answer is an empty 204; with none due the card does not matter and the claim goes through
      // with 200.
      const declinedCard = newWebClaim(target, { CreditCard: enteredCard('4000000000000002') });
      const declined = await submitWebClaim(portal, declinedCard, headers);
      // The app shows "Not Processed" for an empty answer.
      expect(declined.status).toBe(due ? 204 : 200);

      // Without a fee the first submission already placed the claim, so its invoice is the one to
      // look at. With a fee a fresh claim is sent with the default card and has to succeed.
      const placed = due ? newWebClaim(target) : declinedCard;
      if (due) expect((await submitWebClaim(portal, placed, headers)).status).toBe(200);
      const invoice = await invoiceOf(placed.WebClaimId);
      expect(invoice.invoice_type).toBe('ServiceFee');
      // Dollars to whole cents; rounding removes floating-point remainders, and 0 stays 0.
      expect(invoice.amount_cents).toBe(Math.round(shown * 100));
      // A payment is linked exactly when a fee was due, so a free claim must not leave a payment
      // of nothing behind.
      expect(invoice.payment_id !== null).toBe(due);
    });
  },
);
