/*
 * Creates the base tables, from web users, customers and policies to work orders and invoices,
 * with the indexes on their foreign keys. The statements in up run one after another, because
 * PostgreSQL accepts a foreign key only to a table that already exists, and down removes the
 * tables in exactly the reverse order. Dates and times are stored as text and money as whole
 * cents. The oneOf helper writes a list of values into a check constraint as literals, since a
 * table definition can't take bound parameters.
 */
import { sql, type Kysely } from 'kysely';
import { ACTIVITY_TYPES, POLICY_STATUSES } from '../schema.js';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on login_key, not login_email: two rows may share a login_email as long as
  // their keys differ. A row inserted without a credential_version starts at 1.
  await db.schema
    .createTable('web_users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('login_email', 'text', (c) => c.notNull())
    .addColumn('login_key', 'text', (c) => c.notNull().unique())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('credential_version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a web user deletes its codes too. The unique code_hash means one hash leads to at
  // most one row, and so to one user.
  await db.schema
    .createTable('integration_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) =>
      c.notNull().references('web_users.id').onDelete('cascade'),
    )
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this index, each
  // deleted web user would cost a scan of the table for the cascade.
  await db.schema
    .createIndex('integration_codes_web_user')
    .on('integration_codes')
    .column('web_user_id')
    .execute();

  await db.schema
    .createTable('customers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Many-to-many link: a web user may have several customers and a customer several web users, but
  // the composite key refuses the same pair twice. Deleting either side removes the link and
  // leaves the other side in place.
  await db.schema
    .createTable('web_user_customers')
    .addColumn('web_user_id', 'text', (c) =>
      c.notNull().references('web_users.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'text', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('web_user_customers_pk', ['web_user_id', 'customer_id'])
    .execute();
  // The primary key leads with web_user_id, so it can't serve a lookup that starts from the
  // customer.
  await db.schema
    .createIndex('web_user_customers_customer')
    .on('web_user_customers')
    .column('customer_id')
    .execute();

  await db.schema
    .createTable('properties')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('address1', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('zip', 'text', (c) => c.notNull())
    .addColumn('dwelling_type', 'text', (c) => c.notNull())
    .addColumn('square_footage', 'integer')
    .addColumn('year_built', 'integer')
    .execute();

  await db.schema
    .createTable('plans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('service_fee_cents', 'integer', (c) => c.notNull())
    .execute();

  // Comes after customers, properties and plans because it references all three. Those references
  // have no delete action, so a customer, property or plan can't be deleted while a policy points
  // to it. policy_number may be null, and a unique column accepts many nulls, so several
  // unnumbered policies can coexist. The status check is fixed when the migration runs: a later
  // change to POLICY_STATUSES leaves an existing database's constraint as it was.
  await db.schema
    .createTable('policies')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('policy_number', 'integer', (c) => c.unique())
    .addColumn('status', 'text', (c) => c.notNull().check(oneOf('status', POLICY_STATUSES)))
    .addColumn('effective_date', 'text', (c) => c.notNull())
    .addColumn('expiration_date', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('property_id', 'text', (c) => c.notNull().references('properties.id'))
    .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('policies_customer').on('policies').column('customer_id').execute();

  await db.schema
    .createTable('trades')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  // The customer is stored here as well as being reachable through the policy, so the index below
  // can find a customer's work orders without a join; no constraint compares the two. Unlike a
  // policy's, this status has no check.
  await db.schema
    .createTable('work_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('work_order_number', 'integer', (c) => c.unique())
    .addColumn('policy_id', 'text', (c) => c.notNull().references('policies.id'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('trade_id', 'text', (c) => c.notNull().references('trades.id'))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('contractor_name', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .addColumn('estimated_retail_cost_cents', 'integer')
    .execute();
  // Serves one customer's work orders newest first, with id settling ties so that the order is
  // stable. Text sorts by time only while opened_at values share one sortable format.
  await db.schema
    .createIndex('work_orders_customer_opened')
    .on('work_orders')
    .columns(['customer_id', 'opened_at desc', 'id desc'])
    .execute();
  await db.schema.createIndex('work_orders_policy').on('work_orders').column('policy_id').execute();

  // policy_id may be null, so an entry can belong to a customer without concerning a policy.
  await db.schema
    .createTable('activity_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('policy_id', 'text', (c) => c.references('policies.id'))
    .addColumn('type', 'text', (c) => c.notNull().check(oneOf('type', ACTIVITY_TYPES)))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('occurred_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('activity_entries_customer_occurred')
    .on('activity_entries')
    .columns(['customer_id', 'occurred_at desc', 'id desc'])
    .execute();

  // Unlike policy and work order numbers, invoice_number is required. The amount and the amount
  // still due are separate columns with no constraint between them, so code that changes one must
  // keep the other right.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('policy_id', 'text', (c) => c.notNull().references('policies.id'))
    .addColumn('invoice_number', 'integer', (c) => c.notNull().unique())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('amount_due_cents', 'integer', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoices_policy').on('invoices').column('policy_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first, since PostgreSQL refuses to drop a table that another one still
  // references. The indexes disappear with their tables.
  for (const table of [
    'invoices',
    'activity_entries',
    'work_orders',
    'trades',
    'policies',
    'plans',
    'properties',
    'web_user_customers',
    'customers',
    'integration_codes',
    'web_users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
