/*
 * Drives registration in a real browser, first as a newcomer with no account and then as a
 * signed-in homeowner adding a property. The long test is one chain: the account it creates
 * registers a contract through the search, contact choice and code steps, and the same credentials
 * then ask the API what is due before and after a card payment. Window size picks the contract,
 * and with it every address, phone number and amount expected later. The signed-in tests stop at
 * the search, so they register nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  expectNoSeriousAxeViolations,
  isPhone,
  messageTo,
  signIn,
  type Homeowner,
} from './support';

// The two demo contracts still to register: one per window size, so both can run at once.
const CONTRACTS = {
  phone: {
    policyNumber: '10566120',
    zip: '46802',
    street: '725 Harbor Street Apt #2B',
    choice: /^Call XXX-XXX-0188$/,
    to: '260-555-0188',
    due: '$113.50',
  },
  desktop: {
    policyNumber: '10566137',
    zip: '46805',
    street: '1408 Wildwood Court',
    choice: /^Text XXX-XXX-0193$/,
    to: '260-555-0193',
    due: '$117.25',
  },
};

/**
 * The exact name keeps other buttons whose label merely contains "Next" from matching.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
/**
 * Drops matches that are in the page but hidden, so a click meets only what this window size
 * shows.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test('a newcomer registers a contract with a code from the mailbox, then pays what is due', async ({
  page,
  request,
}, testInfo) => {
  const contract = isPhone(testInfo) ? CONTRACTS.phone : CONTRACTS.desktop;
  // Project name and time make the address new for each run, so the later check that the email is
  // free can pass again and again.
  const newcomer: Homeowner = {
    user: `newcomer.${testInfo.project.name}.${Date.now()}@example.com`,
    password: 'Newcomer-secret-7',
  };

  await page.goto('/register');
  const email = page.getByLabel('Email Address *');
  await email.fill('demo@kestrane.example');
  // Clicking into another field takes the focus off the email, after which the verdict on the
  // address is expected.
  await page.getByLabel('Your Name *').click();
  await expect(page.getByText('That email has already been registered')).toBeVisible();
  // An empty address must be answered as badly formed, not with the earlier message about a
  // registered one.
  await email.fill('');
  await page.getByLabel('Your Name *').fill('Pat Newcomer');
  await expect(
    page.getByText("That email address doesn't appear to be correctly formed"),
  ).toBeVisible();
  await email.fill(newcomer.user);
  await page.getByLabel('Your Name *').click();
  await expect(page.getByLabel('Email address is free')).toBeVisible();
  await page.getByLabel('Password *', { exact: true }).fill(newcomer.password);
  await page.getByLabel('Confirm Password *').fill('something else');
  await expect(
    page.getByRole('img', { name: 'Password & Confirmation Do Not Match' }),
  ).toBeVisible();
  // Every other field is filled by now, so the button is held back by the mismatched confirmation;
  // correcting that one field is enough for the click to go through.
  const createUser = page.getByRole('button', { name: 'Create User' });
  await expect(createUser).toBeDisabled();
  await page.getByLabel('Confirm Password *').fill(newcomer.password);
  await createUser.click();

  await page.getByRole('button', { name: 'Find Existing Coverage' }).click();
  await page.getByLabel('Policy Number').fill(contract.policyNumber);
  await page.getByLabel('Zip').fill(contract.zip);
  // Switches to the other kind of search and back: the policy number typed before must survive the
  // change, and the search is then sent by policy number and zip.
  await page.getByRole('radio', { name: 'Street & Zip' }).click();
  await page.getByLabel('Street Address').fill(contract.street);
  await page.getByRole('radio', { name: 'Policy # & Zip' }).click();
  await expect(page.getByLabel('Policy Number')).toHaveValue(contract.policyNumber);
  await next(page).click();

  await expect(page.getByText(contract.street)).toBeVisible();
  if (!isPhone(testInfo)) {
    // Only a mobile number is on file for this contract.
    await expect(page.getByRole('radio', { name: /^Email/ })).toHaveCount(0);
  }
  await expectNoSeriousAxeViolations(page);
  // The page shows just the last four digits of the number, while contract.to holds the full one
  // under which the message is looked up.
  await page.getByRole('radio', { name: contract.choice }).check();
  await next(page).click();

  // Reads the mailbox anew on each call, since a later call has to find the replacement code. The
  // code may be written in groups, so the spaces are taken out: "123 456" becomes "123456".
  const codeSent = async () =>
    (await messageTo(page, contract.to, /registration code is ([\d ]+)\./))[1].replace(/ /g, '');
  const firstCode = await codeSent();
  // One more than the real code, so it is sure to be wrong yet keeps six digits: 004217 gives
  // "004218", and 999999 wraps round to "000000".
  const wrong = String((Number(firstCode) + 1) % 1_000_000).padStart(6, '0');
  const codeField = page.getByLabel('Registration Code', { exact: true });
  await codeField.fill(wrong);
  await page.getByRole('button', { name: 'Register' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('That registration code is not correct');
  await alert.getByRole('button', { name: 'OK' }).click();

  // The back button keeps what was typed; asking again sends a new code, which replaces the first.
  await page.getByRole('button', { name: 'Previous Step' }).click();
  // The second step back leads from the contact choice to the search, whose fields must still be
  // filled.
  await page.getByRole('button', { name: 'Previous Step' }).click();
  await expect(page.getByLabel('Policy Number')).toHaveValue(contract.policyNumber);
  await expect(page.getByLabel('Zip')).toHaveValue(contract.zip);
  // The first Next repeats the search, the second asks for another code with the contact choice
  // made earlier; neither step is filled in again.
  await next(page).click();
  await next(page).click();
  await expect(codeField).toHaveValue(wrong);
  // The new message may take a moment to arrive, so this waits until the mailbox yields a
  // different code; reading it at once could return the one already replaced.
  await expect.poll(codeSent).not.toBe(firstCode);
  await codeField.fill(await codeSent());
  await page.getByRole('button', { name: 'Register' }).click();

  await expect(page.getByText('You have successfully registered')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(contract.street).filter({ visible: true }).first()).toBeVisible();

  // What is due now on the contract just registered is paid with a card entered on the spot.
  const dueBefore = await api<number>(request, 'webuser/invoices-due', newcomer);
  // On a phone the payment link is reached through the Finance button, so that has to be opened
  // first.
  if (isPhone(testInfo)) await page.getByRole('button', { name: 'Finance', exact: true }).click();
  await visible(page, 'a[href="/make-payment"]').click();
  await expect(page.getByRole('heading', { name: 'Invoices Due Now' })).toBeVisible();
  // The amount due checked below goes with this starting selection of two ticked invoices and one
  // unticked; the test leaves it as it is.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await expect(page.getByRole('checkbox', { checked: false })).toHaveCount(1);
  await expect(page.getByText(contract.due, { exact: true })).toBeVisible();
  await next(page).click();
  await page.getByRole('button', { name: 'Credit Card' }).click();
  await page.getByLabel('Credit Card Number *').fill('4111111111111111');
  await page.getByRole('combobox', { name: 'Expiration Year' }).click();
  // Two years ahead of the current year, so the card does not expire as the test ages.
  await page.getByRole('option', { name: String(new Date().getFullYear() + 2) }).click();
  await page.getByLabel('Billing Name *').fill('Pat Newcomer');
  await page.getByLabel('Billing Address *').fill(contract.street);
  await page.getByLabel('Billing Zip *').fill(contract.zip);
  await page.getByRole('button', { name: 'Add To Wallet' }).click();
  await page.getByRole('button', { name: 'Pay Now' }).click();

  await expect(page.getByText('Your payment was posted. Thank you.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Cuts off the dollar sign, so "$113.50" becomes 113.5. The comparison below is approximate
  // because subtracting decimal amounts can leave a tiny floating-point remainder.
  const paid = Number(contract.due.slice(1));
  expect(await api<number>(request, 'webuser/invoices-due', newcomer)).toBeCloseTo(
    dueBefore - paid,
  );
});

test.describe('signed in, adding a property', () => {
  test.beforeEach(({ page }) => signIn(page));

  test('starts at the choice of four steps, without a back button', async ({ page }) => {
    await page
      .getByRole('link', { name: /Add Property/ })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: /What would you/i })).toBeVisible();
    // Nothing comes before this choice for someone already signed in, so there must be no way back
    // from it.
    await expect(page.getByRole('button', { name: 'Previous Step' })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Progress' })).toHaveAttribute(
      'aria-valuemax',
      '4',
    );
    await expectNoSeriousAxeViolations(page);
  });

  test('a contract that is not there says so and stays on the search', async ({ page }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: 'Find Existing Coverage' }).click();
    await page.getByRole('radio', { name: 'Street & Zip' }).click();
    await page.getByLabel('Street Address').fill('1 Nowhere Road');
    await page.getByLabel('Zip').fill('46802');
    await next(page).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Sorry, we could not find your policy based on the property address and zip code provided',
    );
  });

  test('a long street address is looked up, and typing stops at what the server takes', async ({
    page,
  }) => {
    await page.goto('/register');
    await page.getByRole('button', { name: 'Find Existing Coverage' }).click();
    await page.getByRole('radio', { name: 'Street & Zip' }).click();
    const street = page.getByLabel('Street Address');
    // Thirteen repeats of 21 characters make 273, cut to exactly 250; the length checked at the
    // end builds on that number.
    const long = '1 Long Road Building '.repeat(13).slice(0, 250);
    await street.fill(long);
    await page.getByLabel('Zip').fill('46802');
    await next(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      'Sorry, we could not find your policy based on the property address and zip code provided',
    );
    // Checked after the expected text has appeared, because a negative check alone would also pass
    // on a dialog still being filled.
    await expect(dialog).not.toContainText('no such operation');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // Puts the caret behind the existing text, so the typed letters are appended to it.
    await street.press('End');
    await street.pressSequentially('x'.repeat(60));
    // Of the 60 letters typed, 50 are kept: 250 + 50 makes 300 characters, and the last ten are
    // dropped.
    await expect(street).toHaveValue(`${long}${'x'.repeat(50)}`);
  });
});
