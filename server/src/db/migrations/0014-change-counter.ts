import { sql, type Kysely } from 'kysely';
import { CHANGE_COUNTER_TABLE } from '../change-counter.js';
import { isPostgres } from '../connect.js';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

// SQLite tells other processes of commits through its data version and needs no counter.
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema
    .createTable(CHANGE_COUNTER_TABLE)
    .addColumn('id', 'boolean', (column) =>
      column
        .primaryKey()
        .defaultTo(true)
        .check(sql`id`),
    )
    .addColumn('version', 'bigint', (column) => column.notNull())
    .execute();
  await db.insertInto(CHANGE_COUNTER_TABLE).values({ id: true, version: 0 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable(CHANGE_COUNTER_TABLE).ifExists().execute();
}
