/*
 * Takes a renewable demo policy through the renewal pages up to a submission the server refuses.
 * The API supplies the policy, its address and its number of payment methods, and the pages are
 * compared with those values. Each step has its own hash in the address, which the test awaits
 * before it acts on that step. At the end the API is asked again whether the policy can still be
 * renewed.
 */
import { expect, test } from '@playwright/test';
import { addCard, choosePlan, nextButton } from './sales-support';
import { api, expectNoSeriousAxeViolations, isPhone, signIn } from './support';

interface Policy {
  PolicyId: string;
  Address1: string;
}
interface PolicyDetail {
  PolicySummary: {
    CustomerId: string;
    CanRenew: boolean;
    ExpirationDate: string;
    PropertyAddress: string;
    PropertyCity: string;
    PropertyState: string;
    PropertyZip: string;
  };
}

/** "2027-02-06T00:00:00" renews on Feb 7, 2027. */
function dayAfter(wire: string): string {
  // Only the date part is used, and months count from zero in Date. A day past the month's end
  // rolls over: "2027-02-28" asks for February 29 and gives Mar 1, 2027.
  const [year, month, day] = wire.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day + 1).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
  });
}

test("renews the demo policy from its detail with the policy's own payment methods", async ({
  page,
  request,
}, testInfo) => {
  const policies = await api<Policy[]>(request, 'WebUser');
  const renewable: { policy: Policy; detail: PolicyDetail }[] = [];
  // Whether a policy can be renewed is read from its detail, so each one is fetched in turn.
  for (const policy of policies) {
    const detail = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`);
    if (detail.PolicySummary.CanRenew) renewable.push({ policy, detail });
  }
  // Takes the first renewable policy. With none in the list, the destructuring throws and the test
  // ends here.
  const [{ policy, detail }] = renewable;
  const summary = detail.PolicySummary;
  // Counted before the browser adds a card, to compare with the buttons in the payment step.
  const ownMethods = await api<unknown[]>(request, `CreditCard?id=${policy.PolicyId}`);

  await signIn(page);
  await page.goto(`/policy-detail/${policy.PolicyId}`);
  // The link's wording depends on the window size, and exact keeps "Renew" from matching "Renew
  // Now".
  await page
    .getByRole('link', { name: isPhone(testInfo) ? 'Renew Now' : 'Renew', exact: true })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/renew/${policy.PolicyId}$`));
  await expectNoSeriousAxeViolations(page);

  await choosePlan(page, testInfo, 'Corelline Systems');
  await expect(page).toHaveURL(/#OptionsSelection$/);
  await expectNoSeriousAxeViolations(page);
  await nextButton(page).click();

  await expect(page).toHaveURL(/#PaymentSelection$/);
  // The button for adding a method has the same class, so the selector leaves it out of the count.
  await expect(page.locator('app-payment-selection button.method:not(.new-method)')).toHaveCount(
    ownMethods.length,
  );
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: /New Payment Method/ }).click();
  // A card its issuer declines: the server checks the whole renewal, then refuses to charge it,
  // so the demo policy stays renewable for the tests beside this one.
  await addCard(page, '4000000000000002', 'Morgan Ellis');
  await nextButton(page).click();

  await expect(page).toHaveURL(/#Review$/);
  await expect(page.getByText('Covered Address')).toBeVisible();
  await expect(page.getByRole('heading', { name: summary.PropertyAddress })).toBeVisible();
  await expect(
    page.getByText(`${summary.PropertyCity}, ${summary.PropertyState} ${summary.PropertyZip}`),
  ).toBeVisible();
  await expect(page.getByText('Your policy is set to renew on')).toBeVisible();
  await expect(page.locator('.renewal-date')).toHaveText(dayAfter(summary.ExpirationDate));
  await expectNoSeriousAxeViolations(page);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((sending) => sending.url().endsWith('/api/WebPolicy'));
  await page.getByRole('button', { name: 'Submit Order' }).click();
  const order = (await sent).postDataJSON();
  // Checks just the named fields; the order may carry more.
  expect(order).toMatchObject({
    OriginalPolicyId: policy.PolicyId,
    CustomerId: summary.CustomerId,
    Property: { Address: summary.PropertyAddress, Zip: summary.PropertyZip },
  });
  // No coupon was entered, so the field must be absent, not merely empty.
  expect(order).not.toHaveProperty('CouponCode');
  const alert = page.getByRole('dialog');
  await expect(alert.getByRole('heading', { name: 'Not Created' })).toBeVisible();
  await expect(alert).toContainText('The card was declined by its issuer.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/#Review$/);

  // Steps are entries in the browser history, so going back once from the review reaches the
  // payment.
  await page.goBack();
  await expect(page).toHaveURL(/#PaymentSelection$/);
  const after = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`);
  expect(after.PolicySummary.CanRenew).toBe(true);
});
