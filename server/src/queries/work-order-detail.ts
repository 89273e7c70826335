/*
 * Loads one work order with its property, its contractor's contact data and the number of recall
 * and second-opinion requests made on it. Access is decided in the query by starting from the
 * customers linked to the web user, so a foreign work order yields no row.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

/**
 * The contractor is left-joined because a new work order has none yet; its phone and email are
 * then null. The requests are counted in subqueries, since joining them would repeat the work
 * order for each request. The property's id is renamed so that it does not clash with the work
 * order's own id.
 */
const ownedWorkOrder = compiledOnce((db: Db, webUserId: string, workOrderId: string) =>
  db
    .selectFrom('web_user_customers')
    .innerJoin('work_orders', 'work_orders.customer_id', 'web_user_customers.customer_id')
    .innerJoin('policies', 'policies.id', 'work_orders.policy_id')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .leftJoin('contractors', 'contractors.id', 'work_orders.contractor_id')
    .selectAll('work_orders')
    .select([
      'properties.id as property_id',
      'properties.address1',
      'properties.city',
      'properties.state',
      'properties.zip',
      'contractors.phone as contractor_phone',
      'contractors.email as contractor_email',
    ])
    .select((eb) => [
      eb
        .selectFrom('work_order_requests')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('work_order_requests.work_order_id', '=', 'work_orders.id')
        .where('work_order_requests.kind', '=', 'Recall')
        .as('recalls'),
      eb
        .selectFrom('work_order_requests')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('work_order_requests.work_order_id', '=', 'work_orders.id')
        .where('work_order_requests.kind', '=', 'SecondOpinion')
        .as('second_opinions'),
    ])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('work_orders.id', '=', workOrderId),
);

export type OwnedWorkOrder = Awaited<ReturnType<typeof ownedWorkOrder>>[number];

/** One work order of the web user's customers; none for anyone else's. */
export async function findOwnedWorkOrder(db: Db, webUserId: string, workOrderId: string) {
  const [row] = await ownedWorkOrder(db, webUserId, workOrderId);
  return row;
}
