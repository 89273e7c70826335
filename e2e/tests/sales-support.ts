import { expect, type Page, type TestInfo } from '@playwright/test';
import { isPhone } from './support';

// Steps that the order and the renewal wizards share.

export const nextButton = (page: Page) =>
  page.getByRole('button', { name: 'Next' }).filter({ visible: true });

/** The monthly price the plan step shows for a plan: its phone card, or its wide grid column. */
export async function gridMonthlyPrice(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.getByRole('heading', { name: 'Plan Selection', level: 1 })).toBeVisible();
  const text = isPhone(testInfo)
    ? await page.getByRole('article', { name }).locator('.monthly').textContent()
    : await page
        .locator('th.plan-head')
        .filter({ hasText: name })
        .locator('.plan-price')
        .textContent();
  return /\$[\d,]+\.\d\d/.exec(text ?? '')?.[0];
}

/**
 * The plan step: the phone's card button ("Order", or "Renew" in a renewal) or the wide grid's
 * footer "Select".
 */
export async function choosePlan(page: Page, testInfo: TestInfo, name: string, action = 'Order') {
  await expect(page.getByRole('heading', { name: 'Plan Selection', level: 1 })).toBeVisible();
  if (isPhone(testInfo)) {
    await page.getByRole('article', { name }).getByRole('button', { name: action }).click();
  } else {
    const column = (await page.locator('th.plan-head .plan-name').allTextContents()).indexOf(name);
    await page.locator('.plan-foot button').nth(column).click();
  }
  await expect(page.getByRole('heading', { name: 'Options Selection' })).toBeVisible();
}

/** A card typed into the payment step, which then chooses it. */
export async function addCard(page: Page, number: string, billingName: string) {
  await page.getByRole('button', { name: 'Credit Card' }).click();
  await page.getByLabel('Credit Card Number *').fill(number);
  await page.getByRole('combobox', { name: 'Expiration Year' }).click();
  await page.getByRole('option', { name: String(new Date().getFullYear() + 2) }).click();
  await page.getByLabel('Billing Name *').fill(billingName);
  await page.getByLabel('Billing Address *').fill('4127 Orchard Way');
  await page.getByLabel('Billing Zip *').fill('46220');
  await page.getByRole('button', { name: 'Add To Wallet' }).click();
}
