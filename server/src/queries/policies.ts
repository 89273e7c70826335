/*
 * Lists the policies a web user reaches through linked customers, each joined to its property and
 * plan, and sets the payment method a policy uses by default.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

/** The web user's policies with their property and plan, newest coverage first. */
export const policySummaries = compiledOnce((db: Db, webUserId: string) =>
  db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .innerJoin('plans', 'plans.id', 'policies.plan_id')
    .select([
      'policies.id',
      'policies.policy_number',
      'policies.status',
      'policies.effective_date',
      'policies.expiration_date',
      'properties.id as property_id',
      'properties.address1',
      'properties.city',
      'properties.state',
      'properties.zip',
      'plans.name as plan_name',
    ])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .orderBy('policies.effective_date', 'desc')
    .orderBy('policies.id'),
);

/**
 * The update matches on the policy id alone, so the caller must already have established that both
 * the policy and the method belong to the web user. An unknown policy id changes no row and raises
 * no error.
 */
export async function setDefaultPaymentMethod(db: Db, policyId: string, methodId: string) {
  await db
    .updateTable('policies')
    .set({ default_payment_method_id: methodId })
    .where('id', '=', policyId)
    .execute();
}
