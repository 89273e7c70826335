/*
 * Walks a policy renewal from the policy's page through plan, options, payment and review, and
 * submits it with a card that is refused. Expected values come from the API before the browser
 * signs in, so the prices, address and dates on screen are compared with what the server reports.
 * The steps are told apart by the hash in the address. At the end the API is asked again, to show
 * that the refused charge left the policy renewable.
 */
import { expect, test } from '@playwright/test';
import { addCard, choosePlan, gridMonthlyPrice, nextButton } from './sales-support';
import { api, expectNoSeriousAxeViolations, isPhone, signIn } from './support';

interface Policy {
  PolicyId: string;
  Address1: string;
}
/**
 * The monthly price and the card fee arrive separately; the pages checked here show them added
 * together.
 */
interface Plan {
  Name: string;
  MonthlyPrice: number;
  MonthlyCCFee: number;
}
interface PolicyDetail {
  PolicySummary: {
    PlanName: string;
    PolicyNumber: number;
    CustomerId: string;
    CanRenew: boolean;
    ExpirationDate: string;
    PropertyAddress: string;
    PropertyCity: string;
    PropertyState: string;
    PropertyZip: string;
  };
}

const usd = (dollars: number) =>
  dollars.toLocaleString('en-US', { style: 'currency', currency: 'USD' });

/** "2027-02-06T00:00:00" renews on Feb 7, 2027. */
function dayAfter(wire: string): string {
  // Only the date part is read, and as local calendar numbers, so no time zone can move it. A day
  // past the end of the month rolls over: "2027-02-28" becomes day 29 of February and shows as Mar
  // 1, 2027.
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
  for (const policy of policies) {
    const detail = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`);
    if (detail.PolicySummary.CanRenew) renewable.push({ policy, detail });
  }
  // Takes the first policy that can be renewed; with none in the demo data this line throws and
  // the test ends here.
  const [{ policy, detail }] = renewable;
  const summary = detail.PolicySummary;
  // Fetched for the policy rather than the account, since the payment step must offer exactly as
  // many saved methods as this list holds.
  const ownMethods = await api<unknown[]>(request, `CreditCard?id=${policy.PolicyId}`);
  const offer = (await api<{ Plans: Plan[] }>(request, `policy/${policy.PolicyId}/renewal-plans`))
    .Plans;
  const plan = offer.find((candidate) => candidate.Name === 'Corelline Systems')!;

  await signIn(page);
  await page.goto(`/policy-detail/${policy.PolicyId}`);
  await page
    .getByRole('link', { name: isPhone(testInfo) ? 'Renew Now' : 'Renew', exact: true })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/renew/${policy.PolicyId}$`));
  await expectNoSeriousAxeViolations(page);

  expect(await gridMonthlyPrice(page, testInfo, plan.Name)).toBe(
    usd(plan.MonthlyPrice + plan.MonthlyCCFee),
  );
  await choosePlan(page, testInfo, plan.Name, 'Renew');
  await expect(page).toHaveURL(/#OptionsSelection$/);
  await expectNoSeriousAxeViolations(page);
  await nextButton(page).click();

  await expect(page).toHaveURL(/#PaymentSelection$/);
  // The button for adding a new method is left out of the count, as it is not one of the saved
  // ones.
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
  // The policy renews on the day after it expires, so the expiration date itself would be wrong
  // here.
  await expect(page.locator('.renewal-date')).toHaveText(dayAfter(summary.ExpirationDate));
  await expect(page.locator('.renewing')).toContainText(
    `${summary.PlanName}, policy ${summary.PolicyNumber}`,
  );
  // What is charged today: the first and the last month, each with the processing fee.
  const chargedToday = page.locator('.pay-now');
  await expect(chargedToday).toContainText('Charged Today *');
  // One month is rounded to whole cents before doubling, so the total is exactly twice the monthly
  // amount shown: 49.99 + 1.50 gives 5149 cents, doubled 10298, shown as $102.98.
  await expect(chargedToday.locator('.big-data')).toHaveText(
    usd((2 * Math.round((plan.MonthlyPrice + plan.MonthlyCCFee) * 100)) / 100),
  );
  // The last four digits belong to the card just entered, which shows that it was chosen over the
  // saved methods.
  await expect(chargedToday).toContainText('to VISA XXXX-0002');
  await expectNoSeriousAxeViolations(page);

  // Starts listening before the click further down; a wait begun after it could miss the request.
  const sent = page.waitForRequest((sending) => sending.url().endsWith('/api/WebPolicy'));
  await expect(page.getByRole('button', { name: /Order/ }).filter({ visible: true })).toHaveCount(
    0,
  );
  await page.getByRole('button', { name: 'Renew', exact: true }).click();
  const order = (await sent).postDataJSON();
  // The request must name the policy being renewed and carry its customer and property, though
  // none of these were typed during the renewal.
  expect(order).toMatchObject({
    OriginalPolicyId: policy.PolicyId,
    CustomerId: summary.CustomerId,
    Property: { Address: summary.PropertyAddress, Zip: summary.PropertyZip },
  });
  expect(order).not.toHaveProperty('CouponCode');
  const alert = page.getByRole('dialog');
  await expect(alert.getByRole('heading', { name: 'Not Created' })).toBeVisible();
  await expect(alert).toContainText('The card was declined by its issuer.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // After the refusal the homeowner is still on the review, and Back from there leads to the
  // payment step, where another method could be chosen.
  await expect(page).toHaveURL(/#Review$/);

  await page.goBack();
  await expect(page).toHaveURL(/#PaymentSelection$/);
  // Asks the server again instead of relying on the page: the tests beside this one need the
  // policy to be renewable still.
  const after = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`);
  expect(after.PolicySummary.CanRenew).toBe(true);
});
