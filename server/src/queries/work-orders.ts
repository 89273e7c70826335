import { sql } from 'kysely';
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

/**
 * The next dispatch number, taken inside the dispatching transaction: the counter's row stays
 * locked until it ends. Numbers already given out some other way are skipped.
 */
export async function takeDispatchNumber(trx: Db): Promise<number> {
  const { highest } = await trx
    .selectFrom('work_orders')
    .select((eb) => eb.fn.max('work_order_number').as('highest'))
    .executeTakeFirstOrThrow();
  const above = Number(highest ?? 0) + 1;
  const { number } = await trx
    .updateTable('dispatch_numbers')
    .set((eb) => ({
      next_number: sql`case when ${eb.ref('next_number')} > ${above} then ${eb.ref('next_number')} else ${above} end + 1`,
    }))
    .where('id', '=', 1)
    .returning(sql<number | string>`next_number - 1`.as('number'))
    .executeTakeFirstOrThrow();
  return Number(number);
}
