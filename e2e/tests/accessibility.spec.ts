import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, signIn } from './support';

test('the log-in screen has no serious accessibility violations', async ({ page }) => {
  await page.goto('/log-in');
  await expect(page.getByPlaceholder('User Name')).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});

test('the home and contact screens have no serious accessibility violations', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Loading History')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
  await page.goto('/contact-us');
  await expect(page.getByRole('heading', { name: 'Customer Care' })).toBeVisible();
  await expectNoSeriousAxeViolations(page);
});
