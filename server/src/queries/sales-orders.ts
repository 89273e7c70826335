import type { Db } from '../db/connect.js';

/** The order that renewed the policy, if one did. */
export async function renewalOf(db: Db, policyId: string) {
  return db
    .selectFrom('sales_orders')
    .select(['id', 'policy_id'])
    .where('original_policy_id', '=', policyId)
    .executeTakeFirst();
}

/** An order the web user placed earlier under the app's identifier. */
export async function earlierOrder(db: Db, webUserId: string, clientOrderId: string) {
  return db
    .selectFrom('sales_orders')
    .select(['id', 'policy_id'])
    .where('web_user_id', '=', webUserId)
    .where('client_order_id', '=', clientOrderId)
    .executeTakeFirst();
}
