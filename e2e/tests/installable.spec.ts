/*
 * Checks the portal as an installed web app: its manifest and icons, Chromium's own verdict on
 * installing it, and what the page shows when the network or the server fails. The offline and
 * install tests first wait for the service worker to control the page, because until then nothing
 * is there to answer a reload without a connection. The cached addresses are then read back to
 * prove that the shell is kept and homeowner data is not. The last tests replace the answer for
 * the settings and expect the start page to recover once the real answer returns.
 */
import { chromium, expect, test, type Page, type Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseURL, executablePath } from '../playwright.config';
import { api, signIn } from './support';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

interface Policy {
  Address1: string;
}

// The shared configuration blocks service workers. Without this override none would register, and
// the wait for `navigator.serviceWorker.ready` would last until the test timed out.
test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The signature's letters stand in bytes 1 to 3, after one byte that is not text. An error page
  // sent in place of an image fails here instead of yielding a meaningless size. Width and height
  // follow as big-endian numbers at offsets 16 and 20, giving for example "192x192".
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once the service worker has installed (with the shell cached) and runs the page. */
async function serviceWorkerInstalled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // On a first visit the page loaded before the worker existed, so the worker can be active
    // while the page still has no controller. No await stands between this check and the listener,
    // so the change cannot slip by unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Runs in the page, where `caches` exists, and returns plain strings because Request objects do
  // not survive the trip back to the test. Only the path is kept, so callers compare without host
  // or query.
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

test('serves a web app manifest that phones can install from', async ({ page, request }) => {
  await page.goto('/log-in');
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative to the page, and the icons below are relative to the manifest, so
  // each is resolved against the address it was read from.
  const response = await request.get(new URL(link!, page.url()).href);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Kestrane Homeowners',
    short_name: 'Kestrane',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#528131',
  });
  const sizes = new Set<string>();
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, response.url()).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe(icon.type);
    // The size comes from the image itself, so a manifest that declares 512x512 for a smaller file
    // fails. An icon must declare exactly one size: a list such as "48x48 96x96" would not equal
    // it.
    const size = pngSize(await image.body());
    expect(size, icon.src).toBe(icon.sizes);
    sizes.add(`${size} ${icon.purpose}`);
  }
  for (const needed of ['192x192 any', '512x512 any', '512x512 maskable']) {
    expect(sizes).toContain(needed);
  }
});

test('Chromium finds the site installable once its service worker runs', async () => {
  // Chromium installs nothing from a private window, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'kestrane-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath, baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/log-in');
    await serviceWorkerInstalled(page);
    const cdp = await context.newCDPSession(page);
    // An empty list means Chromium has no objection. The worker has to be running before this
    // question, hence the wait above.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser keeps its profile open while it runs, so it is closed before the directory is
    // deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after a visit, a reload without a connection shows the offline notice and no homeowner data', async ({
  page,
  context,
  request,
}) => {
  const [policy] = await api<Policy[]>(request, 'WebUser');
  await signIn(page);
  // Seeing the address while online gives its absence after the reload a meaning, since the same
  // text is looked for both times.
  await expect(page.getByText(policy!.Address1).first()).toBeVisible();
  await serviceWorkerInstalled(page);

  // Browsers differ in what navigator.onLine says after an offline reload; the notice must
  // not depend on it.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }),
  );
  // An init script applies only to documents loaded after it is added, so it has to be in place
  // before the reload.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
  await expect(page.getByText('could not reach the Kestrane server')).toBeVisible();
  await expect(page.getByText(policy!.Address1)).toHaveCount(0);
  await expect(page.locator('app-root')).toBeEmpty();
  const logo = page.locator('.start-header img');
  // `complete` is also true for an image that failed to load, so the natural width must be above
  // zero as well. That width is read once without retrying, which is why the wait for `complete`
  // comes first.
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached.some((path) => /^\/main-\w+\.js$/.test(path))).toBe(true);
  // Filtering and comparing with an empty list makes a failure print the offending addresses.
  expect(cached.filter((path) => /^\/api\//i.test(path) || path === '/settings.json')).toEqual([]);

  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  // Back online, the portal opens by itself.
  await context.setOffline(false);
  await expect(page.getByText(policy!.Address1).first()).toBeVisible();
});

test('leaves documents and other answers under /api/ to the server, also as navigations', async ({
  page,
}) => {
  await signIn(page);
  await serviceWorkerInstalled(page);
  // A worker that answered this navigation with the cached shell would give status 200 and an
  // `app-root` element. The 404, the server's text and the missing element together rule that out.
  const answer = await page.goto('/api/no-such-operation');
  expect(answer?.status()).toBe(404);
  await expect(page.locator('body')).toContainText('There is no such operation.');
  await expect(page.locator('app-root')).toHaveCount(0);
});

// The two cases fail differently: an aborted request rejects the fetch, while a 503 is a completed
// answer with an error status. Both must lead to the same notice.
for (const [failure, answer] of [
  ['no answer', (route: Route) => route.abort('connectionrefused')],
  ['a server error', (route: Route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
] as const) {
  test(`a start that gets ${failure} for the settings while online says the server is out of reach`, async ({
    page,
  }) => {
    // The built page, as the service worker keeps it, brings no settings: the app fetches them.
    await page.route('**/log-in', async (route) =>
      route.fulfill({ response: await route.fetch({ headers: { 'sec-fetch-dest': 'empty' } }) }),
    );
    await page.route('**/settings.json', answer);
    await page.goto('/log-in');
    await expect(
      page.getByRole('heading', { name: 'The Kestrane server cannot be reached' }),
    ).toBeVisible();
    await expect(page.locator('.start-header img')).toHaveJSProperty('complete', true);
    expect(
      await page.locator('.start-header img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // "Try Again" starts the page again, which asks the server again.
    const startedAgain = page.waitForEvent('load');
    // The load event is awaited from before the click so that it cannot pass unseen. Without it
    // the next check could match the heading of the old page, which reads the same.
    await page.getByRole('button', { name: 'Try Again' }).click();
    await startedAgain;
    await expect(
      page.getByRole('heading', { name: 'The Kestrane server cannot be reached' }),
    ).toBeVisible();

    // Once the server answers again, the portal opens by itself.
    await page.unroute('**/settings.json');
    await expect(page.getByPlaceholder('User Name')).toBeVisible();
  });
}
