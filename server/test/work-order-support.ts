import { call, DEMO } from './money-support.js';
import type { Portal } from './support.js';

/** The identifier of the seeded work order with that dispatch number. */
export async function workOrderId(portal: Portal, number: number): Promise<string> {
  const row = await portal.db
    .selectFrom('work_orders')
    .select('id')
    .where('work_order_number', '=', number)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The demo homeowner's work order that no contractor has yet. */
export async function unassignedWorkOrderId(portal: Portal): Promise<string> {
  const row = await portal.db
    .selectFrom('work_orders')
    .select('id')
    .where('customer_id', '=', portal.homeowners.demo.customerId)
    .where('work_order_number', 'is', null)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function detail(portal: Portal, id: string, headers = DEMO) {
  const answer = await call(portal, 'GET', `/api/ClaimDetail?id=${id}`, { headers });
  return answer.body;
}

/** The newest entries of the web user's activity history. */
export async function newestActivity(portal: Portal, count: number, headers = DEMO) {
  const answer = await call(portal, 'GET', `/api/webuser/history?count=${count}`, { headers });
  return (answer.body as { Status: string; Type: string }[]).map((entry) => entry.Status);
}

/** A day a few days ahead, as the app writes a picked date in a body. */
export const daysAhead = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/** The 31st of a coming month that has no 31st, as a JSON date. */
export function dayThatDoesNotExist(): string {
  const month = new Date(Date.now() + 40 * 86_400_000);
  month.setUTCDate(1);
  while (
    new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate() === 31
  ) {
    month.setUTCMonth(month.getUTCMonth() + 1);
  }
  return `${month.toISOString().slice(0, 8)}31T12:00:00.000Z`;
}
