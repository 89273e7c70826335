import { sql } from 'kysely';
import { isPostgres, type Db } from '../src/db/connect.js';

// The uses that rate limits count: refused requests count too, by design; and the change
// counter, which those counts move on.
const BOOKKEEPING = new Set(['rate_limit_hits', 'change_counter']);

async function tableNames(db: Db): Promise<string[]> {
  // Only the test's own schema: other test files create and drop theirs meanwhile.
  const query = isPostgres(db)
    ? sql<{
        name: string;
      }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  return (await query.execute(db)).rows
    .map((row) => row.name)
    .filter((name) => !BOOKKEEPING.has(name))
    .sort();
}

/** Every row of every table but the limits' counts, in a stable order, to show that a request
 *  wrote nothing. */
export async function databaseSnapshot(db: Db): Promise<Record<string, string[]>> {
  const snapshot: Record<string, string[]> = {};
  for (const name of await tableNames(db)) {
    const { rows } = await sql<object>`select * from ${sql.table(name)}`.execute(db);
    snapshot[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}
