// Prints how much JavaScript the sign-in page downloads before it can be used, as sent on the wire
// (compressed) and unpacked. Starts its own seeded server on a loopback port and stops it after.
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const port = 5533;
const origin = `http://localhost:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-bench-'));
/**
 * The server's output is discarded, so a failed start shows up only as the error thrown by
 * waitForServer.
 */
const server = spawn(
  process.execPath,
  [resolve(import.meta.dirname, '../../server/dist/main.js')],
  {
    env: {
      ...process.env,
      PORT: String(port),
      KESTRANE_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      KESTRANE_API_LOCAL: `${origin}/api/`,
    },
    stdio: 'ignore',
  },
);

/**
 * Polls a URL the server itself answers: 100 tries with 200 ms between them allow about 20
 * seconds, and a refused connection counts as one more failed try.
 */
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start');
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  const scripts = [];
  // The listener has to be in place before the page is opened, or the first scripts would go
  // uncounted. The wire size is the body as transferred, while body() returns it decoded, so its
  // length is the unpacked size.
  page.on('requestfinished', async (request) => {
    if (request.resourceType() !== 'script') return;
    const response = await request.response();
    const sizes = await request.sizes();
    scripts.push({
      url: request.url(),
      wire: sizes.responseBodySize,
      raw: (await response.body()).length,
    });
  });
  await page.goto(`${origin}/log-in`);
  await page.getByPlaceholder('User Name').waitFor();
  // Scripts may still be arriving when the user name field appears; waiting for a quiet network
  // lets those count too.
  await page.waitForLoadState('networkidle');
  await browser.close();
  // Sizes are summed in bytes and divided by 1024 for printing: 153600 bytes show as 150.0 KB,
  // exactly the aim.
  const wire = scripts.reduce((sum, s) => sum + s.wire, 0);
  const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
  console.log(
    `sign-in page JavaScript: ${scripts.length} files, ${(wire / 1024).toFixed(1)} KB compressed on the wire, ${(raw / 1024).toFixed(1)} KB unpacked (aim: at most 150 KB compressed)`,
  );
  for (const s of scripts.sort((a, b) => b.wire - a.wire)) {
    console.log(`  ${(s.wire / 1024).toFixed(1).padStart(7)} KB  ${new URL(s.url).pathname}`);
  }
} finally {
  // The server is stopped before its data directory is removed, also when the measurement throws.
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
