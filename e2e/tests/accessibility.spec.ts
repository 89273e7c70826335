/*
 * Runs the shared axe check on the screens for logging in, registering, resetting a password, the
 * dashboard and the contact points. Each test first waits for something that marks the screen as
 * drawn, because axe judges only what is in the page at that moment.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, signIn } from './support';

test('the log-in screen has no serious accessibility violations', async ({ page }) => {
  await page.goto('/log-in');
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});

test('the home and contact screens have no serious accessibility violations', async ({ page }) => {
  await signIn(page);
  // The check waits until the loading text is gone, so that it judges the loaded history.
  await expect(page.getByText('Loading History')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
  await page.goto('/contact-us');
  await expect(page.getByRole('heading', { name: 'Customer Care' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});

test('the registration and password reset screens have no serious accessibility violations', async ({
  page,
}) => {
  await page.goto('/register');
  await expect(page.getByRole('button', { name: 'Create User' })).toBeVisible();
  // A registered address and two unequal passwords bring up the form's error state, so its
  // messages are checked as well.
  await page.getByLabel('Email Address *').fill('demo@kestrane.example');
  await page.getByLabel('Password *', { exact: true }).fill('one');
  await page.getByLabel('Confirm Password *').fill('two');
  await expect(page.getByText('That email has already been registered')).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await page.goto('/reset-password');
  await expect(page.getByRole('button', { name: 'Reset', exact: true })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});
