import type { Db } from '../db/connect.js';

/** The customers whose records the web user may see. */
export async function linkedCustomerIds(db: Db, webUserId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('web_user_customers')
    .select('customer_id')
    .where('web_user_id', '=', webUserId)
    .execute();
  return rows.map((row) => row.customer_id);
}
