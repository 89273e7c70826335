/*
 * Follows the order wizard from property address through plan, options and payment to the summary.
 * One test takes a new account through the whole order and compares the page's figures with sums
 * worked out from prices the API returns. The others sign in as the demo homeowner and look at
 * single steps, without submitting an order. Addresses that must be free come from a street number
 * that varies per run, while the refusal test uses one that is already covered. Steps depend on
 * earlier answers, so each test waits for the looked-up city before going on.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { addCard, choosePlan, gridMonthlyPrice, nextButton } from './sales-support';
import { api, expectNoSeriousAxeViolations, freshHomeowner, isPhone, signIn } from './support';

interface Item {
  Name: string;
  FullPrice: number;
  MonthPrice: number;
}
interface Plan {
  PlanId: string;
  Name: string;
  FullPrice: number;
  MonthlyPrice: number;
  MonthlyCCFee: number;
  OptionalItems: Item[];
}

/**
 * Writes an amount as the page does, so that text can be compared directly: 1234.5 becomes
 * "$1,234.50".
 */
const usd = (dollars: number) =>
  dollars.toLocaleString('en-US', { style: 'currency', currency: 'USD' });

/** A street no policy covers yet, different for every run and window size. */
const freshStreet = (testInfo: TestInfo) =>
  `${1000 + ((Date.now() + testInfo.workerIndex * 7919) % 8000)} Sycamore Bend`;

/**
 * Fills only street and zip; city and state come from the lookup, which takes a moment, so callers
 * wait for the city before pressing Next. Labels match by part of their text unless `exact` is
 * set, and a longer label containing "Address" would otherwise match too.
 */
async function enterProperty(page: Page, address1: string, zip: string) {
  await page.getByLabel('Address', { exact: true }).fill(address1);
  await page.getByLabel('Zip').fill(zip);
}

