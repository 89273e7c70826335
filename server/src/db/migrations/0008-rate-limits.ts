import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // One row per counted use of a limit: every server process behind a load balancer reads the
  // same count, and a restart forgets nothing.
  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    // A repeated failed pair counts once, at its latest time.
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('at_ms', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_hits_key', ['scope', 'key', 'fingerprint'])
    .execute();
  await db.schema
    .createIndex('rate_limit_hits_recent')
    .on('rate_limit_hits')
    .columns(['scope', 'key', 'at_ms'])
    .execute();
  await db.schema
    .createIndex('rate_limit_hits_age')
    .on('rate_limit_hits')
    .columns(['scope', 'at_ms'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limit_hits').execute();
}
