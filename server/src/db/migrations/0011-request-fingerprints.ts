import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

// Rows kept before this have none, and answer a repeat of their identifier as before.
const TABLES = ['payments', 'sales_orders', 'web_claims', 'web_claim_attachments'];

export async function up(db: Kysely<any>): Promise<void> {
  // A keyed digest of the body first sent under the row's client identifier: the same
  // identifier with another body is refused instead of answered as this one.
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('request_fingerprint', 'text').execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('request_fingerprint').execute();
  }
}
