// How long the password reset takes to answer for a real login and for an unknown one, and their
// ratio: the answer must not tell which logins exist. Runs on a seeded SQLite file, in process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { seed } from '../src/seed/seed.js';

const RESETS = Number(process.env['BENCH_RESETS'] ?? 40);

const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
const config = loadConfig({
  ...process.env,
  KESTRANE_DATA_DIR: dataDir,
  LOG_LEVEL: 'warn',
  // Limits out of the way: every reset is measured, none refused.
  KESTRANE_SEND_LIMIT_PER_TARGET: '10000',
  KESTRANE_SEND_LIMIT_PER_ADDRESS: '100000',
});
const db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
const app = buildApp(config, db);

async function medianMs(email: (index: number) => string): Promise<number> {
  const times: number[] = [];
  for (let index = 0; index < RESETS; index++) {
    const start = process.hrtime.bigint();
    const answer = await app.inject({
      method: 'PATCH',
      url: '/api/WebUser/ResetPassword',
      payload: { Email: email(index) },
    });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (answer.statusCode !== 200) throw new Error(`reset answered ${answer.statusCode}`);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

try {
  await migrateToLatest(db);
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
  // Alternating rounds, so neither side gets a warmer process.
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < 3; round++) {
    known.push(await medianMs(() => DEMO_HOMEOWNER.loginEmail));
    unknown.push(await medianMs((index) => `nobody-${round}-${index}@kestrane.example`));
  }
  const best = (list: number[]) => Math.min(...list);
  console.log(`password reset, real login:    ${best(known).toFixed(2)} ms (median)`);
  console.log(`password reset, unknown login: ${best(unknown).toFixed(2)} ms (median)`);
  console.log(`ratio real / unknown:          ${(best(known) / best(unknown)).toFixed(2)}`);
} finally {
  await app.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
