import { expect, type Locator, type Page } from '@playwright/test';

/** A 2 x 2 red PNG, the photo a homeowner adds. */
export const PHOTO = {
  name: 'leak.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMDAAAAAHQABJZV7LQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** The step shown; the others are hidden panes. */
export const step = (page: Page, name: string) =>
  page.locator('app-request-service').getByRole('region', { name, exact: true });

export const next = (pane: Locator) => pane.getByRole('button', { name: 'Next' });

/**
 * Answers a demo questionnaire to its end, by the path its diagram draws for the item's trade
 * (see the demo questionnaires in server/SETTINGS.md).
 */
export async function answerQuestionnaire(page: Page, item: string) {
  const pane = step(page, 'Questionnaire');
  const wizard = pane.locator('app-question-wizard');
  // Each question with its field, found by the question's text.
  const entry = (question: string) => wizard.locator('.entry').filter({ hasText: question });
  const choose = async (question: string, answer: string) => {
    await entry(question).getByRole('combobox').click();
    await page.getByRole('option', { name: answer, exact: true }).click();
  };
  if (['Plumbing System', 'Water Heater'].includes(item)) {
    await choose('Is water leaking right now?', 'No');
    await wizard.getByRole('checkbox', { name: 'Kitchen' }).check();
    await wizard
      .getByRole('textbox', { name: 'Which fixture or appliance is involved?' })
      .fill('Sink');
    await wizard.getByRole('button', { name: '4 stars' }).click();
  } else if (['Heating System', 'Air Conditioning', 'Ductwork'].includes(item)) {
    await choose('What is the system doing?', 'It runs but does not heat or cool');
    await entry('When did the problem start?').locator('input').fill('2026-12-20');
    await entry('Describe what you see and hear.')
      .locator('textarea')
      .fill('Cold air from the vents');
    // The closing message goes on to the end by itself.
    await expect(wizard.getByText('A contractor will call you')).toBeVisible();
  } else {
    throw new Error(`no path drawn for ${item}`);
  }
  await expect(next(pane)).toBeEnabled();
}

/** Enters a new card in the payment selection of the fee step and chooses it. */
export async function enterNewCard(page: Page, number: string, billingName: string) {
  const pane = step(page, 'Service Fee');
  await pane.getByRole('button', { name: /New Payment Method/ }).click();
  await pane.getByRole('button', { name: 'Credit Card' }).click();
  await pane.getByLabel('Credit Card Number *').fill(number);
  await pane.getByRole('combobox', { name: 'Expiration Year' }).click();
  await page.getByRole('option', { name: String(new Date().getFullYear() + 2) }).click();
  await pane.getByLabel('Billing Name *').fill(billingName);
  await pane.getByLabel('Billing Address *').fill('4131 Maple Grove Lane');
  await pane.getByLabel('Billing Zip *').fill('46804');
  await pane.getByRole('button', { name: 'Add To Wallet' }).click();
  await expect(
    pane.getByRole('button', { name: new RegExp(`XXXX-${number.slice(-4)}`), pressed: true }),
  ).toBeVisible();
}
