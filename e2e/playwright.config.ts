import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/** Browser tests drive the machine's Chromium against a freshly seeded portal server. */
export const port = Number(process.env['E2E_PORT'] ?? 5531);
export const baseURL = `http://localhost:${port}`;
export const timeZone = 'America/Chicago';
/** A site on another host that the portal lets call its API, as it does the phone app's web views. */
export const otherSite = 'http://portal.kestrane-other.example';
export const serverEnv = {
  PORT: String(port),
  HOST: '127.0.0.1',
  KESTRANE_DATA_DIR: resolve(import.meta.dirname, '.e2e-data'),
  KESTRANE_API_LOCAL: `${baseURL}/api/`,
  KESTRANE_TIME_ZONE: timeZone,
  // The server's machine keeps another zone than the portal's, as a machine in a data centre does.
  TZ: 'UTC',
  KESTRANE_DEMO: 'true',
  KESTRANE_CORS_ORIGINS: `capacitor://localhost,https://localhost,http://localhost,${otherSite}`,
  LOG_LEVEL: 'warn',
  // Every test's browser comes from this one address, which the per-address limits would soon stop.
  KESTRANE_ACCOUNT_LIMIT_PER_ADDRESS: '1000',
  KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '1000',
  KESTRANE_SEND_LIMIT_PER_ADDRESS: '1000',
};

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export const executablePath = chromiumPath();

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
    launchOptions: { executablePath },
    // The app's service worker would fetch on the page's behalf, out of reach of page.route;
    // the tests of the installed site let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: /phone-app\.spec\.ts/,
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    },
    {
      name: 'desktop',
      testIgnore: /phone-app\.spec\.ts/,
      use: { viewport: { width: 1280, height: 800 } },
    },
    {
      // One sync of the phone app's projects, checked at phone size.
      name: 'phone app',
      testMatch: /phone-app\.spec\.ts/,
      use: {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        // Here the "other host" and the portal are both on this machine, which Chromium would
        // treat as a public site calling into the local network; on phones neither is local.
        launchOptions: {
          executablePath,
          args: ['--disable-features=BlockInsecurePrivateNetworkRequests,LocalNetworkAccessChecks'],
        },
      },
    },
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
