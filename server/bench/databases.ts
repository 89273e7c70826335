// The databases a benchmark runs on: a SQLite file in a folder of its own, then, when
// BENCH_DATABASE_URL names a PostgreSQL server, a schema of its own there, dropped afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { connectDatabase, type Db } from '../src/db/connect.js';

/** `serverEnv` points a server process at the same database. */
export type DatabaseBench = (
  name: string,
  db: Db,
  serverEnv: Record<string, string>,
) => Promise<void>;

export async function onEachDatabase(schema: string, bench: DatabaseBench): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
  try {
    const sqlite = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
    try {
      await bench('SQLite', sqlite, { KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '' });
    } finally {
      await sqlite.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const postgresUrl = process.env['BENCH_DATABASE_URL']?.trim();
  if (!postgresUrl) return;
  const admin = connectDatabase({ postgresUrl, sqliteFile: '' });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  const postgres = connectDatabase({ postgresUrl, sqliteFile: '' }, { schema });
  const address = new URL(postgresUrl);
  address.searchParams.set('options', `-c search_path=${schema}`);
  try {
    await bench('PostgreSQL', postgres, { DATABASE_URL: address.toString() });
  } finally {
    await postgres.destroy();
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
    await admin.destroy();
  }
}
