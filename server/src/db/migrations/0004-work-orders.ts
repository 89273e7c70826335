/*
 * Adds contractors and covered items, widens work_orders with contact, scheduling and closing
 * details, and records the requests web users make about a work order. The contractors table comes
 * before the work_orders column that references it, and down undoes these steps from the last to
 * the first. Every column added to work_orders is nullable, so work orders stored earlier need no
 * values filled in.
 */
import { sql, type Kysely } from 'kysely';
import { WORK_ORDER_REQUEST_KINDS } from '../schema.js';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

const oneOf = (column: string, values: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(values.map((value) => sql.lit(value)))})`;

// SQLite adds one column per statement.
const WORK_ORDER_COLUMNS = [
  'contact_name',
  'contact_phone',
  'contact_alt_phone',
  'contact_email',
  'contact_unit',
  'contact_notes',
  'appointment_at',
  'scheduled_at',
  'scheduled_start_window',
  'scheduled_end_window',
  'authorization_code',
  'resolution',
  'closed_at',
  'cancelled_at',
  'cancellation_requested_at',
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('contractors')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .execute();

  await db.schema
    .createTable('covered_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('ranking', 'integer', (c) => c.notNull())
    .addColumn('trade_id', 'text', (c) => c.notNull().references('trades.id'))
    .addColumn('covered_language', 'text', (c) => c.notNull())
    .addColumn('not_covered_language', 'text', (c) => c.notNull())
    .addColumn('limits_language', 'text', (c) => c.notNull())
    .execute();

  for (const column of WORK_ORDER_COLUMNS) {
    await db.schema.alterTable('work_orders').addColumn(column, 'text').execute();
  }
  await db.schema.alterTable('work_orders').addColumn('total_estimate_cents', 'integer').execute();
  // The contractor_name column from the first migration stays, and this step copies nothing from
  // it, so existing work orders have a null contractor_id even where a name is present.
  await db.schema
    .alterTable('work_orders')
    .addColumn('contractor_id', 'text', (c) => c.references('contractors.id'))
    .execute();
  // A work order may point to another in the same table; null means it follows none.
  await db.schema
    .alterTable('work_orders')
    .addColumn('follows_work_order_id', 'text', (c) => c.references('work_orders.id'))
    .execute();

  // References work_orders twice: the order the request is about, which is required, and an order
  // created from it, which may be null. A web user can use a client_request_id once, while
  // requests with a null one are not limited. The kind check takes its values from
  // WORK_ORDER_REQUEST_KINDS at the moment the migration runs.
  await db.schema
    .createTable('work_order_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('work_order_id', 'text', (c) => c.notNull().references('work_orders.id'))
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(oneOf('kind', WORK_ORDER_REQUEST_KINDS)))
    .addColumn('client_request_id', 'text')
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('created_work_order_id', 'text', (c) => c.references('work_orders.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('work_order_requests_client_request', ['web_user_id', 'client_request_id'])
    .execute();
  // Leads with work_order_id, so it serves a search for one kind of request on a work order and
  // also for the order's requests of any kind.
  await db.schema
    .createIndex('work_order_requests_work_order')
    .on('work_order_requests')
    .columns(['work_order_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('work_order_requests').execute();
  // Columns are dropped one per statement, as they were added. contractor_id must be gone before
  // the contractors table is dropped below.
  for (const column of [
    'follows_work_order_id',
    'contractor_id',
    'total_estimate_cents',
    ...WORK_ORDER_COLUMNS,
  ]) {
    await db.schema.alterTable('work_orders').dropColumn(column).execute();
  }
  await db.schema.dropTable('covered_items').execute();
  await db.schema.dropTable('contractors').execute();
}
