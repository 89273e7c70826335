import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // The next dispatch number, taken under the row's lock: two dispatches at once never get the
  // same number. It never falls behind a number already given out.
  await db.schema
    .createTable('dispatch_numbers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('next_number', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('dispatch_numbers').values({ id: 1, next_number: 4_400_001 }).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('dispatch_numbers').execute();
}
