// `npm test`: install, then every check: lint, app unit tests, server tests, browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBuilt, ensureInstalled, root, run } from './lib.mjs';

// Runs the check steps in order, adds up their test counts and exits with 1 if any step failed. A
// failing step doesn't stop the later ones, so one run shows every failure. Counts come from the
// JSON file a runner leaves behind, while success is judged by exit status alone.
ensureInstalled();

if (!process.env.TEST_DATABASE_URL) {
  console.log('TEST_DATABASE_URL is not set: the server tests run on SQLite only.');
}

const reports = join(root, 'test-results');
// Old reports must go first: a runner that crashes before writing its own would otherwise have the
// previous run's numbers counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const report = (name) => join(reports, `${name}.json`);

// Each runner also writes a JSON report, so that the closing line counts real tests.
const steps = [
  { name: 'lint', args: ['run', 'lint'] },
  {
    name: 'app unit tests',
    args: [
      'test',
      '-w',
      'web',
      '--',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${report('web')}`,
    ],
    counts: vitestCounts('web'),
  },
  {
    name: 'server tests',
    args: [
      'test',
      '-w',
      'server',
      '--',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report('server')}`,
    ],
    counts: vitestCounts('server'),
  },
  {
    name: 'browser tests',
    args: ['test', '-w', 'e2e'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report('e2e') },
    before: ensureBuilt,
    counts: playwrightCounts,
  },
];

function readReport(name) {
  // Gives undefined when the runner left no file, and the callers pass that on so the step adds
  // nothing to the totals.
  return existsSync(report(name)) ? JSON.parse(readFileSync(report(name), 'utf8')) : undefined;
}

/**
 * Returns a function because the steps list is built before any runner has started; the report is
 * read when the loop calls it.
 */
function vitestCounts(name) {
  return () => {
    const r = readReport(name);
    return r && { passed: r.numPassedTests, failed: r.numFailedTests, skipped: r.numPendingTests };
  };
}

function playwrightCounts() {
  const r = readReport('e2e');
  // A flaky test failed at first and passed on a retry, so it counts as passed.
  return (
    r && {
      passed: r.stats.expected + r.stats.flaky,
      failed: r.stats.unexpected,
      skipped: r.stats.skipped,
    }
  );
}

const failedSteps = [];
const total = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  step.before?.();
  const status = run('npm', step.args, { env: { ...process.env, ...step.env } });
  const counts = step.counts?.();
  if (counts) for (const key of Object.keys(total)) total[key] += counts[key] ?? 0;
  if (status !== 0) failedSteps.push(step.name);
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
// A step that failed without a report (a crash, a build error) counts as one failed test.
const failed = Math.max(total.failed, failedSteps.length ? 1 : 0);
console.log(`\ntests: ${total.passed} passed, ${failed} failed, ${total.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
