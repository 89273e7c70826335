import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../src/db/connect.js';

async function tableNames(db: Db): Promise<string[]> {
  // Only the test's own schema: other test files create and drop theirs meanwhile.
  const query =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  return (await query.execute(db)).rows.map((row) => row.name).sort();
}

// Rate limit counters record that a request came, refused or not; they hold no homeowner's data.
const COUNTERS = new Set(['rate_limit_hits']);

/** Every row of every table, in a stable order, to show that a request wrote nothing. */
export async function databaseSnapshot(db: Db): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  for (const name of await tableNames(db)) {
    if (COUNTERS.has(name)) continue;
    const { rows } = await sql<object>`select * from ${sql.table(name)}`.execute(db);
    snapshot[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}
