// Shared steps of the root commands: install what is missing, build what is stale, run a step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when `output` is missing or older than any of `inputs`. */
export function isStale(output, inputs) {
  const built = existsSync(join(root, output)) ? statSync(join(root, output)).mtimeMs : 0;
  return inputs.some((input) => newestMtime(join(root, input)) > built);
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  if (isStale('node_modules/.package-lock.json', ['package-lock.json'])) {
    console.log('Installing dependencies from package-lock.json ...');
    runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** Builds the app and the server when their sources are newer than their last build. */
export function ensureBuilt() {
  const webInputs = [
    'web/src',
    'web/public',
    'web/scripts',
    'web/angular.json',
    'web/package.json',
  ];
  if (isStale('web/dist/web/browser/index.html', webInputs)) {
    console.log('Building the homeowner app ...');
    runOrExit('npm', ['run', 'build', '-w', 'web']);
  }
  if (isStale('server/dist/main.js', ['server/src', 'server/tsconfig.json'])) {
    console.log('Building the portal server ...');
    runOrExit('npm', ['run', 'build', '-w', 'server']);
  }
}
