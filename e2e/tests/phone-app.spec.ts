import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { baseURL, otherSite, serverEnv } from '../playwright.config';
import { api, demo } from './support';

const root = resolve(import.meta.dirname, '../..');
const built = join(root, 'web/dist/web/browser');
const copies = {
  android: join(root, 'web/android/app/src/main/assets/public'),
  ios: join(root, 'web/ios/App/App/public'),
};

/**
 * Lists files, not directories, as paths relative to dir, such as "assets/logo.svg". The prefix
 * grows with each level while dir stays fixed, so lists from two directories can be compared
 * directly.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

// One worker, one sync: the projects' copies are shared.
test.describe.configure({ mode: 'default' });

test.beforeAll(() => {
  // The phone app talks to this test portal as its production endpoint.
  execFileSync('npm', ['run', 'app:sync'], {
    cwd: root,
    env: { ...process.env, ...serverEnv, KESTRANE_API_PRODUCTION: `${baseURL}/api/` },
    stdio: 'pipe',
  });
});

for (const [platform, copy] of Object.entries(copies)) {
  test(`npm run app:sync puts the freshly built app into the ${platform} project`, async ({
    request,
  }) => {
    const app = filesUnder(built);
    const copied = filesUnder(copy);
    // This catches files missing from the copy; the next expectation catches extra ones.
    expect(copied).toEqual(expect.arrayContaining(app));
    // Nothing left over from an earlier build; Capacitor adds its Cordova shims.
    expect(copied.filter((file) => !app.includes(file)).sort()).toEqual([
      'cordova.js',
      'cordova_plugins.js',
      'settings.json',
    ]);
    // Pages and scripts are compared byte for byte, so a stale file under an unchanged name is
    // noticed.
    for (const file of app.filter((name) => /\.(html|js)$/.test(name))) {
      expect(readFileSync(join(copy, file)).equals(readFileSync(join(built, file))), file).toBe(
        true,
      );
    }
    // The same settings the server would hand out at /settings.json.
    const settings = JSON.parse(readFileSync(join(copy, 'settings.json'), 'utf8'));
    expect(settings).toEqual(await (await request.get('/settings.json')).json());
  });
}

/** Serves the Android copy the way the web view serves it, under an origin of its own, and signs in there. */
async function signInToTheCopy(page: Page) {
  await page.route(`${otherSite}/**`, (route) => {
    const file = join(copies.android, new URL(route.request().url()).pathname);
    return route.fulfill({
      path: existsSync(file) && !file.endsWith('/') ? file : join(copies.android, 'index.html'),
    });
  });
  await page.goto(`${otherSite}/log-in`);
  await page.getByPlaceholder('User Name').fill(demo.user);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(`${otherSite}/home`);
}

test('the copied app signs in against its production endpoint from an origin of its own', async ({
  page,
  request,
}) => {
  const [policy] = await api<{ Address1: string }[]>(request, 'WebUser');
  const apiOrigins = new Set<string>();
  page.on('request', (sent) => {
    if (sent.url().includes('/api/')) apiOrigins.add(new URL(sent.url()).origin);
  });

  await signInToTheCopy(page);
  await expect(page.getByText(policy!.Address1).first()).toBeVisible();
  expect([...apiOrigins]).toEqual([baseURL]);
});

test('the phone app’s copy, served from another origin, opens a contract', async ({
  page,
  request,
}) => {
  const [policy] = await api<{ PolicyId: string }[]>(request, 'WebUser');
  const { PolicySummary: summary } = await api<{
    PolicySummary: { Id: string; PolicyNumber: number };
  }>(request, `policy?id=${policy!.PolicyId}`);
  await signInToTheCopy(page);
  // Within the app: a page served over plain HTTP from another host keeps no credentials.
  await page
    .locator(`a[href="/policy-detail/${policy!.PolicyId}"]`)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page).toHaveURL(`${otherSite}/policy-detail/${policy!.PolicyId}`);
  const contract = page.getByRole('link', { name: 'View My Contract' }).first();
  // Its own address opens nothing here: this browser has no document cookie for the portal.
  const plain = await page.context().request.get(String(await contract.getAttribute('href')));
  expect(plain.status()).toBe(404);

  const [popup] = await Promise.all([page.waitForEvent('popup'), contract.click()]);
  await expect(popup).toHaveTitle(`Contract ${summary.PolicyNumber}`);
  const opened = new URL(popup.url());
  expect(opened.origin).toBe(baseURL);
  expect(opened.pathname).toBe(`/api/Policy/${summary.Id}/html`);
  expect(opened.searchParams.get('access')).toBeTruthy();
  await expect(page).toHaveURL(`${otherSite}/policy-detail/${policy!.PolicyId}`);
});

// Without the portal's zone the copy would take this machine's, and shift every time it shows.
for (const setting of ['KESTRANE_API_PRODUCTION', 'KESTRANE_TIME_ZONE']) {
  test(`npm run app:sync without ${setting} says what to set and copies nothing`, () => {
    const before = readFileSync(join(copies.android, 'settings.json'), 'utf8');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...serverEnv,
      KESTRANE_API_PRODUCTION: `${baseURL}/api/`,
    };
    delete env[setting];
    let failure: { status: number; stderr: Buffer } | undefined;
    try {
      execFileSync('npm', ['run', '--silent', 'app:sync'], { cwd: root, env, stdio: 'pipe' });
    } catch (error) {
      failure = error as { status: number; stderr: Buffer };
    }
    expect(failure?.status).toBe(1);
    expect(failure?.stderr.toString()).toContain(`set ${setting}`);
    expect(readFileSync(join(copies.android, 'settings.json'), 'utf8')).toBe(before);
  });
}
