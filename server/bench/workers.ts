// Dashboard reads at 100 connections with one worker process and with one per core (as
// `npm start` runs them), on SQLite and, with BENCH_DATABASE_URL, on PostgreSQL in a schema of its
// own, at 1,000 and then 10,000 generated homeowners. The servers and the load are processes of
// their own; runs of the variants take turns. BENCH_BASELINE_SERVER=<another build's main.js>
// adds that build, in one process, as a row.
import { availableParallelism } from 'node:os';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { onEachDatabase } from './databases.js';
import { HomeownerGenerator, type BenchHomeowner } from './homeowner-data.js';
import { loadFrom, spread, startServer, type LoadFigures } from './servers.js';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const CONNECTIONS = 100;
const SCALES = [1_000, 10_000];
const SAMPLED = 40;
const WORKERS = Math.min(availableParallelism(), 8);
const PORTS = [5596, 5597, 5598];
// One load process tops out near 35,000 requests a second; several share the connections.
const LOAD_PROCESSES = 4;
// What the home screen asks for when it opens.
const DASHBOARD = [
  '/api/WebUser',
  '/api/ClaimHistory?take=5',
  '/api/webuser/history?count=10',
  '/api/webuser/total-savings-by-trade',
  '/api/webuser/invoices-due',
];

const config = loadConfig({ ...process.env, LOG_LEVEL: 'warn' });
const baseline = process.env['BENCH_BASELINE_SERVER'];
const variants = [
  { name: '1 worker', workers: 1, main: undefined as string | undefined },
  { name: `${WORKERS} workers`, workers: WORKERS, main: undefined as string | undefined },
  ...(baseline ? [{ name: 'baseline build', workers: 1, main: baseline }] : []),
];

function requestsFor(all: BenchHomeowner[]) {
  const picked = Array.from(
    { length: SAMPLED },
    (_, i) => all[Math.floor((i * all.length) / SAMPLED)]!,
  );
  return picked.flatMap((homeowner) => {
    const authorization = `Basic ${Buffer.from(`${homeowner.loginEmail}:${config.demoPassword}`).toString('base64')}`;
    return DASHBOARD.map((path) => ({ path, headers: { authorization } }));
  });
}

async function benchDatabase(name: string, db: Db, serverEnv: Record<string, string>) {
  await migrateToLatest(db);
  const now = new Date();
  await seed(db, { password: config.demoPassword, timeZone: config.timeZone, now });
  const generator = new HomeownerGenerator(db, config.demoPassword, now, config.timeZone);
  const all: BenchHomeowner[] = [];
  for (const homeowners of SCALES) {
    all.push(...(await generator.growTo(homeowners)));
    const requests = requestsFor(all);
    const figures = variants.map(() => [] as LoadFigures[]);
    // One server at a time: eight workers' connection pools take most of PostgreSQL's default
    // hundred connections.
    for (let run = 0; run < RUNS; run++) {
      for (const [index, variant] of variants.entries()) {
        const env = { ...serverEnv, KESTRANE_WORKERS: String(variant.workers) };
        const server = await startServer(env, PORTS[index]!, variant.main);
        try {
          // A first load pays every worker's password checks; not part of the figures.
          await loadFrom(server.origin, requests, CONNECTIONS, 2);
          figures[index]!.push(
            await loadFrom(server.origin, requests, CONNECTIONS, SECONDS, LOAD_PROCESSES),
          );
        } finally {
          await server.stop();
        }
      }
    }
    for (const [index, variant] of variants.entries()) {
      const runs = figures[index]!;
      console.log(
        `${name.padEnd(10)} ${String(homeowners).padStart(6)} homeowners  ${variant.name.padEnd(14)}` +
          `  p99 ${spread(runs.map((f) => f.p99)).padEnd(14)} ms   ${spread(runs.map((f) => f.rate))} requests/s`,
      );
    }
  }
}

console.log(
  `\nDashboard reads, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes, ${RUNS} runs of ${SECONDS} s (min / median / max), ${SAMPLED} homeowners rotated`,
);
await onEachDatabase('kestrane_bench_workers', benchDatabase);
