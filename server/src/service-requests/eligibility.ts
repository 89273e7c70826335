import type { Db } from '../db/connect.js';
import { noSuchPolicy, UnknownRecord } from '../faults.js';
import { coveredItemOfPolicy } from '../queries/covered-items.js';
import { findOwnedPolicy, type OwnedPolicy } from '../queries/policy-detail.js';

/** Service may be requested on a numbered, current policy that is in force or about to be. */
export function canInitiateClaim(
  policy: Pick<OwnedPolicy, 'status' | 'policy_number' | 'expiration_date'>,
  today: string,
): boolean {
  const current = policy.status === 'Active' || policy.status === 'Pending';
  return current && policy.policy_number !== null && today <= policy.expiration_date;
}

/** The caller's policy and one item it covers; 404 for anything else. */
export async function ownedCoveredItem(
  db: Db,
  webUserId: string,
  policyId: string,
  itemId: string,
) {
  const policy = await findOwnedPolicy(db, webUserId, policyId);
  if (!policy) throw noSuchPolicy();
  const item = await coveredItemOfPolicy(db, policy.id, itemId);
  if (!item) throw new UnknownRecord('The policy does not cover such an item.');
  return { policy, item };
}
