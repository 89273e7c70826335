/*
 * Walks the payment screen from choosing invoices to a card the gateway declines. Sign-in runs
 * before the test, which then picks invoices, adds a new card, pays, and reads the refusal. After
 * that it selects a stored card, showing that the homeowner can go on without starting over.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousAxeViolations, signIn } from './support';

test.beforeEach(({ page }) => signIn(page));

test('a declined card shows the gateway’s reason and lets the homeowner pick another', async ({
  page,
}) => {
  await page.goto('/make-payment');
  await expect(page.getByRole('heading', { name: 'Invoices Due Now' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoices Due Later' })).toBeVisible();
  // The service fee is due now whatever its date; the premiums are due later.
  await expect(page.getByRole('checkbox', { name: /Service fee/ })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /Monthly premium/ })).not.toBeChecked();
  // The invoice's identifier may be any single path segment; what matters is that the link ends in
  // the printed form.
  await expect(page.getByRole('link', { name: /Invoice 700131/ })).toHaveAttribute(
    'href',
    /\/api\/webuser\/invoice\/[^/]+\/printed$/,
  );
  await expectNoSeriousAxeViolations(page);

  const next = page.getByRole('button', { name: 'Next' });
  // With the one ticked invoice cleared nothing is left to pay, so Next is disabled; ticking it
  // again allows the step.
  await page.getByRole('checkbox', { name: /Service fee/ }).uncheck();
  await expect(next).toBeDisabled();
  await page.getByRole('checkbox', { name: /Service fee/ }).check();
  await next.click();

  const payNow = page.getByRole('button', { name: 'Pay Now' });
  await expect(payNow).toBeDisabled();
  await page.getByRole('button', { name: /New Payment Method/ }).click();
  await page.getByRole('button', { name: 'Credit Card' }).click();
  await page.getByLabel('Credit Card Number *').fill('4000000000000002');
  await page.getByRole('combobox', { name: 'Expiration Year' }).click();
  // Next year keeps the card unexpired whenever the test runs: in 2030 it picks 2031.
  await page.getByRole('option', { name: String(new Date().getFullYear() + 1) }).click();
  await page.getByLabel('Billing Name *').fill('Jordan Avery');
  await page.getByLabel('Billing Address *').fill('4127 Maple Grove Lane');
  await page.getByLabel('Billing Zip *').fill('46804');
  await page.getByRole('button', { name: 'Add To Wallet' }).click();
  await payNow.click();

  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Not Run');
  await expect(alert).toContainText("Sorry, it looks like that payment didn't go through:");
  await expect(alert).toContainText('The card was declined by its issuer.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The refusal must leave Pay Now usable, or the homeowner could not try again.
  await expect(payNow).toBeEnabled();
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: /XXXX-1111/ }).click();
  await expect(page.getByRole('button', { name: /XXXX-1111/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
