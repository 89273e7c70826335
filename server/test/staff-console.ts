import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll } from 'vitest';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { PASSWORD, TIME_ZONE } from './support.js';

const run = promisify(execFile);

/**
 * The staff console as staff run it, a process of its own, on a seeded SQLite data folder of
 * its own. Call it inside a describe: the database opens before its tests and closes after them.
 */
export function staffConsole(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-console-'));
  let db: Db | undefined;
  beforeAll(async () => {
    db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
    await migrateToLatest(db);
    await seed(db, { password: PASSWORD, timeZone: TIME_ZONE });
  });
  afterAll(() => db?.destroy());

  return {
    get db(): Db {
      return db!;
    },
    ops: (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', 'src/ops.ts', ...args], {
        env: { ...process.env, KESTRANE_DATA_DIR: dataDir, DATABASE_URL: '', ...env },
      }),
  };
}
