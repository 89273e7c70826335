/*
 * Reads a single policy for a signed-in web user, and the names of what it covers. The policy
 * query starts from the user's customer links, so ownership is decided by the join itself. The
 * coverage lookup takes the id and plan_id of a policy row and checks no ownership, so callers
 * need to have established that first.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

/** One policy of the web user's customers with its property, plan and customer; none for others. */
export const ownedPolicy = compiledOnce((db: Db, webUserId: string, policyId: string) =>
  db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .innerJoin('plans', 'plans.id', 'policies.plan_id')
    .innerJoin('customers', 'customers.id', 'policies.customer_id')
    .select([
      'policies.id',
      'policies.policy_number',
      'policies.status',
      'policies.effective_date',
      'policies.expiration_date',
      'policies.customer_id',
      'policies.default_payment_method_id',
      'properties.id as property_id',
      'properties.address1',
      'properties.city',
      'properties.state',
      'properties.zip',
      'properties.square_footage',
      'properties.year_built',
      'properties.dwelling_type',
      'plans.id as plan_id',
      'plans.name as plan_name',
      'plans.service_fee_cents',
      'customers.name as customer_name',
      'customers.email as customer_email',
      'customers.mobile_phone as customer_mobile_phone',
      'customers.home_phone as customer_home_phone',
    ])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('policies.id', '=', policyId),
);

/**
 * Derived from the query's awaited rows, so a column added to or dropped from its select list
 * changes this type too.
 */
export type OwnedPolicy = Awaited<ReturnType<typeof ownedPolicy>>[number];

/**
 * Yields undefined both for a policy that does not exist and for one of an unlinked customer, so a
 * caller cannot tell the two apart.
 */
export async function findOwnedPolicy(db: Db, webUserId: string, policyId: string) {
  const [policy] = await ownedPolicy(db, webUserId, policyId);
  return policy;
}

/** The plan's standard items and the policy's own optional items, by name. */
export async function coverageOf(db: Db, policy: { id: string; plan_id: string }) {
  // Neither read needs the other's result, so they are issued together; if either fails, the whole
  // call rejects.
  const [standard, optional] = await Promise.all([
    db
      .selectFrom('plan_items')
      .select('name')
      .where('plan_id', '=', policy.plan_id)
      .orderBy('sort_order')
      .execute(),
    db
      .selectFrom('policy_optional_items')
      .select('name')
      .where('policy_id', '=', policy.id)
      .orderBy('name')
      .execute(),
  ]);
  // The lists stay separate and are not deduplicated: a name in both tables appears in both.
  return { standard: standard.map((row) => row.name), optional: optional.map((row) => row.name) };
}
