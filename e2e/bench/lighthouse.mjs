// Lighthouse's mobile performance run of the sign-in page ("/log-in"), three times, with the
// machine's Chromium: the score and the largest contentful paint (min / median / max). Starts its
// own seeded server on a loopback port and stops it after. BENCH_BASELINE_WEB_DIR=<another build
// of the app> serves that build from a second server and runs it in turn, side by side.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const RUNS = 3;
const lighthouse = resolve(import.meta.dirname, '../../node_modules/.bin/lighthouse');
const chromium =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

/**
 * Both lists grow as soon as a directory or process exists, not once its server answers, so the
 * finally block also cleans up after a start that failed.
 */
const dataDirs = [];
const servers = [];
/**
 * Gives each server an empty data directory of its own, so two builds do not share stored data,
 * and returns the origin once /settings.json answers with a success status.
 */
async function startServer(port, webDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-lighthouse-'));
  dataDirs.push(dataDir);
  const origin = `http://localhost:${port}`;
  servers.push(
    spawn(process.execPath, [resolve(import.meta.dirname, '../../server/dist/main.js')], {
      env: {
        ...process.env,
        PORT: String(port),
        KESTRANE_DATA_DIR: dataDir,
        KESTRANE_WORKERS: '1',
        LOG_LEVEL: 'warn',
        KESTRANE_API_LOCAL: `${origin}/api/`,
        ...(webDir ? { KESTRANE_WEB_DIR: webDir } : {}),
      },
      stdio: 'ignore',
    }),
  );
  // 150 tries with 200 ms between them wait about 30 seconds; a refused connection and a
  // non-success status both lead to another try.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) return origin;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

/**
 * The JSON report comes back through stdout, which execFile holds in memory: 64 << 20 allows 64
 * MiB, as output over the limit makes the call fail.
 */
async function audit(origin) {
  const { stdout } = await run(
    lighthouse,
    [
      `${origin}/log-in`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 << 20 },
  );
  const report = JSON.parse(stdout);
  // Lighthouse scores from 0 to 1 and times in milliseconds: 0.96 becomes 96, and 2400 becomes 2.4
  // s.
  return {
    score: report.categories.performance.score * 100,
    lcp: report.audits['largest-contentful-paint'].numericValue / 1000,
  };
}

/**
 * Sorts a copy, so the caller's order stays. For 97, 92 and 95 with 0 digits the middle index is
 * 1, giving "92 / 95 / 97".
 */
const spread = (values, digits) => {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0], sorted[Math.floor(sorted.length / 2)], sorted.at(-1)]
    .map((value) => value.toFixed(digits))
    .join(' / ');
};

try {
  const builds = [['this build', await startServer(5599)]];
  if (process.env.BENCH_BASELINE_WEB_DIR) {
    builds.push(['baseline build', await startServer(5598, process.env.BENCH_BASELINE_WEB_DIR)]);
  }
  const results = builds.map(() => []);
  // The builds take turns within a round, so a slow spell of the machine touches both; awaiting
  // each audit keeps two browsers from competing for the processor.
  for (let round = 0; round < RUNS; round++) {
    for (const [index, [, origin]] of builds.entries()) results[index].push(await audit(origin));
  }
  console.log(`\nLighthouse ${RUNS} mobile runs of /log-in (min / median / max)`);
  for (const [index, [name]] of builds.entries()) {
    const runs = results[index];
    console.log(
      `${name.padEnd(15)} performance ${spread(
        runs.map((r) => r.score),
        0,
      )} (goal: at least 95)   LCP ${spread(
        runs.map((r) => r.lcp),
        1,
      )} s`,
    );
  }
} finally {
  for (const server of servers) server.kill();
  for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
}
