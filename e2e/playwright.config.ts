import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Browser tests drive the machine's Chromium against a freshly seeded portal server. */
export const port = Number(process.env['E2E_PORT'] ?? 5531);
export const baseURL = `http://localhost:${port}`;
export const timeZone = 'America/Chicago';
export const serverEnv = {
  PORT: String(port),
  HOST: '127.0.0.1',
  KESTRANE_DATA_DIR: resolve(import.meta.dirname, '.e2e-data'),
  KESTRANE_API_LOCAL: `${baseURL}/api/`,
  KESTRANE_TIME_ZONE: timeZone,
  KESTRANE_DEMO: 'true',
  LOG_LEVEL: 'warn',
};

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    timezoneId: timeZone,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: `rm -rf "${serverEnv.KESTRANE_DATA_DIR}" && node ../server/dist/main.js`,
    url: `${baseURL}/settings.json`,
    env: serverEnv,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
