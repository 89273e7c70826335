import type { Db } from '../db/connect.js';
import type { PolicyStatus } from '../db/schema.js';
import { renewalOf } from '../queries/sales-orders.js';
import { daysBetween } from '../time.js';

// Renewal opens two months before the end of coverage and stays open a month after it.
const RENEWAL_OPENS_DAYS_BEFORE = 60;
const RENEWAL_CLOSES_DAYS_AFTER = 30;

/** Whether the company lets the policy be renewed on the given day ("YYYY-MM-DD"). */
export function canRenew(status: PolicyStatus, expirationDate: string, today: string): boolean {
  if (status !== 'Active' && status !== 'Expired') return false;
  const daysLeft = daysBetween(today, expirationDate);
  return daysLeft <= RENEWAL_OPENS_DAYS_BEFORE && daysLeft >= -RENEWAL_CLOSES_DAYS_AFTER;
}

/** Whether a renewal can be ordered for the policy now: in its window and not renewed yet. */
export async function renewalIsOpen(
  db: Db,
  policy: { id: string; status: PolicyStatus; expiration_date: string },
  today: string,
): Promise<boolean> {
  return (
    canRenew(policy.status, policy.expiration_date, today) && !(await renewalOf(db, policy.id))
  );
}
