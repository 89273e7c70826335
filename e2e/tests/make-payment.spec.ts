/*
 * Walks the payment pages from ticking invoices to pressing Pay Now, with a card that is declined
 * in both tests. The first test follows an ordinary refusal up to choosing another card and pays
 * nothing, so both window sizes can share one account. The second loses the server's answer on its
 * way back, then pays with a stored card and reads the invoices through the API to see what was
 * settled. It really changes balances, so each window size has its own invoice.
 */
import { expect, test } from '@playwright/test';
import { api, expectNoSeriousAxeViolations, isPhone, neighbor, signIn } from './support';

interface Invoice {
  InvoiceNumber: string | number;
  AmountDue: number;
}

test('a declined card shows the gateway’s reason and lets the homeowner pick another', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/make-payment');
  await expect(page.getByRole('heading', { name: 'Invoices Due Now' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Invoices Due Later' })).toBeVisible();
  // The service fee is due now whatever its date; the premiums are due later.
  await expect(page.getByRole('checkbox', { name: /Service fee/ })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: /Monthly premium/ })).not.toBeChecked();
  // The path segment that identifies the invoice is left open; only the shape of the address is
  // checked.
  await expect(page.getByRole('link', { name: /Invoice 700131/ })).toHaveAttribute(
    'href',
    /\/api\/webuser\/invoice\/[^/]+\/printed$/,
  );
  await expectNoSeriousAxeViolations(page);

  const next = page.getByRole('button', { name: 'Next' });
  await page.getByRole('checkbox', { name: /Service fee/ }).uncheck();
  // With nothing ticked there is nothing to pay, so the step cannot be left until an invoice is
  // ticked again.
  await expect(next).toBeDisabled();
  await page.getByRole('checkbox', { name: /Service fee/ }).check();
  await next.click();

  const payNow = page.getByRole('button', { name: 'Pay Now' });
  // Pay Now needs a chosen method. After Add To Wallet it is pressed without selecting the new
  // card first, so adding a card has to select it too.
  await expect(payNow).toBeDisabled();
  await page.getByRole('button', { name: /New Payment Method/ }).click();
  await page.getByRole('button', { name: 'Credit Card' }).click();
  // The wallet accepts this card; the refusal comes only when a payment is tried with it.
  await page.getByLabel('Credit Card Number *').fill('4000000000000002');
  await page.getByRole('combobox', { name: 'Expiration Year' }).click();
  // The year is counted from today, so the card does not expire as the test grows older.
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
  await expect(payNow).toBeEnabled();
  await expectNoSeriousAxeViolations(page);
  // The refusal must leave the page usable: another card can be picked, and `aria-pressed` tells
  // which one is selected.
  await page.getByRole('button', { name: /XXXX-1111/ }).click();
  await expect(page.getByRole('button', { name: /XXXX-1111/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('after a declined card whose answer was lost, another card pays on the next press', async ({
  page,
  request,
}, testInfo) => {
  // The neighbour has a month billed ahead for each window size, so both can pay at once.
  const invoiceNumber = isPhone(testInfo) ? '700163' : '700165';
  await signIn(page, neighbor);
  await page.goto('/make-payment');
  // The "# " before and the space after the number keep it from matching part of a longer one.
  await page.getByRole('checkbox', { name: new RegExp(`# ${invoiceNumber} `) }).check();
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByRole('button', { name: /New Payment Method/ }).click();
  await page.getByRole('button', { name: 'Credit Card' }).click();
  await page.getByLabel('Credit Card Number *').fill('4000000000000002');
  await page.getByRole('combobox', { name: 'Expiration Year' }).click();
  await page.getByRole('option', { name: String(new Date().getFullYear() + 1) }).click();
  await page.getByLabel('Billing Name *').fill('Morgan Ellis');
  await page.getByLabel('Billing Address *').fill('4131 Maple Grove Lane');
  await page.getByLabel('Billing Zip *').fill('46804');
  await page.getByRole('button', { name: 'Add To Wallet' }).click();

  // The server declines the card, and its answer never reaches the phone.
  let declined = false;
  // The request is really sent on, so the server handles the payment, and only then is the page's
  // connection cut. `times: 1` lets the second press reach the server undisturbed.
  await page.route(
    '**/api/Payment',
    async (route) => {
      const answer = await route.fetch();
      declined = (await answer.json()).Authorized === false;
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  const payNow = page.getByRole('button', { name: 'Pay Now' });
  await payNow.click();
  await expect(
    page.getByText('We could not reach the Kestrane server.', { exact: false }),
  ).toBeVisible();
  // The flag is set before the abort that causes the message, so it is settled by now. It proves
  // that the server refused the card and not merely that the request got lost.
  expect(declined).toBe(true);
  await expect(payNow).toBeEnabled();

  // The page knows only that no answer came, yet a single press with the other card has to go
  // through.
  await page.getByRole('button', { name: /XXXX-1117/ }).click();
  await payNow.click();
  await expect(page.getByText('Your payment was posted. Thank you.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const invoices = await api<Invoice[]>(request, 'webuser/all-invoices', neighbor);
  // The number may arrive as text or as a number, so both sides are compared as text. An invoice
  // that is not found gives undefined, which fails the check for 0 instead of passing as paid.
  const due = (number: string) =>
    invoices.find((invoice) => String(invoice.InvoiceNumber) === number)?.AmountDue;
  expect(due(invoiceNumber)).toBe(0);
  // Only what was ticked was paid.
  expect(due('700160')).toBe(60);
});
