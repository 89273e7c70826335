/*
 * Follows a homeowner through changes to the account: a password reset by mail, a new password, a
 * new login e-mail and an edited customer record. The first three tests each work on a newly made
 * homeowner, since they alter credentials that parallel tests would otherwise lose. The record
 * edit uses the shared neighbour account and writes fixed values instead. After a change through
 * the screen, the tests confirm it by a new sign-in or a direct API call, and the two credential
 * changes made in settings must also survive a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  api,
  expectNoSeriousAxeViolations,
  freshHomeowner,
  messageTo,
  neighbor,
  signIn,
  type Homeowner,
} from './support';

/**
 * The part of a customer record that is read back. Here the phone is a plain string, while the
 * save request sends it as an object with a number and a type.
 */
interface CustomerEntry {
  Id: string;
  HomePhone?: string;
  MailingCity?: string;
}

async function openSettings(page: Page) {
  await page.goto('/settings');
  await expect(page.getByText('Login Email', { exact: true })).toBeVisible();
}

/**
 * A reload starts the app anew from the stored credentials: the account card loads with them,
 * and once the start-up checks have answered the homeowner is still on the screen.
 */
async function reloadStillSignedIn(page: Page, who: Homeowner) {
  await page.reload({ waitUntil: 'networkidle' });
  await expect(page.getByText(who.user, { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
}

test('a password reset mails a temporary password that signs in', async ({
  page,
  request,
}, testInfo) => {
  const who = await freshHomeowner(request, testInfo, 'reset');
  await page.goto('/log-in');
  await page.getByRole('link', { name: 'Reset Password' }).click();
  await expect(page).toHaveURL(/\/reset-password$/);
  const reset = page.getByRole('button', { name: 'Reset', exact: true });
  // With no address entered the reset cannot be started.
  await expect(reset).toBeDisabled();
  await page.getByLabel('Email').fill(who.user);

  // Cancelling the confirmation must leave the form usable, address included, because the second
  // click below does not fill it in again.
  await reset.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(reset).toBeEnabled();

  await reset.click();
  await expect(page.getByRole('dialog')).toContainText(
    'Are you sure you want to reset your password?',
  );
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText('Password Reset. Check your email for the new password.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/log-in$/);

  // The first element of the match is the whole matched text and is skipped; the second is the
  // group (\S+), the password up to the next white space.
  const [, temporary] = await messageTo(page, who.user, /temporary password is: (\S+)/);
  await signIn(page, { user: who.user, password: temporary });
});

test('a password change keeps the session and holds after a reload', async ({
  page,
  request,
}, testInfo) => {
  const who = await freshHomeowner(request, testInfo, 'password');
  await signIn(page, who);
  // The link can be in the page more than once, so the first visible one is clicked.
  await page.getByRole('link', { name: 'My Settings' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: 'Change Password' }).click();
  const changeNow = page.getByRole('button', { name: 'Change Now' });

  await page.getByLabel('Old Password').fill('not the password');
  // Labels match by substring unless exact is set, so "Password" alone would also find the old
  // password and confirmation fields.
  await page.getByLabel('Password', { exact: true }).fill('Changed-secret-8');
  await page.getByLabel('Confirm Password').fill('Changed-secret-9');
  await expect(
    page.getByRole('img', { name: 'Password & Confirmation Do Not Match' }),
  ).toBeVisible();
  // A mismatch such as 8 against 9 at the end is stopped in the form; the wrong old password is
  // reported only after Change Now is clicked.
  await expect(changeNow).toBeDisabled();
  await expectNoSeriousAxeViolations(page);
  await page.getByLabel('Confirm Password').fill('Changed-secret-8');
  await changeNow.click();
  await expect(page.getByRole('dialog')).toContainText('Could Not Change');
  await expect(page.getByRole('dialog')).toContainText('The old password is not correct.');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  // Only the old password is typed again: the form has to keep the new one and its confirmation
  // after the refused attempt.
  await page.getByLabel('Old Password').fill(who.password);
  await changeNow.click();
  await expect(page.getByText('Password Updated')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
  await reloadStillSignedIn(page, who);
  // Asks the API directly with the new password, so the proof does not rest on what the page has
  // stored.
  await api(request, 'WebUser/GetUserInfo', { user: who.user, password: 'Changed-secret-8' });
});

test('a login e-mail change shows the new address and holds after a reload', async ({
  page,
  request,
}, testInfo) => {
  const who = await freshHomeowner(request, testInfo, 'login');
  await signIn(page, who);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Login Email' }).click();
  const changeNow = page.getByRole('button', { name: 'Change Now' });
  await page.getByLabel('New Email').fill('not-an-address');
  await expect(changeNow).toBeDisabled();
  const renamed = { user: `renamed.${who.user}`, password: who.password };
  await page.getByLabel('New Email').fill(renamed.user);
  await changeNow.click();
  await expect(page.getByText('Login Email Updated')).toBeVisible();
  await expect(page.getByText(renamed.user, { exact: true })).toBeVisible();
  await reloadStillSignedIn(page, renamed);
  await api(request, 'WebUser/GetUserInfo', renamed);
});

test('a customer record is edited under the phone mask and saved', async ({ page, request }) => {
  await signIn(page, neighbor);
  await openSettings(page);
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: /Morgan Ellis/ }).click();
  // Both window sizes write the same values, so running side by side they agree.
  const homePhone = page.getByLabel('Home Phone');
  // The field is emptied first, then typed key by key so that the mask sees each digit: 2605550123
  // must turn into 260-555-0123.
  await homePhone.fill('');
  await homePhone.pressSequentially('2605550123');
  await expect(homePhone).toHaveValue('260-555-0123');
  await page.getByLabel('Mailing City').fill('New Haven');
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/api/Customer') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // Compares only the named fields, so the rest of the posted record may hold anything.
  expect((await saved).postDataJSON()).toMatchObject({
    HomePhone: { Number: '260-555-0123', NumberType: 'Home' },
    MailingAddress: { City: 'New Haven' },
  });
  await expect(page.getByRole('heading', { name: /Customer/i })).toBeVisible();
  // Under the whole suite's load one read has been seen to take more than five seconds.
  await expect
    .poll(async () => (await api<CustomerEntry[]>(request, 'WebUser/Customers', neighbor))[0], {
      timeout: 20_000,
    })
    .toMatchObject({ HomePhone: '260-555-0123', MailingCity: 'New Haven' });
  await expect(page.getByRole('link', { name: 'Add' })).toHaveAttribute('href', '/register');
});
