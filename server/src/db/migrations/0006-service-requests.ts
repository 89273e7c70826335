/*
 * Adds a table of process diagrams for covered items and a separate table of questions whose
 * answers carry a surcharge.
 */
import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // The primary key is also the reference to covered_items, so an item has at most one diagram and
  // a diagram can't exist without its item.
  await db.schema
    .createTable('service_processes')
    .addColumn('covered_item_id', 'text', (c) => c.primaryKey().references('covered_items.id'))
    .addColumn('diagram', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('service_fee_rules')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('surcharge_cents', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_fee_rules').execute();
  await db.schema.dropTable('service_processes').execute();
}
