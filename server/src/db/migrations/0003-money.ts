/*
 * Adds plan and policy items, payment methods, tenants, inspection reports and payments, and
 * extends policies and invoices with one column each. Two orders matter in up: payment_methods
 * must exist before policies can point to it, and payments before payment_applications. In down
 * the references are removed before the tables they point to. A payment reaches invoices through
 * payment_applications, which records how much of it went to each.
 */
import { sql, type Kysely } from 'kysely';
import { INVOICE_TYPES, PAYMENT_METHOD_TYPES } from '../schema.js';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

export async function up(db: Kysely<any>): Promise<void> {
  // sort_order is not unique within a plan, so two items may share a position and a query needs a
  // second sort column to order them firmly.
  await db.schema
    .createTable('plan_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('plan_items_plan').on('plan_items').column('plan_id').execute();

  await db.schema
    .createTable('policy_optional_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('policy_id', 'text', (c) => c.notNull().references('policies.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('policy_optional_items_policy')
    .on('policy_optional_items')
    .column('policy_id')
    .execute();

  // The expiration columns may be null, which leaves room for a method that has no expiry date.
  // The gateway token and the last four digits are required for every type.
  await db.schema
    .createTable('payment_methods')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('type', 'text', (c) => c.notNull().check(oneOf('type', PAYMENT_METHOD_TYPES)))
    .addColumn('gateway_token', 'text', (c) => c.notNull())
    .addColumn('last_four', 'text', (c) => c.notNull())
    .addColumn('expiration_month', 'integer')
    .addColumn('expiration_year', 'integer')
    .addColumn('billing_name', 'text', (c) => c.notNull())
    .addColumn('billing_address', 'text', (c) => c.notNull())
    .addColumn('billing_zip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payment_methods_customer')
    .on('payment_methods')
    .column('customer_id')
    .execute();

  // Existing policies get null here, meaning no default method. SQLite, with foreign keys
  // enforced, accepts an added column with a reference only if its default is null.
  await db.schema
    .alterTable('policies')
    .addColumn('default_payment_method_id', 'text', (c) => c.references('payment_methods.id'))
    .execute();
  // A required column added to a table with rows needs a default, so invoices stored earlier
  // become 'Premium'. That value must be in INVOICE_TYPES, or the default would break the check
  // beside it.
  await db.schema
    .alterTable('invoices')
    .addColumn('invoice_type', 'text', (c) =>
      c.notNull().defaultTo('Premium').check(oneOf('invoice_type', INVOICE_TYPES)),
    )
    .execute();

  // deleted_at is the only nullable column, so a tenant can be marked as deleted while its row
  // stays. A tenant without a second phone number still needs a non-null alt_phone_number, such as
  // an empty string.
  await db.schema
    .createTable('tenants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('property_id', 'text', (c) => c.notNull().references('properties.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('alt_phone_number', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema.createIndex('tenants_property').on('tenants').column('property_id').execute();

  // stored_name is unique but file_name is not, so two reports may carry the same file name and
  // still be told apart.
  await db.schema
    .createTable('inspection_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('policy_id', 'text', (c) => c.notNull().references('policies.id'))
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The method's type, last four digits and billing name are copied rather than referenced, so a
  // later change to a payment method leaves past payments as they were. The unique constraint
  // stops a repeated client payment: user A sending 'p1' twice fails on the second insert, while
  // user B may also use 'p1'. Nulls count as distinct, so payments without a client id are never
  // refused by it.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('client_payment_id', 'text')
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('method_type', 'text', (c) => c.notNull())
    .addColumn('method_last_four', 'text', (c) => c.notNull())
    .addColumn('billing_name', 'text', (c) => c.notNull())
    .addColumn('authorized', 'integer', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('gateway_reference', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('payments_client_payment', ['web_user_id', 'client_payment_id'])
    .execute();

  // Splits a payment over invoices: 10000 cents may be stored as 6000 for one invoice and 4000 for
  // another. The key allows one row per payment and invoice, and no constraint holds the sum to
  // the payment's amount.
  await db.schema
    .createTable('payment_applications')
    .addColumn('payment_id', 'text', (c) => c.notNull().references('payments.id'))
    .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('payment_applications_pk', ['payment_id', 'invoice_id'])
    .execute();
  // Finds the payments applied to an invoice, which the primary key can't do because it leads with
  // payment_id.
  await db.schema
    .createIndex('payment_applications_invoice')
    .on('payment_applications')
    .column('invoice_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // payment_applications must go before payments, which it references; the other two tables have
  // nothing pointing to them.
  for (const table of ['payment_applications', 'payments', 'inspection_reports', 'tenants']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('invoices').dropColumn('invoice_type').execute();
  // This column references payment_methods, so it has to go before that table is dropped below.
  await db.schema.alterTable('policies').dropColumn('default_payment_method_id').execute();
  for (const table of ['payment_methods', 'policy_optional_items', 'plan_items']) {
    await db.schema.dropTable(table).execute();
  }
}
