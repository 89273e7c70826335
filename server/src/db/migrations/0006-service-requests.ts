import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_processes')
    .addColumn('covered_item_id', 'text', (c) => c.primaryKey().references('covered_items.id'))
    .addColumn('diagram', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('service_processes').execute();
}
