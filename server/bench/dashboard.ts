// Requests per second of the authenticated dashboard read (GET /api/WebUser with known-good demo
// credentials) next to a bare Fastify route answering the same JSON without sign-in or database.
// Runs on a freshly seeded SQLite file, loopback only, about ten seconds per measurement.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { seed } from '../src/seed/seed.js';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CONNECTIONS = 10;

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

async function requestsPerSecond(url: string, headers: Record<string, string> = {}) {
  // The load comes from worker threads, so the servers have this thread to themselves.
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 2,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers were not 2xx, ${result.errors} errors`);
  }
  return result.requests.average;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
const config = loadConfig({ ...process.env, KESTRANE_DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
const db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
const portal = buildApp(config, db);
const bare = Fastify();
try {
  await migrateToLatest(db);
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone });
  const credentials = Buffer.from(`${DEMO_HOMEOWNER.loginEmail}:${config.demoPassword}`).toString(
    'base64',
  );
  const headers = { authorization: `Basic ${credentials}` };
  const portalUrl = `${await listen(portal)}/api/WebUser`;

  const answer = await (await fetch(portalUrl, { headers })).json();
  bare.get('/api/WebUser', async () => answer);
  const bareUrl = `${await listen(bare)}/api/WebUser`;

  console.log(`Measuring ${SECONDS} s each with ${CONNECTIONS} connections ...`);
  const bareRate = await requestsPerSecond(bareUrl);
  const portalRate = await requestsPerSecond(portalUrl, headers);
  console.log(`bare Fastify route:              ${bareRate.toFixed(0)} requests/s`);
  console.log(`authenticated GET /api/WebUser:  ${portalRate.toFixed(0)} requests/s`);
  console.log(`ratio:                           ${(portalRate / bareRate).toFixed(2)}`);
} finally {
  await Promise.all([portal.close(), bare.close()]);
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
