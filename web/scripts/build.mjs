// `npm run build -w web`: the icon font cut to the icons in use, the production build, then
// compressed copies of its files.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const web = join(import.meta.dirname, '..');
const steps = [
  [process.execPath, ['scripts/icon-font.mjs']],
  // The chunk optimiser merges the many small shared chunks esbuild writes: the sign-in page then
  // starts from one script instead of eleven, which a phone on a slow network loads far sooner.
  ['npx', ['ng', 'build'], { NG_BUILD_OPTIMIZE_CHUNKS: '1' }],
  [process.execPath, ['scripts/precompress.mjs']],
];
for (const [command, args, env] of steps) {
  const { status } = spawnSync(command, args, {
    cwd: web,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (status !== 0) process.exit(status ?? 1);
}
