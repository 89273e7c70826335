import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

const customerLinks = compiledOnce((db: Db, webUserId: string) =>
  db.selectFrom('web_user_customers').select('customer_id').where('web_user_id', '=', webUserId),
);

/** The customers whose records the web user may see. */
export async function linkedCustomerIds(db: Db, webUserId: string): Promise<string[]> {
  return (await customerLinks(db, webUserId)).map((row) => row.customer_id);
}
