/*
 * Computes two money totals for a web user, both in whole cents and both reached through the
 * customers linked in web_user_customers. Savings come back as one row per trade, largest first,
 * and the amount due as a single number.
 */
import { sql } from 'kysely';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

/** Estimated retail cost of the web user's completed work orders, summed per trade (cents). */
export const savingsByTrade = compiledOnce((db: Db, webUserId: string) =>
  db
    .selectFrom('web_user_customers')
    .innerJoin('work_orders', 'work_orders.customer_id', 'web_user_customers.customer_id')
    .innerJoin('trades', 'trades.id', 'work_orders.trade_id')
    .select([
      'trades.name',
      sql<number>`cast(sum(work_orders.estimated_retail_cost_cents) as integer)`.as('cents'),
    ])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('work_orders.completed_at', 'is not', null)
    .where('work_orders.estimated_retail_cost_cents', '>', 0)
    .groupBy('trades.name')
    .orderBy('cents', 'desc')
    .orderBy('trades.name'),
);

/** What the web user still owes on unpaid invoices (cents). */
const amountDue = compiledOnce((db: Db, webUserId: string) =>
  db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('invoices', 'invoices.policy_id', 'policies.id')
    .select(sql<number>`cast(coalesce(sum(invoices.amount_due_cents), 0) as integer)`.as('cents'))
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('invoices.amount_due_cents', '>', 0),
);

/**
 * Only invoices with a positive balance count, so balances of 12500, 4000 and -500 give 16500.
 * With nothing owed the sum is null in SQL, which the query's coalesce turns into 0; the fallback
 * here covers a result without a row.
 */
export async function amountDueCents(db: Db, webUserId: string): Promise<number> {
  const [row] = await amountDue(db, webUserId);
  return Number(row?.cents ?? 0);
}