test('a homeowner without a customer sets one up and orders a policy for a new address', async ({
  page,
  request,
}, testInfo) => {
  const who = await freshHomeowner(request, testInfo, 'Jordan Avery');
  // Expected prices are read from the API for Indiana, the state that zip 46220 leads to below, so
  // a change of price does not break the test. A renamed plan or option does, because the lookups
  // by name would find nothing.
  const plans = (
    await api<{ Plans: Plan[] }>(request, 'PlanSelection?state=IN&dwellingType=Single_Family')
  ).Plans;
  const plan = plans.find((candidate) => candidate.Name === 'Verdanta Complete')!;
  const option = (name: string) => plan.OptionalItems.find((item) => item.Name === name)!;

  await signIn(page, who);
  await page.goto('/order');
  // Without a customer record the order page sends the homeowner here first, and saving leads back
  // to it.
  await expect(page).toHaveURL(/\/customer-setup$/);
  await expect(page.getByLabel('Name')).toHaveValue('Jordan Avery');
  await expectNoSeriousAxeViolations(page);
  const save = page.getByRole('button', { name: 'Save' });
  await page.getByLabel('Address').fill('4127 Orchard Way');
  await page.getByLabel('City').fill('Indianapolis');
  // Typing key by key puts the field's own limits to work: the third letter is dropped, and so is
  // the sixth digit of the zip below.
  await page.getByLabel('State').pressSequentially('INX');
  await expect(page.getByLabel('State')).toHaveValue('IN');
  await page.getByLabel('Zip').pressSequentially('462201');
  await expect(page.getByLabel('Zip')).toHaveValue('46220');
  // Nine digits are one short of a whole phone number, so Save stays disabled. A complete mobile
  // number is enough to enable it, even while this field is still incomplete.
  await page.getByLabel('Home Phone').pressSequentially('317555014');
  await expect(save).toBeDisabled();
  await page.getByLabel('Mobile Phone').pressSequentially('3175550147');
  await expect(save).toBeEnabled();
  // A phone that is not whole would be refused: the homeowner leaves it out.
  await page.getByLabel('Home Phone').clear();
  await save.click();

  await expect(page).toHaveURL(/\/order$/);
  await expect(page.getByRole('heading', { name: 'Property Address' })).toBeVisible();
  // Kept in a variable because another call could give another number, and the home page is
  // searched for it at the end. Numbers run from 1000 to 8999. The worker index separates workers
  // that start in the same millisecond: if the time leaves remainder 100, worker 0 gets 1100 and
  // worker 1 gets 1000 + (8019 % 8000) = 1019.
  const street = freshStreet(testInfo);
  await enterProperty(page, street, '46220');
  // Without a maps key the zip lookup fills city and state from the server's own zip data.
  await expect(page.getByLabel('City')).toHaveValue('Indianapolis');
  await expect(page.getByRole('combobox', { name: 'State' })).toContainText('Indiana');
  await expectNoSeriousAxeViolations(page);
  await nextButton(page).click();

  // The wizard keeps its step in the address's fragment, which is how the tests tell where they
  // are.
  await expect(page).toHaveURL(/#Plan$/);
  await expectNoSeriousAxeViolations(page);
  // The month as the grid prices it is the plan's line and its processing fee in the summary.
  expect(await gridMonthlyPrice(page, testInfo, plan.Name)).toBe(
    usd(plan.MonthlyPrice + plan.MonthlyCCFee),
  );
  await choosePlan(page, testInfo, plan.Name);
  await expect(page).toHaveURL(/#Options$/);

  const salt = page.getByRole('checkbox', { name: /Salt Water Pool Equipment/ });
  // This option depends on Pool & Spa and can be ticked only once that one is.
  await expect(salt).toBeDisabled();
  await page.getByRole('checkbox', { name: /Pool & Spa/ }).check();
  await expect(salt).toBeEnabled();
  await salt.check();
  await page.getByRole('checkbox', { name: /Additional Refrigerator/ }).check();
  await page.getByRole('combobox', { name: 'Quantity of Additional Refrigerator' }).click();
  // `exact` keeps "3" from also matching an entry such as 13 or 30.
  await page.getByRole('option', { name: '3', exact: true }).click();
  await expectNoSeriousAxeViolations(page);
  await nextButton(page).click();

  await expect(page).toHaveURL(/#Review$/);
  // A customer without payment methods sees the entry form at once.
  await addCard(page, '4111111111111111', 'Jordan Avery');
  await expectNoSeriousAxeViolations(page);
  await nextButton(page).click();

  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
  await page.getByLabel('Promotion Code').fill('welcome25');
  await page.getByRole('button', { name: 'Apply' }).click();
  // Waiting for the offer's name makes sure the promotion has been applied before the totals are
  // compared.
  await expect(page.getByText('Welcome offer')).toBeVisible();
  // Finds a summary line by its label and takes its last span, which holds the amount.
  const costLine = (label: string) =>
    page.locator('app-order-costs .cost-line').filter({ hasText: label }).locator('span').last();
  await expect(costLine(plan.Name)).toHaveText(usd(plan.MonthlyPrice));
  await expect(costLine('Monthly Processing Fee')).toHaveText(usd(plan.MonthlyCCFee));
  // Sums are made in whole cents because fractions of a dollar are not exact in floating point:
  // 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
  const cents = (dollars: number) => Math.round(dollars * 100);
  // The quantity multiplies only the refrigerator, and the promotion takes off 250 cents once.
  // With a plan at $50, options at $15, $10 and $3 and a fee of $2, this is 5000 + 1500 + 1000 +
  // 900 - 250 + 200 = 8350, or $83.50 a month.
  const monthly =
    cents(plan.MonthlyPrice) +
    cents(option('Pool & Spa').MonthPrice) +
    cents(option('Salt Water Pool Equipment').MonthPrice) +
    3 * cents(option('Additional Refrigerator').MonthPrice) -
    250 +
    cents(plan.MonthlyCCFee);
  await expect(page.locator('.total-figure')).toHaveText(usd(monthly / 100));
  await expect(page.getByText('First Payment *')).toBeVisible();
  // The first payment covers two months, so $83.50 a month would show as $167.00.
  await expect(page.locator('.pay-now .big-data')).toHaveText(usd((2 * monthly) / 100));
  await expectNoSeriousAxeViolations(page);

  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Your order has been submitted')).toBeVisible();
  // The address can stand in the page more than once, with some copies hidden in the current
  // layout, so only visible ones count.
  await expect(page.getByText(street).filter({ visible: true }).first()).toBeVisible();
});

test.describe('signed in as the demo homeowner', () => {
  test.beforeEach(({ page }) => signIn(page));

  test('an address that already has a policy is refused on the property step', async ({ page }) => {
    await page.goto('/order');
    await enterProperty(page, '4127 Maple Grove Lane', '46804');
    await expect(page.getByLabel('City')).toHaveValue('Fort Wayne');
    await nextButton(page).click();
    const alert = page.getByRole('dialog');
    await expect(alert.getByRole('heading', { name: 'Address Exists' })).toBeVisible();
    await expect(alert).toContainText('It looks like that address already has an active policy.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the message must leave the homeowner on the same step, free to correct the address.
    await expect(page.getByRole('heading', { name: 'Property Address' })).toBeVisible();
  });

  test('an unknown promotion code is told, and Back goes to the options', async ({
    page,
  }, testInfo) => {
    await page.goto('/order');
    await enterProperty(page, freshStreet(testInfo), '46220');
    await expect(page.getByLabel('City')).toHaveValue('Indianapolis');
    await nextButton(page).click();
    await choosePlan(page, testInfo, 'Corelline Systems');
    await nextButton(page).click();
    // This homeowner already has stored payment methods, so one is picked from the list instead of
    // filling in a card.
    await page.locator('app-payment-selection button.method').first().click();
    await nextButton(page).click();
    await page.getByLabel('Promotion Code').fill('NO-SUCH-CODE');
    await page.getByRole('button', { name: 'Apply' }).click();
    const alert = page.getByRole('dialog');
    await expect(alert.getByRole('heading', { name: 'Not Found' })).toBeVisible();
    await expect(alert).toContainText('Sorry, we could not find that promotion code.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Total Payment')).toHaveCount(0);

    // One step back in the browser's history from the summary must land on the options, not on the
    // choice of payment in between.
    await page.goBack();
    await expect(page).toHaveURL(/#Options$/);
    await expect(page.getByRole('heading', { name: 'Options Selection' })).toBeVisible();
  });

  test('the sample contract of a plan opens a page that exists', async ({
    page,
    request,
  }, testInfo) => {
    await page.goto('/order');
    await enterProperty(page, freshStreet(testInfo), '46220');
    await expect(page.getByLabel('City')).toHaveValue('Indianapolis');
    await nextButton(page).click();
    await expect(page.getByRole('heading', { name: 'Plan Selection', level: 1 })).toBeVisible();
    // On the phone a plan's card has to be opened before its contract link shows.
    if (isPhone(testInfo)) {
      await page
        .getByRole('article', { name: 'Quillon Appliances' })
        .getByRole('button', { name: 'More' })
        .click();
    }
    // Several plans can show such a link at once. The last visible one has to belong to Quillon
    // Appliances, which the contract's text confirms below.
    const link = page
      .getByRole('link', { name: 'Sample Contract' })
      .filter({ visible: true })
      .last();
    await expect(link).toHaveAttribute('target', '_blank');
    // The address is fetched directly instead of following the link into a new tab, so the status
    // can be checked as well as the text.
    const contract = await request.get((await link.getAttribute('href'))!);
    expect(contract.status()).toBe(200);
    expect(await contract.text()).toContain('Sample Contract: Quillon Appliances');
  });

  test('the phone comparison slides by its arrows and keeps the plan choice in sight', async ({
    page,
  }, testInfo) => {
    test.skip(!isPhone(testInfo), 'the comparison is the phone layout');
    await page.goto('/order');
    await enterProperty(page, freshStreet(testInfo), '46220');
    await expect(page.getByLabel('City')).toHaveValue('Indianapolis');
    await nextButton(page).click();
    await page.getByRole('button', { name: 'Compare These Plans' }).click();
    const row = page.locator('.compare-row');
    // Reads how far the row is moved sideways, in pixels. The computed value changes while a slide
    // is running, so callers poll until it settles.
    const shift = () =>
      row.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
    // Each press moves the row by half the window, which leaves two columns in view. At a width of
    // 390 the three positions after the start are -195, -390 and -585.
    const half = (await page.evaluate(() => window.innerWidth)) / 2;
    const choice = page.getByRole('heading', { name: 'Select Plans to Compare' });
    await expect(row).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(choice).not.toBeInViewport();

    // The row starts at its first position, so the back arrow must leave it there.
    await page.locator('#comparePrev').click();
    await expect.poll(shift).toBe(0);
    for (const step of [1, 2, 3]) {
      await page.locator('#compareNext').click();
      await expect.poll(shift).toBe(-step * half);
    }
    // The last position shows the last plan beside the choice of plans; further on is nothing.
    await expect(choice).toBeInViewport();
    // A fourth press must not go beyond the third position: at a width of 390 the row stays at
    // -585.
    await page.locator('#compareNext').click();
    await expect.poll(shift).toBe(-3 * half);

    // Removing a plan and ticking it again changes the number of columns. The choice of plans must
    // still be on screen afterwards, or the homeowner would have to slide to find it again.
    await page
      .getByRole('button', { name: 'Remove Quillon Appliances from the comparison' })
      .click();
    await expect(page.getByRole('region', { name: 'Quillon Appliances' })).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Quillon Appliances' }).check();
    await expect(page.getByRole('region', { name: 'Quillon Appliances' })).toBeVisible();
    await expect(choice).toBeInViewport();
    await expectNoSeriousAxeViolations(page);

    await page.getByRole('button', { name: 'Back to the plan cards' }).click();
    await expect(page.getByRole('button', { name: 'Compare These Plans' })).toBeVisible();
  });
});
