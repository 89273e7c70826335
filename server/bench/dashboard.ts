// Requests per second of the authenticated dashboard read (GET /api/WebUser with known-good demo
// credentials, as a browser with its cookies, the phone app and a client without cookies send it)
// next to a bare Fastify route answering the same JSON without sign-in or database, at 10
// connections, in three runs of short slices that the rows take in turn. Each server is a process
// of its own, started as `npm start` starts it (one worker), on a freshly seeded SQLite folder;
// the load is a third process. BENCH_BASELINE_SERVER=<another build's main.js> adds that build as
// a row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../src/config.js';
import { DEMO_HOMEOWNER } from '../src/seed/homeowners.js';
import { loadFrom, spread, startServer, type RunningServer } from './servers.js';
import { spawn } from 'node:child_process';

// The machine's speed drifts within seconds, so the rows take turns in short slices.
const SLICE_SECONDS = 1;
const SLICES = 5;
const RUNS = 3;
const CONNECTIONS = 10;
const PORTS = { portal: 5593, bare: 5594, baseline: 5595 };

async function startBare(port: number, answer: unknown): Promise<RunningServer> {
  const bare = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'bare-server.ts'),
      String(port),
      JSON.stringify(answer),
    ],
    { stdio: 'inherit' },
  );
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    origin,
    stop: () => new Promise((resolve) => (bare.once('exit', () => resolve()), bare.kill())),
  };
}

const config = loadConfig({ ...process.env, LOG_LEVEL: 'warn' });
const credentials = Buffer.from(`${DEMO_HOMEOWNER.loginEmail}:${config.demoPassword}`);
const headers = { authorization: `Basic ${credentials.toString('base64')}` };
const baseline = process.env['BENCH_BASELINE_SERVER'];
const dataDirs: string[] = [];
const servers: RunningServer[] = [];
const started = async (port: number, main?: string) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
  dataDirs.push(dataDir);
  const env = { KESTRANE_DATA_DIR: dataDir, KESTRANE_DEMO: 'on', KESTRANE_WORKERS: '1' };
  const server = await startServer(env, port, main);
  servers.push(server);
  return server;
};
try {
  const portal = await started(PORTS.portal);
  const signIn = await fetch(`${portal.origin}/api/WebUser`, { headers });
  const answer = await signIn.json();
  // A browser sends back the device and document cookies the sign-in set, with every request.
  // The phone app's web view calls from an origin of its own, without cookies.
  const phoneApp = { ...headers, origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' };
  const cookie = signIn.headers
    .getSetCookie()
    .map((header) => header.split(';')[0]!)
    .join('; ');
  const row = (name: string, server: RunningServer, sent: Record<string, string>) => ({
    name,
    origin: server.origin,
    requests: [{ path: '/api/WebUser', headers: sent }],
  });
  const bare = await startBare(PORTS.bare, answer);
  servers.push(bare);
  const rows = [
    row('bare Fastify route', bare, {}),
    row('authenticated GET /api/WebUser', portal, { ...headers, cookie }),
    row('the same from the phone app', portal, phoneApp),
    row('the same without cookies', portal, headers),
  ];
  if (baseline) {
    rows.push(
      row('baseline build, without cookies', await started(PORTS.baseline, baseline), headers),
    );
  }

  for (const { origin, requests } of rows) await loadFrom(origin, requests, CONNECTIONS, 1);
  console.log(
    `\n${RUNS} runs of ${SLICES} slices of ${SLICE_SECONDS} s, the rows taking turns, ${CONNECTIONS} connections`,
  );
  const rates = rows.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    const sums = rows.map(() => 0);
    for (let slice = 0; slice < SLICES; slice++) {
      for (const [index, { origin, requests }] of rows.entries()) {
        sums[index]! += (await loadFrom(origin, requests, CONNECTIONS, SLICE_SECONDS)).rate;
      }
    }
    sums.forEach((sum, index) => rates[index]!.push(sum / SLICES));
  }
  for (const [index, { name }] of rows.entries()) {
    console.log(`${name.padEnd(32)} ${spread(rates[index]!)} requests/s (min / median / max)`);
  }
  for (const [index, { name }] of rows.entries()) {
    if (index === 0) continue;
    const ratios = rates[index]!.map((rate, round) => rate / rates[0]![round]!);
    console.log(`ratio, ${name.padEnd(25)} ${spread(ratios, 2)} (goal: at least 0.5)`);
  }
} finally {
  await Promise.all(servers.map((server) => server.stop()));
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
}
