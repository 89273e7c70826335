/*
 * Reads invoices for a web user, together with the payments applied to them. The invoice reads all
 * start from ownedInvoices, which carries the joins and the ownership filter, and then add their
 * own conditions and order. Payments are looked up by invoice id alone, so a caller establishes
 * ownership first, for example with findOwnedInvoice.
 */
import type { Db } from '../db/connect.js';

/**
 * `as const` keeps the literal column names, from which Kysely derives the row type.
 */
const INVOICE_COLUMNS = [
  'invoices.id',
  'invoices.policy_id',
  'invoices.invoice_number',
  'invoices.invoice_type',
  'invoices.description',
  'invoices.amount_cents',
  'invoices.amount_due_cents',
  'invoices.due_date',
  'policies.policy_number',
  'properties.address1',
  'properties.city',
  'properties.state',
  'properties.zip',
] as const;

/**
 * Returns an unfinished query, so callers can extend it before running it. The inner joins mean an
 * invoice appears only if its policy and property exist.
 */
function ownedInvoices(db: Db, webUserId: string) {
  return db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('invoices', 'invoices.policy_id', 'policies.id')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .select(INVOICE_COLUMNS)
    .where('web_user_customers.web_user_id', '=', webUserId);
}

export type OwnedInvoice = Awaited<ReturnType<typeof invoicesOfWebUser>>[number];

/** Every invoice of the web user's policies, earliest due first. */
export function invoicesOfWebUser(db: Db, webUserId: string) {
  return ownedInvoices(db, webUserId)
    .orderBy('invoices.due_date')
    .orderBy('invoices.invoice_number')
    .execute();
}

/** The policy's invoices, newest due first; none unless the policy is the web user's. */
export function invoicesOfPolicy(db: Db, webUserId: string, policyId: string) {
  return ownedInvoices(db, webUserId)
    .where('invoices.policy_id', '=', policyId)
    .orderBy('invoices.due_date', 'desc')
    .orderBy('invoices.invoice_number', 'desc')
    .execute();
}

/**
 * An invoice that belongs to someone else and one that does not exist both give undefined.
 */
export function findOwnedInvoice(db: Db, webUserId: string, invoiceId: string) {
  return ownedInvoices(db, webUserId).where('invoices.id', '=', invoiceId).executeTakeFirst();
}

/** The approved payments applied to an invoice, oldest first. */
export function paymentsOfInvoice(db: Db, invoiceId: string) {
  // The amount is the part of the payment applied to this invoice, which can be less than the
  // whole payment.
  return db
    .selectFrom('payment_applications')
    .innerJoin('payments', 'payments.id', 'payment_applications.payment_id')
    .select([
      'payments.id',
      'payments.created_at',
      'payments.method_type',
      'payments.method_last_four',
      'payment_applications.amount_cents',
    ])
    .where('payment_applications.invoice_id', '=', invoiceId)
    .where('payments.authorized', '=', 1)
    .orderBy('payments.created_at')
    .execute();
}
