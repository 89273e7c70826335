import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // A code that linked its contract is kept until it expires, marked used, so that the same
  // registration sent again after a lost answer is answered as the first one was.
  await db.schema.alterTable('registration_codes').addColumn('used_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('registration_codes').dropColumn('used_at').execute();
}
