// Requests per second and 99th percentile latency of the detail and history reads at 1,000 and
// then 10,000 generated homeowners (20 work orders each), on SQLite and, with BENCH_DATABASE_URL,
// on PostgreSQL in a schema of its own that is dropped afterwards. Loopback only; each measurement
// lasts BENCH_SECONDS (default 5) and spreads its requests over homeowners from the whole range.
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { wireDateTime, storedInstant } from '../src/time.js';
import { onEachDatabase } from './databases.js';
import {
  HomeownerGenerator,
  WORK_ORDERS_EACH,
  workOrderOpenedAt,
  type BenchHomeowner,
} from './homeowner-data.js';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = 10;
const SCALES = [1_000, 10_000];
/** Homeowners the requests rotate over: each costs one password check before measuring. */
const SAMPLED = 40;
const SCHEMA = 'kestrane_bench';

interface Figures {
  database: string;
  homeowners: number;
  read: string;
  rate: number;
  p99: number;
}

type RequestFor = (homeowner: BenchHomeowner) => string;

function reads(config: Config, now: Date): [string, RequestFor][] {
  // A deep page: only the last few work orders and entries are older than this.
  const deep = encodeURIComponent(
    wireDateTime(storedInstant(workOrderOpenedAt(now, WORK_ORDERS_EACH - 4)), config.timeZone),
  );
  return [
    ['GET /api/policy?id=', (h) => `/api/policy?id=${h.policyId}`],
    ['GET /api/ClaimDetail?id=', (h) => `/api/ClaimDetail?id=${h.workOrderIds[7]}`],
    ['GET /api/webuser/history (deep)', () => `/api/webuser/history?endDate=${deep}&count=10`],
    ['GET /api/ClaimHistory (deep)', () => `/api/ClaimHistory?endDate=${deep}&take=5`],
  ];
}

function authorization(homeowner: BenchHomeowner, password: string): string {
  return `Basic ${Buffer.from(`${homeowner.loginEmail}:${password}`).toString('base64')}`;
}

/** Evenly spread over all homeowners so far, so that old and new rows are both read. */
function sample(all: BenchHomeowner[]): BenchHomeowner[] {
  return Array.from({ length: SAMPLED }, (_, i) => all[Math.floor((i * all.length) / SAMPLED)]!);
}

async function measure(
  origin: string,
  picked: BenchHomeowner[],
  path: RequestFor,
  password: string,
) {
  const requests = picked.map((homeowner) => ({
    path: path(homeowner),
    headers: { authorization: authorization(homeowner, password) },
  }));
  // Every password check is cached after its first use; make that use before the clock runs.
  for (const request of requests) {
    const answer = await fetch(origin + request.path, { headers: request.headers });
    if (!answer.ok) throw new Error(`${request.path}: ${answer.status} ${await answer.text()}`);
    const body: unknown = await answer.json();
    // A deep page past the end would measure nothing but an empty answer.
    if (Array.isArray(body) && body.length === 0) throw new Error(`${request.path}: empty page`);
  }
  let next = 0;
  // In-process load: request functions cannot travel to autocannon's worker threads.
  const load = (duration: number) =>
    autocannon({
      url: origin,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          setupRequest: (request) => ({ ...request, ...requests[next++ % requests.length]! }),
        },
      ],
    });
  // Warm up first, so compiled code and caches are not part of the figures.
  await load(1);
  const result = await load(SECONDS);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${result.non2xx} answers were not 2xx, ${result.errors} errors`);
  }
  return { rate: result.requests.average, p99: result.latency.p99 };
}

async function benchDatabase(name: string, db: Db, config: Config): Promise<Figures[]> {
  const figures: Figures[] = [];
  const app = buildApp(config, db);
  try {
    await migrateToLatest(db);
    const now = new Date();
    await seed(db, { password: config.demoPassword, timeZone: config.timeZone, now });
    const generator = new HomeownerGenerator(db, config.demoPassword, now, config.timeZone);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const origin = `http://127.0.0.1:${address.port}`;

    const all: BenchHomeowner[] = [];
    for (const homeowners of SCALES) {
      const started = Date.now();
      all.push(...(await generator.growTo(homeowners)));
      console.log(
        `${name}: ${homeowners} homeowners ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
      );
      const picked = sample(all);
      for (const [read, path] of reads(config, now)) {
        const { rate, p99 } = await measure(origin, picked, path, config.demoPassword);
        figures.push({ database: name, homeowners, read, rate, p99 });
      }
    }
  } finally {
    // The load stops with requests still being answered; let them finish before the caller
    // closes the database under them.
    await sleep(500);
    await app.close();
  }
  return figures;
}

function printTable(figures: Figures[]): void {
  const [small, large] = SCALES as [number, number];
  console.log(
    `\n${SECONDS} s per measurement, ${CONNECTIONS} connections, ${SAMPLED} homeowners rotated`,
  );
  const header = ['database', 'read', `req/s ${small}`, `req/s ${large}`, 'change'];
  header.push(`p99 ms ${small}`, `p99 ms ${large}`, 'change');
  const rows = [header];
  for (const at of figures.filter((f) => f.homeowners === small)) {
    const big = figures.find(
      (f) => f.homeowners === large && f.database === at.database && f.read === at.read,
    );
    if (!big) continue;
    const change = (from: number, to: number) =>
      `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(0)} %`;
    rows.push([
      at.database,
      at.read,
      at.rate.toFixed(0),
      big.rate.toFixed(0),
      change(at.rate, big.rate),
      String(at.p99),
      String(big.p99),
      change(Math.max(at.p99, 1), Math.max(big.p99, 1)),
    ]);
  }
  const widths = header.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, i) => (i < 2 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
        .join('  '),
    );
  }
}

const config = loadConfig({ ...process.env, LOG_LEVEL: 'warn' });
const figures: Figures[] = [];
// Reads only: nothing is uploaded to the data folder.
await onEachDatabase(SCHEMA, async (name, db) => {
  figures.push(...(await benchDatabase(name, db, config)));
});
printTable(figures);
