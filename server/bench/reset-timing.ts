// How long the password reset takes to answer for a real login and for an unknown one, and their
// ratio: the answer must not tell which logins exist. Runs in process on a seeded SQLite file,
// and on PostgreSQL too when BENCH_DATABASE_URL names one.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { seed } from '../src/seed/seed.js';
import { onEachDatabase } from './databases.js';

const RESETS = Number(process.env['BENCH_RESETS'] ?? 120);

async function measure(name: string, db: Db, serverEnv: Record<string, string>) {
  const config = loadConfig({
    ...process.env,
    ...serverEnv,
    LOG_LEVEL: 'warn',
    // Limits out of the way: every reset is measured, none refused.
    KESTRANE_SEND_LIMIT_PER_TARGET: '10000',
    KESTRANE_SEND_LIMIT_PER_ADDRESS: '100000',
  });
  await migrateToLatest(db);
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
  const app = buildApp(config, db);

  async function resetMs(email: string): Promise<number> {
    const start = process.hrtime.bigint();
    const answer = await app.inject({
      method: 'PATCH',
      url: '/api/WebUser/ResetPassword',
      payload: { Email: email },
    });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (answer.statusCode !== 200) throw new Error(`reset answered ${answer.statusCode}`);
    return ms;
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

  try {
    // One of each in turn, so a machine busy for a while slows both sides alike.
    const known: number[] = [];
    const unknown: number[] = [];
    for (let index = 0; index < RESETS; index++) {
      known.push(await resetMs(DEMO_HOMEOWNER.loginEmail));
      unknown.push(await resetMs(`nobody-${index}@kestrane.example`));
    }
    console.log(`${name}`);
    console.log(`  password reset, real login:    ${median(known).toFixed(2)} ms (median)`);
    console.log(`  password reset, unknown login: ${median(unknown).toFixed(2)} ms (median)`);
    console.log(`  ratio real / unknown:          ${(median(known) / median(unknown)).toFixed(2)}`);
  } finally {
    await app.close();
  }
}

await onEachDatabase('bench_reset_timing', measure);
