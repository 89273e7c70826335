import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

// A policy covers the items its plan names and the options bought with it; the catalogue of
// covered items holds their category, ranking, trade and contract language by the same names.

const coveredNames = (db: Db, policyId: string) =>
  db
    .selectFrom('plan_items')
    .innerJoin('policies', 'policies.plan_id', 'plan_items.plan_id')
    .select('plan_items.name')
    .where('policies.id', '=', policyId)
    .union(
      db
        .selectFrom('policy_optional_items')
        .select('policy_optional_items.name')
        .where('policy_optional_items.policy_id', '=', policyId),
    );

/** The covered items of a policy (already known to be the caller's), grouped by category. */
export const coveredItemsOfPolicy = compiledOnce((db: Db, policyId: string) =>
  db
    .selectFrom('covered_items')
    .select(['id', 'name', 'category', 'ranking'])
    .where('name', 'in', coveredNames(db, policyId))
    .orderBy('category')
    .orderBy('ranking', 'desc')
    .orderBy('name'),
);

const itemOfPolicy = compiledOnce((db: Db, policyId: string, itemId: string) =>
  db
    .selectFrom('covered_items')
    .select([
      'id',
      'name',
      'trade_id',
      'covered_language',
      'not_covered_language',
      'limits_language',
    ])
    .where('id', '=', itemId)
    .where('name', 'in', coveredNames(db, policyId)),
);

/** One item the policy covers; none when the policy does not cover it. */
export async function coveredItemOfPolicy(db: Db, policyId: string, itemId: string) {
  const [item] = await itemOfPolicy(db, policyId, itemId);
  return item;
}

const recentContractor = compiledOnce((db: Db, policyId: string, tradeId: string, since: string) =>
  db
    .selectFrom('work_orders')
    .select('contractor_id')
    .where('policy_id', '=', policyId)
    .where('trade_id', '=', tradeId)
    .where('opened_at', '>=', since)
    .where('contractor_id', 'is not', null)
    .where('closed_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .orderBy('opened_at', 'desc')
    .limit(1),
);

/** The contractor of the newest open work order of the trade on the policy opened since then. */
export async function contractorOfRecentTrade(
  db: Db,
  policyId: string,
  tradeId: string,
  since: string,
): Promise<string | undefined> {
  const [row] = await recentContractor(db, policyId, tradeId, since);
  return row?.contractor_id ?? undefined;
}
