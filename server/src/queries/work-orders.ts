import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';
import { newestFirstAcrossCustomers } from './paging.js';

const pageOfCustomer = compiledOnce((db: Db, customerId: string, before: string, take: number) =>
  db
    .selectFrom('work_orders')
    .innerJoin('policies', 'policies.id', 'work_orders.policy_id')
    .select([
      'work_orders.id',
      'work_orders.work_order_number',
      'work_orders.item',
      'work_orders.contractor_name',
      'work_orders.opened_at',
      'work_orders.status',
      'policies.property_id',
    ])
    .where('work_orders.customer_id', '=', customerId)
    .where('work_orders.opened_at', '<', before)
    .orderBy('work_orders.opened_at', 'desc')
    .orderBy('work_orders.id', 'desc')
    .limit(take),
);

/** At most `take` work orders of the customers opened strictly before `before` (stored form). */
export function workOrderPage(db: Db, customerIds: string[], before: string, take: number) {
  return newestFirstAcrossCustomers(
    customerIds,
    take,
    (row) => row.opened_at,
    (customerId: string) => pageOfCustomer(db, customerId, before, take),
  );
}

/** At most `take` work orders of one policy, by its number, when one of the customers holds it. */
export const policyWorkOrderPage = compiledOnce(
  (db: Db, webUserId: string, policyNumber: number, before: string, take: number) =>
    db
      .selectFrom('work_orders')
      .innerJoin('policies', 'policies.id', 'work_orders.policy_id')
      .innerJoin('web_user_customers', 'web_user_customers.customer_id', 'policies.customer_id')
      .select([
        'work_orders.id',
        'work_orders.work_order_number',
        'work_orders.item',
        'work_orders.contractor_name',
        'work_orders.opened_at',
        'work_orders.status',
        'policies.property_id',
      ])
      .where('web_user_customers.web_user_id', '=', webUserId)
      .where('policies.policy_number', '=', policyNumber)
      .where('work_orders.opened_at', '<', before)
      .orderBy('work_orders.opened_at', 'desc')
      .orderBy('work_orders.id', 'desc')
      .limit(take),
);
