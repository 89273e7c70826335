import { expect, type Page, type TestInfo } from '@playwright/test';
import { isPhone } from './support';

// Steps that the order and the renewal wizards share.

export const nextButton = (page: Page) =>
  page.getByRole('button', { name: 'Next' }).filter({ visible: true });

/** The plan step: the phone's card "Order" or the wide grid's footer "Select". */
export async function choosePlan(page: Page, testInfo: TestInfo, name: string) {
  await expect(page.getByRole('heading', { name: 'Plan Selection', level: 1 })).toBeVisible();
  if (isPhone(testInfo)) {
    await page.getByRole('article', { name }).getByRole('button', { name: 'Order' }).click();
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
