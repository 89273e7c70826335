/*
 * Checks the dashboard against the API: properties, balance, savings, work orders and activity,
 * then the side menu and the separation between two homeowners. Before each test the page is
 * signed in with the default account, and API calls without credentials are expected to read that
 * same account. Phone and desktop runs share the tests; a helper opens the wanted section on a
 * phone, and visibility filters pass over copies in the page that are hidden.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { api, isPhone, neighbor, signIn } from './support';

interface Policy {
  PolicyId: string;
  Address1: string;
}

/** On a phone the dashboard shows one section at a time, chosen from its toolbar. */
async function showSection(page: Page, testInfo: TestInfo, caption: string) {
  // On larger screens this does nothing, so callers can name a section without asking about the
  // size themselves.
  if (isPhone(testInfo)) await page.getByRole('button', { name: caption, exact: true }).click();
}

/**
 * Narrows a selector to the elements on show; without it, counts and single-element checks would
 * include hidden copies.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.beforeEach(async ({ page }) => signIn(page));

test('shows each of the homeowner’s properties and the unpaid balance', async ({
  page,
  request,
}, testInfo) => {
  const policies = await api<Policy[]>(request, 'WebUser');
  const due = await api<number>(request, 'webuser/invoices-due');
  // With an empty list the loop below would check nothing and the test would pass without proof.
  expect(policies.length).toBeGreaterThan(0);

  for (const policy of policies) {
    await expect(
      visible(page, `a[href="/policy-detail/${policy.PolicyId}"]`).first(),
    ).toBeVisible();
    await expect(page.getByText(policy.Address1).filter({ visible: true }).first()).toBeVisible();
  }
  await expect(visible(page, 'a[href="/register"]')).toHaveCount(1);

  await showSection(page, testInfo, 'Finance');
  // Amounts are shown in whole dollars with thousands separators: 1234.56 becomes $1,235. The
  // exact match keeps $235 from being found inside it.
  const dollars = '$' + Math.round(due).toLocaleString('en-US');
  await expect(page.getByText(dollars, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(visible(page, 'a[href="/make-payment"]')).toBeVisible();
});

test('draws the savings chart with its total', async ({ page, request }, testInfo) => {
  const savings = await api<{ EstimatedRetailCost: number }[]>(
    request,
    'webuser/total-savings-by-trade',
  );
  // Sums the trades before rounding, since rounding each first can differ: 10.4 and 10.4 make 21,
  // not 20.
  const total = savings.reduce((sum, s) => sum + s.EstimatedRetailCost, 0);
  await showSection(page, testInfo, 'Finance');
  await expect(page.getByText('Total Saved').filter({ visible: true })).toBeVisible();
  await expect(
    page
      .getByText('$' + Math.round(total).toLocaleString('en-US'), { exact: true })
      .filter({ visible: true }),
  ).toBeVisible();
  await expect(visible(page, 'canvas')).toBeVisible();
});

test('lists work orders newest first and loads more of them', async ({
  page,
  request,
}, testInfo) => {
  // Asks for as many entries as the dashboard first shows, so both start with the same newest work
  // order; only that first one is compared.
  const firstPage = await api<{ Id: string }[]>(request, 'ClaimHistory?take=5');
  await showSection(page, testInfo, 'Requests');
  const workOrders = visible(page, 'a[href^="/work-order-detail/"]');
  await expect(workOrders).toHaveCount(5);
  await expect(workOrders.first()).toHaveAttribute('href', `/work-order-detail/${firstPage[0].Id}`);

  await page.getByRole('button', { name: 'Load More' }).filter({ visible: true }).first().click();
  // The further entries arrive after the click, so the count is read again until it passes five.
  await expect.poll(() => workOrders.count()).toBeGreaterThan(5);
});

test('groups the recent activity by period and loads more of it', async ({ page }, testInfo) => {
  await showSection(page, testInfo, 'Activity');
  const today = page.getByRole('heading', { name: 'Today', exact: true }).filter({ visible: true });
  await expect(today).toBeVisible();
  const groupsBefore = await page
    .getByRole('heading', {
      name: /^(Today|Yesterday|This week|Last week|This Month|Last Month|This Year|Last Year|Older)$/,
    })
    .filter({ visible: true })
    .allTextContents();
  // A set drops repeats, so equal sizes mean no period has two headings: Today, Yesterday, Today
  // would give 2 against 3.
  expect(new Set(groupsBefore).size).toBe(groupsBefore.length);

  // Where several sections show at once there is more than one such button; the work order test
  // takes the first, and the activity's is the last.
  const loadMore = page.getByRole('button', { name: 'Load More' }).filter({ visible: true }).last();
  await loadMore.click();
  await expect(loadMore).toBeEnabled();
  const groupsAfter = await page
    .getByRole('heading', {
      name: /^(Today|Yesterday|This week|Last week|This Month|Last Month|This Year|Last Year|Older)$/,
    })
    .filter({ visible: true })
    .allTextContents();
  // Older entries may fall into a period already shown, so the number of headings may stay the
  // same but must not shrink. Repeats are checked again because a new batch could add a second
  // heading for the same period.
  expect(groupsAfter.length).toBeGreaterThanOrEqual(groupsBefore.length);
  expect(new Set(groupsAfter).size).toBe(groupsAfter.length);
});

test('the side menu leads to the contact screen and back home', async ({ page }) => {
  await page.getByRole('button', { name: /menu/i }).click();
  // The header has a Contact Us link too; the one meant is the menu's, once the menu is open.
  await page
    .getByRole('navigation', { name: 'Options' })
    .getByRole('link', { name: 'Contact Us' })
    .click();
  await expect(page).toHaveURL(/\/contact-us$/);
  await expect(page.getByRole('heading', { name: 'Customer Care' })).toBeVisible();
  await page.getByRole('button', { name: /back/i }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('one homeowner never sees another’s properties', async ({ page, request }) => {
  // Both lists are read from the API before the switch, as the addresses and ids to look for.
  const mine = await api<Policy[]>(request, 'WebUser');
  const theirs = await api<Policy[]>(request, 'WebUser', neighbor);
  // The page is already signed in from the set-up before each test, so that session is ended
  // first.
  await page.goto('/log-out');
  await signIn(page, neighbor);
  // Waiting for the neighbour's own address proves the dashboard has loaded; on a page still
  // empty, the absence checks below would pass at once.
  await expect(page.getByText(theirs[0].Address1).filter({ visible: true }).first()).toBeVisible();
  for (const policy of mine) {
    await expect(page.locator(`a[href="/policy-detail/${policy.PolicyId}"]`)).toHaveCount(0);
  }
});
