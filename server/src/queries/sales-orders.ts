import { isPostgres, type Db } from '../db/connect.js';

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
    .select(['id', 'policy_id', 'request_fingerprint'])
    .where('web_user_id', '=', webUserId)
    .where('client_order_id', '=', clientOrderId)
    .executeTakeFirst();
}

/**
 * Whether the promotion may be used once more, asked inside the order's transaction: PostgreSQL
 * holds the promotion's row until the order commits, so two orders cannot take its last use.
 */
export async function promotionUseLeft(trx: Db, codeKey: string): Promise<boolean> {
  let query = trx.selectFrom('promotions').select('use_limit').where('code_key', '=', codeKey);
  if (isPostgres(trx)) query = query.forUpdate();
  const promotion = await query.executeTakeFirst();
  if (!promotion) return false;
  if (promotion.use_limit === null) return true;
  const { uses } = await trx
    .selectFrom('sales_orders')
    .select((eb) => eb.fn.countAll<number | string>().as('uses'))
    .where('promotion_code_key', '=', codeKey)
    .executeTakeFirstOrThrow();
  return Number(uses) < promotion.use_limit;
}
