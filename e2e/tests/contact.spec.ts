import { expect, test } from '@playwright/test';
import { signIn } from './support';

interface Contact {
  headquartersAddress: string[];
  headquartersPhone: string;
  headquartersFax: string;
  homeownerSalesPhone: string;
  customerCarePhone: string;
}

test('shows the company’s contact points from the settings', async ({ page, request }) => {
  const settings = await (await request.get('/settings.json')).json();
  const contact = settings.contact as Contact;
  await signIn(page);
  await page.goto('/contact-us');

  for (const line of contact.headquartersAddress) await expect(page.getByText(line)).toBeVisible();
  for (const phone of [
    contact.headquartersPhone,
    contact.homeownerSalesPhone,
    contact.customerCarePhone,
  ]) {
    await expect(page.locator(`a[href="tel:${phone}"]`)).toHaveText(phone);
  }
  // The fax is a number to read, not to dial.
  await expect(page.getByText(contact.headquartersFax)).toBeVisible();
  await expect(page.locator(`a[href="tel:${contact.headquartersFax}"]`)).toHaveCount(0);

  // This portal has no public web site of its own, so no chat to open.
  expect(settings.webChatUrl).toBe('');
  await expect(page.getByText(contact.customerCarePhone)).toBeVisible();
  await expect(page.getByRole('link', { name: /web chat/i })).toHaveCount(0);
});
