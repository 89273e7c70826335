// What one credential check costs on the sign-in path: a known-good pair (the app sends it with
// every request) while nothing changed, the same after a change anywhere, and a wrong pair (which is counted against the limits). The limits are kept in
// the database, so every check reads them; run on a seeded SQLite file, and on PostgreSQL too
// when BENCH_DATABASE_URL names one.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { CredentialChecker } from '../src/auth/credential-checker.js';
import { loadConfig } from '../src/config.js';
import { changeSignal, connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { seed } from '../src/seed/seed.js';

const CHECKS = Number(process.env['BENCH_CHECKS'] ?? 5000);

async function microsecondsPerCheck(check: (index: number) => Promise<unknown>, count: number) {
  for (let index = 0; index < 50; index++) await check(index);
  const start = process.hrtime.bigint();
  for (let index = 0; index < count; index++) await check(index);
  return Number(process.hrtime.bigint() - start) / 1000 / count;
}

async function measure(name: string, db: Db) {
  const config = loadConfig({ ...process.env, LOG_LEVEL: 'warn' });
  await migrateToLatest(db);
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
  // Limits far above what the run reaches, so every wrong pair is checked and counted.
  const checker = new CredentialChecker(
    db,
    { ...config.auth, failedAttemptsPerUserName: 1_000_000, failedAttemptsPerAddress: 1_000_000 },
    config.money.documentCookieSecret,
  );
  const signal = changeSignal(db);
  const good = await microsecondsPerCheck(
    async () =>
      checker.check(
        DEMO_HOMEOWNER.loginEmail,
        config.demoPassword,
        '127.0.0.1',
        await signal.current(),
      ),
    CHECKS,
  );
  // As after a write anywhere: the pair is checked against the database again.
  const afterChange = await microsecondsPerCheck(
    (index) =>
      checker.check(DEMO_HOMEOWNER.loginEmail, config.demoPassword, '127.0.0.1', -index - 1),
    CHECKS,
  );
  // A wrong pair pays one key derivation, which dwarfs the rest: fewer of them.
  const wrong = await microsecondsPerCheck(
    async (index) =>
      checker.check(
        DEMO_HOMEOWNER.loginEmail,
        `wrong-${index}`,
        '127.0.0.1',
        await signal.current(),
      ),
    Math.ceil(CHECKS / 50),
  );
  console.log(`${name}: known-good pair ${good.toFixed(1)} µs per check`);
  console.log(`${name}: known-good pair after a change ${afterChange.toFixed(1)} µs per check`);
  console.log(`${name}: wrong pair      ${wrong.toFixed(1)} µs per check`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
const sqlite = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
try {
  await measure('SQLite', sqlite);
} finally {
  await sqlite.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
const postgresUrl = process.env['BENCH_DATABASE_URL'];
if (postgresUrl) {
  // A schema of its own, dropped afterwards.
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const postgres = connectDatabase({ postgresUrl, sqliteFile: '' }, { schema });
  try {
    await measure('PostgreSQL', postgres);
  } finally {
    await postgres.destroy();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}
