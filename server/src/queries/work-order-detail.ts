import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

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

/** A completed repair can be recalled this long after it was done. */
const RECALL_DAYS = 30;

type State = Pick<
  OwnedWorkOrder,
  | 'completed_at'
  | 'closed_at'
  | 'cancelled_at'
  | 'cancellation_requested_at'
  | 'recalls'
  | 'second_opinions'
>;

/** What the homeowner may still ask for, from where the work order stands. */
export function workOrderAbilities(order: State, now: Date) {
  const over = order.cancelled_at !== null || order.closed_at !== null;
  const completed = order.completed_at !== null && order.cancelled_at === null;
  const recallUntil =
    order.completed_at === null ? 0 : Date.parse(order.completed_at) + RECALL_DAYS * 86_400_000;
  return {
    canCancel: !over && order.completed_at === null && order.cancellation_requested_at === null,
    canRecall: completed && now.getTime() <= recallUntil && Number(order.recalls) === 0,
    canSecondOpinion: completed && order.closed_at === null && Number(order.second_opinions) === 0,
  };
}
