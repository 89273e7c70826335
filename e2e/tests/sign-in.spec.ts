/*
 * Checks who gets past the log-in screen and how: visitors without a session, a wrong password,
 * the demo homeowner's password and a federated entry key. The tests use Playwright's own test
 * function, so each starts in a fresh browser context with no stored credentials. Expected names
 * are read from the server through the API, then looked for on the page.
 */
import { expect, test } from '@playwright/test';
import { api, demo, issueFederatedKey, signIn } from './support';

test.describe('without a session', () => {
  // Makes one test per path, so a failure names the path that let a visitor through.
  for (const path of ['/', '/home', '/contact-us', '/make-payment', '/settings']) {
    test(`${path} leads to the log-in screen without asking the server anything`, async ({
      page,
    }) => {
      // The page brings the app's settings, so a fresh start does not fetch them either.
      const asked: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        // Pages, scripts and styles are left out; only API calls and the settings file count as
        // asking the server.
        if (pathname.startsWith('/api/') || pathname === '/settings.json') asked.push(pathname);
      });
      await page.goto(path);
      await expect(page).toHaveURL(/\/log-in$/);
      await expect(page.getByPlaceholder('User Name')).toBeVisible();
      // Compared after the log-in form is visible, so the list covers the whole start.
      expect(asked).toEqual([]);
      await expect(page.getByText(/could not reach/).filter({ visible: true })).toHaveCount(0);
    });
  }

  for (const [path, button] of [
    ['/register', 'Create User'],
    ['/reset-password', 'Reset'],
  ]) {
    test(`${path} is open to visitors`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
      // The address must still end in the same path, which shows that the visitor was not sent to
      // the log-in screen.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('the log-out screen is open to visitors', async ({ page }) => {
    await page.goto('/log-out');
    await expect(page.getByText('You have been successfully logged out')).toBeVisible();
    await expect(page).toHaveURL(/\/log-out$/);
  });
});

test('a wrong password shows the failure message and signs nobody in', async ({ page }) => {
  await page.goto('/log-in');
  const logIn = page.getByRole('button', { name: 'Log In' });
  await expect(logIn).toBeDisabled();
  await page.getByPlaceholder('User Name').fill(demo.user);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await logIn.click();
  await expect(
    page.getByText('Sorry, we could not find match that login information.'),
  ).toBeVisible();
  await expect(logIn).toBeEnabled();
  // A fresh load of a page that needs a session proves more than the message: without one it must
  // lead back to the log-in screen.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/log-in$/);
});

test('the demo homeowner signs in, stays signed in on reload and logs out', async ({
  page,
  request,
}) => {
  const { DisplayName } = await api<{ DisplayName: string }>(request, 'WebUser/GetUserInfo');
  const addresses: string[] = [];
  // Listening starts before signing in, so the request that carries the credentials is among the
  // addresses.
  page.on('request', (sent) => addresses.push(sent.url()));
  await signIn(page);
  // The name may stand in the page more than once, with a copy hidden by the layout, so the first
  // visible one is taken.
  await expect(page.getByText(DisplayName).filter({ visible: true }).first()).toBeVisible();
  // The pair is checked once, and never travels in an address, which proxies and logs keep.
  expect(addresses.filter((address) => address.includes('/WebUser/Authenticate'))).toHaveLength(1);
  for (const address of addresses) {
    // Decoded first, because a password with special characters would otherwise be hidden by its
    // escapes, such as %40 for @.
    expect(decodeURIComponent(address)).not.toContain(demo.password);
  }
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: /menu/i }).click();
  await page.getByRole('link', { name: 'Log Out' }).click();
  await expect(page.getByText('You have been successfully logged out')).toBeVisible();
  await page.goto('/home');
  await expect(page).toHaveURL(/\/log-in$/);
  // The stored credentials are gone, so the form starts empty.
  await expect(page.getByPlaceholder('User Name')).toHaveValue('');
});

test('a federated entry key signs the homeowner in without a password', async ({
  page,
  request,
}) => {
  const { DisplayName } = await api<{ DisplayName: string }>(request, 'WebUser/GetUserInfo');
  // The key comes from the server's operations command, run for this login just before it is used.
  await page.goto(`/federated-login/${issueFederatedKey(demo.user)}`);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(DisplayName).filter({ visible: true }).first()).toBeVisible();
});

test('a federated entry key without its code ends on the log-in screen', async ({ page }) => {
  // The key is an id and a code joined by an underscore. The first part and the underscore are
  // kept, so the address has the right form but an empty code.
  const [webUserId] = issueFederatedKey(demo.user).split('_');
  await page.goto(`/federated-login/${webUserId}_`);
  await expect(page).toHaveURL(/\/log-in$/);
});
