import type { Db } from '../db/connect.js';
import type { WorkOrderRequestKind } from '../db/schema.js';

/** The request a client identifier was first used for. */
export function requestOfClientId(db: Db, webUserId: string, clientRequestId: string) {
  return db
    .selectFrom('work_order_requests')
    .select(['fingerprint', 'created_work_order_id'])
    .where('web_user_id', '=', webUserId)
    .where('client_request_id', '=', clientRequestId)
    .executeTakeFirst();
}

/** The same request about the work order sent since then. */
export function sameRequestSince(
  db: Db,
  match: {
    webUserId: string;
    workOrderId: string;
    kind: WorkOrderRequestKind;
    fingerprint: string;
  },
  since: string,
) {
  // All four fields must agree and `since` itself still counts, so a request with another
  // fingerprint, or one created earlier, is no match.
  return db
    .selectFrom('work_order_requests')
    .select(['work_order_id', 'kind', 'created_work_order_id'])
    .where('web_user_id', '=', match.webUserId)
    .where('work_order_id', '=', match.workOrderId)
    .where('kind', '=', match.kind)
    .where('fingerprint', '=', match.fingerprint)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

/** The newest requests homeowners sent, for staff to answer; of one work order when named. */
export async function newestRequests(db: Db, limit: number, workOrderNumber?: number) {
  let query = db
    .selectFrom('work_order_requests')
    .innerJoin('work_orders', 'work_orders.id', 'work_order_requests.work_order_id')
    .innerJoin('customers', 'customers.id', 'work_orders.customer_id')
    .select([
      'work_order_requests.created_at',
      'work_order_requests.kind',
      'work_order_requests.details',
      'work_orders.id as work_order_id',
      'work_orders.work_order_number',
      'work_orders.item',
      'customers.name as customer_name',
    ])
    .orderBy('work_order_requests.created_at', 'desc')
    .limit(limit);
  // Tested against undefined, so a number 0 would still filter. Kysely builders are immutable,
  // hence the assignment; the condition applies before the limit although it is added after it.
  if (workOrderNumber !== undefined) {
    query = query.where('work_orders.work_order_number', '=', workOrderNumber);
  }
  return query.execute();
}

/** The questions sent about one work order, oldest first, with their words as sent. */
export async function questionsAbout(db: Db, workOrderId: string) {
  const rows = await db
    .selectFrom('work_order_requests')
    .select(['details', 'created_at'])
    .where('work_order_id', '=', workOrderId)
    .where('kind', '=', 'Question')
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    comments: (JSON.parse(row.details) as { comments: string }).comments,
    sentAt: row.created_at,
  }));
}
