/*
 * Reads approved payments from two directions: all those that reached one policy, and one payment
 * with the invoices it paid. Payments hold no direct link to a web user in these queries, so
 * ownership is traced from the applications through invoice and policy to the linked customer.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** Approved payments applied to the policy's invoices, newest first, with what went to this policy. */
export function paymentsOfPolicy(db: Db, webUserId: string, policyId: string) {
  // A payment split over several invoices of the policy joins to several rows, which the grouping
  // folds into one. If it put 6000 and 4000 cents on two of them and 2500 on another policy's
  // invoice, applied_cents is 10000.
  return db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('invoices', 'invoices.policy_id', 'policies.id')
    .innerJoin('payment_applications', 'payment_applications.invoice_id', 'invoices.id')
    .innerJoin('payments', 'payments.id', 'payment_applications.payment_id')
    .select([
      'payments.id',
      'payments.created_at',
      'payments.method_type',
      'payments.method_last_four',
      sql<number>`cast(sum(payment_applications.amount_cents) as integer)`.as('applied_cents'),
    ])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('policies.id', '=', policyId)
    .where('payments.authorized', '=', 1)
    .groupBy([
      'payments.id',
      'payments.created_at',
      'payments.method_type',
      'payments.method_last_four',
    ])
    .orderBy('payments.created_at', 'desc')
    .orderBy('payments.id', 'desc')
    .execute();
}

/** An approved payment that paid at least one invoice of the web user's customers. */
export async function findOwnedPayment(db: Db, webUserId: string, paymentId: string) {
  // This first read checks approval but not ownership, so its result must not be returned before
  // the applications below have been found.
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', paymentId)
    .where('authorized', '=', 1)
    .executeTakeFirst();
  if (!payment) return undefined;
  const applications = await db
    .selectFrom('payment_applications')
    .innerJoin('invoices', 'invoices.id', 'payment_applications.invoice_id')
    .innerJoin('policies', 'policies.id', 'invoices.policy_id')
    .innerJoin('web_user_customers', 'web_user_customers.customer_id', 'policies.customer_id')
    .select([
      'invoices.invoice_number',
      'invoices.description',
      'policies.policy_number',
      'payment_applications.amount_cents',
    ])
    .where('payment_applications.payment_id', '=', paymentId)
    .where('web_user_customers.web_user_id', '=', webUserId)
    .orderBy('invoices.invoice_number')
    .execute();
  // No application among the web user's invoices means the payment is treated as not found. When
  // there are some, the list holds only the invoices that belong to this web user's customers.
  return applications.length ? { payment, applications } : undefined;
}
