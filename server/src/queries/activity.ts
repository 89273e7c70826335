/*
 * Keeps the activity history of customers: entries are inserted one at a time and read back as
 * pages. A page runs one limited query per customer and leaves the merging to
 * newestFirstAcrossCustomers, so both must agree on the order, date first and then id.
 */
import { randomUUID } from 'node:crypto';
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';
import type { ActivityType } from '../db/schema.js';
import { storedInstant } from '../time.js';
import { newestFirstAcrossCustomers } from './paging.js';

/**
 * Each customer is read with the full page size, because the newest rows may all belong to one of
 * them. With take 20 and three customers, up to 60 rows come back and the merge keeps 20.
 */
const pageOfCustomer = compiledOnce((db: Db, customerId: string, before: string, take: number) =>
  db
    .selectFrom('activity_entries')
    .select(['id', 'occurred_at', 'status', 'type'])
    .where('customer_id', '=', customerId)
    .where('occurred_at', '<', before)
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .limit(take),
);

/** At most `take` activity entries of the customers dated strictly before `before` (stored form). */
export function activityPage(db: Db, customerIds: string[], before: string, take: number) {
  return newestFirstAcrossCustomers(
    customerIds,
    take,
    (row) => row.occurred_at,
    (customerId: string) => pageOfCustomer(db, customerId, before, take),
  );
}

export interface ActivityEntry {
  customerId: string;
  policyId: string | null;
  type: ActivityType;
  status: string;
}

/** One line of the homeowner's activity history. */
export async function addActivityEntry(db: Db, entry: ActivityEntry, now: Date) {
  await db
    .insertInto('activity_entries')
    .values({
      id: randomUUID(),
      customer_id: entry.customerId,
      policy_id: entry.policyId,
      type: entry.type,
      status: entry.status,
      occurred_at: storedInstant(now),
    })
    .execute();
}
