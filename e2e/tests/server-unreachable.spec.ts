/*
 * Aborts single API calls inside the browser and checks that the log-in form and the dashboard
 * both show the same notice and leave their busy state. The server itself keeps running, as each
 * route handler stops just the addresses its pattern matches.
 */
import { expect, test } from '@playwright/test';
import { demo, signIn } from './support';

const notice =
  'We could not reach the Kestrane server. Please check your connection and try again.';

test('a sign-in that cannot reach the server ends its busy state and says so', async ({ page }) => {
  await page.route('**/api/WebUser/Authenticate**', (route) => route.abort('internetdisconnected'));
  await page.goto('/log-in');
  await page.getByPlaceholder('User Name').fill(demo.user);
  await page.getByPlaceholder('Password').fill(demo.password);
  const logIn = page.getByRole('button', { name: 'Log In' });
  await logIn.click();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(logIn).toBeEnabled();
  await expect(page).toHaveURL(/\/log-in$/);
});

test('a dashboard load that cannot reach the server says so and hangs nothing', async ({
  page,
}) => {
  await signIn(page);
  // Set after the sign-in, which therefore goes through; the reload then repeats the dashboard's
  // load with its history request aborted.
  await page.route('**/api/ClaimHistory**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText(notice)).toBeVisible();
  await expect(page.getByText('Loading History')).toHaveCount(0);
});
