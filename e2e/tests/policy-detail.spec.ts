/*
 * Exercises the policy detail screen: overview, section switching, invoices, printable documents,
 * tenants, inspection upload, payment cards and service requests. Expected values are read through
 * the API first and then looked for on the page. Most tests enter through openPolicy, which signs
 * in and waits for the policy to load, and move on with openSection, which hides the difference
 * between phone and wide captions. The tests that change data pick homeowners and card numbers by
 * window size or put things back at the end, because runs share the same server records.
 */
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import {
  api,
  demo,
  expectNoSeriousAxeViolations,
  isPhone,
  neighbor,
  signIn,
  type Homeowner,
} from './support';

interface Policy {
  PolicyId: string;
  PolicyNumber: number;
  Address1: string;
}

interface PolicyDetail {
  PolicySummary: {
    Id: string;
    PolicyNumber: number;
    Status: string;
    PlanName: string;
    PropertyId: string;
    PropertyAddress: string;
    CanRenew: boolean;
    ExpirationDate: string;
    CreditCard?: { CreditCardId: string; MaskedCardNumber: string };
  };
  CoverageSummary: { StandardItems: { SalesItemName: string }[] };
}

interface AccountItem {
  Id: string;
  Type: string;
  AmountDue?: number;
}

interface Tenant {
  Id: string;
  Name: string;
}

interface StoredCard {
  CreditCardId: string;
  MaskedCardNumber: string;
}

/** The wide screens' overview buttons name two sections differently from the phone toolbar. */
const WIDE_CAPTIONS: Record<string, string> = { Tenants: 'Manage Tenants' };

async function openSection(page: Page, testInfo: TestInfo, caption: string) {
  // On a wide screen "Tenants" becomes "Manage Tenants", while a caption missing from the table,
  // such as "Documents", is used as it stands.
  const name = isPhone(testInfo) ? caption : (WIDE_CAPTIONS[caption] ?? caption);
  await page.getByRole('button', { name, exact: true }).click();
}

/** The section's own "Back", not the header's. */
const sectionBack = (page: Page) =>
  page.locator('app-policy-detail').getByRole('button', { name: 'Back', exact: true }).first();

/** Signs in and opens the policy from its dashboard card, as a homeowner would. */
async function openPolicy(page: Page, who: Homeowner, policyId: string) {
  await signIn(page, who);
  // The same policy link may also exist in a layout hidden at this size, so only visible ones are
  // considered.
  await page
    .locator(`a[href="/policy-detail/${policyId}"]`)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/policy-detail/${policyId}$`));
  // Callers start clicking as soon as this returns, so the loading text must be gone first.
  await expect(page.getByText('Loading Coverage Information...')).toHaveCount(0);
}

const firstPolicy = async (request: APIRequestContext, who: Homeowner) =>
  (await api<Policy[]>(request, 'WebUser', who))[0];

/** Days of 24 hours, rounded, between now and a wire wall time read in the browser's time zone,
 *  as the banner counts them. */
function daysTo(page: Page, wallTime: string): Promise<number> {
  // The calculation runs inside the browser because the wall time has no zone and must be read in
  // the browser's one. Months count from 0, hence m - 1. Distance is absolute: an end 3 days ago
  // gives 3, just like one 3 days ahead.
  return page.evaluate((wall) => {
    const [date, time] = wall.split('T');
    const [y, m, d] = date.split('-').map(Number);
    const [hh, mm, ss] = time.split(':').map(Number);
    const end = new Date(y, m - 1, d, hh, mm, ss);
    return Math.round(Math.abs(end.getTime() - Date.now()) / 86_400_000);
  }, wallTime);
}

/**
 * Builds the Basic header, base64 of "user:password", for a request that is sent directly and not
 * through the api helper.
 */
function authorization(who: Homeowner) {
  return {
    authorization: 'Basic ' + Buffer.from(`${who.user}:${who.password}`).toString('base64'),
  };
}

test('shows the overview of each of the homeowner’s policies', async ({ page, request }) => {
  const policies = await api<Policy[]>(request, 'WebUser');
  await signIn(page);
  for (const policy of policies) {
    // The API's answer for the same policy provides the texts expected on the page, so the test
    // holds for any seeded data.
    const detail = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`);
    const summary = detail.PolicySummary;
    await page.goto(`/policy-detail/${policy.PolicyId}`);
    await expect(page.getByRole('heading', { name: String(summary.PolicyNumber) })).toBeVisible();
    await expect(page.getByRole('heading', { name: summary.PropertyAddress })).toBeVisible();
    await expect(page.getByText(summary.Status, { exact: true })).toBeVisible();
    for (const item of detail.CoverageSummary.StandardItems) {
      await expect(
        page.locator('ul.items').getByText(item.SalesItemName, { exact: true }),
      ).toBeVisible();
    }
    await expect(page.locator('.backdrop img')).toHaveAttribute(
      'src',
      new RegExp(`/api//Address/${summary.PropertyId}/StreetView\\?height=400&width=600$`),
    );
    const contract = page.getByRole('link', { name: 'View My Contract' });
    await expect(contract).toHaveAttribute('href', new RegExp(`/api/Policy/${summary.Id}/html$`));
    await expect(contract).toHaveAttribute('target', '_blank');

    // The banner comes a second after the policy, and only near the end of a renewable term.
    const banner = page.getByText('It looks like your coverage will soon come to an end.', {
      exact: false,
    });
    // The rounded count must be below 45: 44.4 days becomes 44 and shows the banner, 44.6 becomes
    // 45 and does not.
    if (summary.CanRenew && (await daysTo(page, summary.ExpirationDate)) < 45) {
      await expect(banner).toBeVisible();
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(banner).toHaveCount(0);
    } else {
      // The wait outlasts the banner's one-second delay; checked earlier, its absence would prove
      // nothing.
      await page.waitForTimeout(1500);
      await expect(banner).toHaveCount(0);
    }
  }
});

test('switches sections by button and by hash, and Back returns to the previous one', async ({
  page,
  request,
}, testInfo) => {
  const policy = await firstPolicy(request, demo);
  await openPolicy(page, demo, policy.PolicyId);

  await openSection(page, testInfo, 'Tenants');
  await expect(page).toHaveURL(/#Tenants$/);
  await expect(page.getByRole('heading', { name: 'Tenants', exact: true })).toBeVisible();
  // The section's Back adds #Home to the history instead of going back in it. The history is then
  // Tenants, Home, Documents, so the two browser steps back below reach Home and then Tenants.
  await sectionBack(page).click();
  await expect(page).toHaveURL(/#Home$/);

  await openSection(page, testInfo, 'Documents');
  await expect(page.getByRole('heading', { name: 'Documents', exact: true })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#Home$/);
  await expect(page.getByRole('heading', { name: 'Standard Items' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#Tenants$/);
  await expect(page.getByRole('heading', { name: 'Tenants', exact: true })).toBeVisible();

  // Setting the hash by hand must switch sections just as the buttons do.
  await page.evaluate(() => (window.location.hash = 'Payments'));
  await expect(page.getByRole('heading', { name: /Payment\s*History/ })).toBeVisible();
  // A hash that names no section falls back to the overview.
  await page.evaluate(() => (window.location.hash = 'Nowhere'));
  await expect(page.getByRole('heading', { name: 'Standard Items' })).toBeVisible();
});

test('a swipe on the phone moves between sections', async ({ page, request }, testInfo) => {
  test.skip(!isPhone(testInfo), 'swipes are for touch screens');
  const policy = await firstPolicy(request, demo);
  await openPolicy(page, demo, policy.PolicyId);
  // Sends a touch start at x 200 and an end at 200 + dx, so -150 ends at 50. A leftward swipe goes
  // to the next section, a rightward one to the previous.
  const swipe = (dx: number) =>
    page.locator('.page').evaluate((area, dx) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: area, clientX: x, clientY: 400 });
      area.dispatchEvent(new TouchEvent('touchstart', { changedTouches: [touch(200)] }));
      area.dispatchEvent(new TouchEvent('touchend', { changedTouches: [touch(200 + dx)] }));
    }, dx);

  // The sections follow each other as overview, Tenants, Payments; the last swipe returns from
  // Payments to Tenants.
  await swipe(-150);
  await expect(page).toHaveURL(/#Tenants$/);
  await swipe(-150);
  await expect(page).toHaveURL(/#Payments$/);
  await swipe(150);
  await expect(page).toHaveURL(/#Tenants$/);
});

test('the invoices show the total due and lead to payment and to each printable invoice', async ({
  page,
  request,
}, testInfo) => {
  const policy = await firstPolicy(request, demo);
  const items = await api<AccountItem[]>(request, `policy/${policy.PolicyId}/invoices`);
  const invoices = items.filter((item) => item.Type === 'Invoice');
  // An invoice without AmountDue counts as 0: amounts of 120, none and 35.5 add up to 155.5, shown
  // as $155.50.
  const due = invoices.reduce((sum, invoice) => sum + (invoice.AmountDue ?? 0), 0);
  await openPolicy(page, demo, policy.PolicyId);

  const invoiceLoads: string[] = [];
  // Records the requests that load the invoice list. It is attached before the section first
  // opens, so that the first load is included.
  page.on('request', (r) => r.url().endsWith('/invoices') && invoiceLoads.push(r.url()));
  await openSection(page, testInfo, 'Invoices');
  const total = due.toLocaleString('en-US', { style: 'currency', currency: 'USD' });
  await expect(page.locator('.big-data')).toHaveText(total);
  for (const invoice of invoices) {
    await expect(page.locator(`a[href$="/api//invoice/${invoice.Id}/print"]`)).toHaveAttribute(
      'target',
      '_blank',
    );
  }
  await sectionBack(page).click();
  await openSection(page, testInfo, 'Invoices');
  await expect(page.locator('.big-data')).toHaveText(total);
  // The section was opened twice but the list may be loaded just once; the second visit shows what
  // was already fetched.
  expect(invoiceLoads).toHaveLength(1);

  await expectNoSeriousAxeViolations(page);
  // With money due the control is a link to the payment page; with nothing due it is a disabled
  // button, so the role differs as well as the state.
  if (due > 0) {
    await expect(page.getByRole('link', { name: 'Make Payment' })).toHaveAttribute(
      'href',
      '/make-payment',
    );
  } else {
    await expect(page.getByRole('button', { name: 'Make Payment' })).toBeDisabled();
  }
});

test('the contract, statement, receipts and invoices open in a new window', async ({
  page,
  request,
}, testInfo) => {
  const policy = await firstPolicy(request, neighbor);
  await openPolicy(page, neighbor, policy.PolicyId);
  // Waiting for the popup starts together with the click, since a window that opened first would
  // be missed. Closing it leaves the original page ready for the next link.
  const opens = async (link: ReturnType<Page['locator']>, title: RegExp) => {
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    await expect(popup).toHaveTitle(title);
    await popup.close();
  };

  await openSection(page, testInfo, 'Documents');
  await opens(page.locator('a.tile', { hasText: 'View My Contract' }), /Contract/);
  await opens(page.locator('a.tile', { hasText: 'Statement' }), /Statement/);

  await sectionBack(page).click();
  await openSection(page, testInfo, 'Payments');
  // This needs at least one payment on the neighbour's first policy; the same holds for an invoice
  // further down.
  await opens(page.locator('a.row-link').first(), /Payment receipt/);

  await sectionBack(page).click();
  await openSection(page, testInfo, 'Invoices');
  await opens(page.locator('a.row-link').first(), /Invoice/);
});

test('the screen has no serious accessibility violations', async ({ page, request }, testInfo) => {
  const policy = await firstPolicy(request, demo);
  await openPolicy(page, demo, policy.PolicyId);
  // The overview is checked before the loop, which covers the other sections and returns here
  // after each one.
  await expectNoSeriousAxeViolations(page);
  for (const caption of ['Tenants', 'Payments', 'Documents']) {
    await openSection(page, testInfo, caption);
    await expectNoSeriousAxeViolations(page);
    await sectionBack(page).click();
  }
});

test.describe('changes', () => {
  // Each window size edits a different homeowner's tenants, so the two runs never save over
  // each other; each removes what it added.
  test('tenants are added, saved and removed', async ({ page, request }, testInfo) => {
    const who = isPhone(testInfo) ? neighbor : demo;
    const policies = await api<Policy[]>(request, 'WebUser', who);
    const policy = policies.at(-1)!;
    // Project name and time make the tenant unique, so the Remove button matches one row and its
    // absence can be checked at the end.
    const name = `Test Tenant ${testInfo.project.name} ${Date.now()}`;
    const tenants = () => api<Tenant[]>(request, `policy/${policy.PolicyId}/tenants`, who);
    const before = await tenants();

    await openPolicy(page, who, policy.PolicyId);
    await openSection(page, testInfo, 'Tenants');
    // The new row must be there before it is typed into, or the last stored tenant is renamed.
    const names = page.getByLabel('Name');
    // The stored rows must have arrived first, or the count after New could be reached by a late
    // row instead of the new one.
    await expect(names).toHaveCount(before.length);
    await page.getByRole('button', { name: 'New', exact: true }).last().click();
    await expect(names).toHaveCount(before.length + 1);
    await names.last().fill(name);
    await page.getByLabel('Unit').last().fill('9Z');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Save Complete')).toBeVisible();
    const added = await tenants();
    // The earlier tenants are expected as well as the new one, because the save must not lose
    // them. Order does not matter.
    expect(added.map((t) => t.Name)).toEqual(
      expect.arrayContaining([...before.map((t) => t.Name), name]),
    );

    // A reload discards the page's own state, so the name found afterwards comes from the server.
    await page.reload();
    await openSection(page, testInfo, 'Tenants');
    await expect(page.getByLabel('Name').last()).toHaveValue(name);
    await page.getByRole('button', { name: `Remove tenant ${name}` }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByText('Save Complete')).toBeVisible();
    expect((await tenants()).map((t) => t.Name)).not.toContain(name);
  });

  test('an inspection report is uploaded', async ({ page, request }, testInfo) => {
    const policy = await firstPolicy(request, neighbor);
    await openPolicy(page, neighbor, policy.PolicyId);
    await openSection(page, testInfo, 'Documents');
    // The wait is set up before the file is chosen, as choosing it starts the upload with no
    // further button.
    const upload = page.waitForRequest('**/api/policy/upload-inspection');
    await page.locator('input[type="file"]').setInputFiles({
      name: 'inspection.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Roof and furnace inspected.'),
    });
    const body = (await upload).postDataJSON();
    // The file travels inside the JSON body as a data URL: its type, then its content in base64.
    expect(body).toMatchObject({
      PolicyId: policy.PolicyId,
      FileName: 'inspection.txt',
      Attachment:
        'data:text/plain;base64,' + Buffer.from('Roof and furnace inspected.').toString('base64'),
    });
    await expect(page.getByText('Your inspection has been uploaded. Thank You.')).toBeVisible();
  });

  test('a new card is stored, then made the default', async ({ page, request }, testInfo) => {
    const policy = await firstPolicy(request, neighbor);
    const cardsBefore = await api<StoredCard[]>(
      request,
      `CreditCard?id=${policy.PolicyId}`,
      neighbor,
    );
    // The seeded default, to which the policy goes back whatever the other window size did.
    const seeded = cardsBefore.find((card) => card.MaskedCardNumber === 'XXXX-1117')!;
    // Different numbers per window size give the new cards different endings, 4242 on the phone
    // and 4444 otherwise, by which they are found on the screen.
    const number = isPhone(testInfo) ? '4242424242424242' : '5555555555554444';
    try {
      await openPolicy(page, neighbor, policy.PolicyId);
      await openSection(page, testInfo, 'Payments');
      const save = page.getByRole('button', { name: 'Save', exact: true });
      // Save stays disabled while the selected card is the policy's current default.
      await expect(save).toBeDisabled();

      await page.getByRole('button', { name: /New Payment Method/ }).click();
      await page.getByRole('button', { name: 'Credit Card' }).click();
      await page.getByLabel('Credit Card Number *').fill(number);
      await page.getByRole('combobox', { name: 'Expiration Year' }).click();
      await page.getByRole('option', { name: String(new Date().getFullYear() + 2) }).click();
      await page.getByLabel('Billing Name *').fill('Morgan Ellis');
      await page.getByLabel('Billing Address *').fill('4131 Maple Grove Lane');
      await page.getByLabel('Billing Zip *').fill('46804');
      await page.getByRole('button', { name: 'Add To Wallet' }).click();
      // The test does not delete its card, so an earlier run may have left one with the same
      // ending; the last match is taken as the new one.
      await expect(
        page.getByRole('button', { name: new RegExp(`XXXX-${number.slice(-4)}`) }).last(),
      ).toBeVisible();

      // The body is read as soon as it arrives: the screen reloads its data right after.
      const stored = page
        .waitForResponse(
          (r) => r.url().endsWith('/api/CreditCard') && r.request().method() === 'POST',
        )
        .then((response) => response.json());
      // Both waits are in place before Save is pressed, because one click sends the two requests
      // in turn.
      const madeDefault = page.waitForRequest('**/api/CreditCard/update-policy-credit-card');
      await save.click();
      const storedId = await stored;
      // The answer to the first request is the new card's identifier. Finding it in the second
      // shows that the card was stored before it was made the default.
      expect((await madeDefault).postDataJSON()).toMatchObject({
        CreditCardId: storedId,
        PolicyId: policy.PolicyId,
      });
      await expect(page.getByText('Your default payment method has been updated.')).toBeVisible();
      await expect(save).toBeDisabled();

      // Choosing the seeded card again enables "Save"; choosing the default again disables it.
      await page.getByRole('button', { name: /XXXX-1117/ }).click();
      await expect(save).toBeEnabled();
      await page
        .getByRole('button', { name: new RegExp(`XXXX-${number.slice(-4)}`) })
        .last()
        .click();
      await expect(save).toBeDisabled();
    } finally {
      // This runs after a failure too, so the policy does not keep the test's card as its default.
      // CustomerId is not declared in PolicyDetail, hence the cast when it is read.
      const detail = await api<PolicyDetail>(request, `policy?id=${policy.PolicyId}`, neighbor);
      await request.patch('/api/CreditCard/update-policy-credit-card', {
        headers: authorization(neighbor),
        data: {
          CreditCardId: seeded.CreditCardId,
          PolicyId: policy.PolicyId,
          CustomerId: (detail.PolicySummary as { CustomerId?: string }).CustomerId,
        },
      });
    }
  });
});

test('lists the policy’s service requests and loads more of them', async ({ page, request }) => {
  const policies = await api<Policy[]>(request, 'WebUser');
  const counts = await Promise.all(
    policies.map(async (policy) => ({
      policy,
      firstPage: await api<{ Id: string }[]>(
        request,
        `ClaimHistory/by-policy-number?policyNumber=${policy.PolicyNumber}&take=10`,
      ),
    })),
  );
  // Sorting puts the policy with the longest first page in front: with lengths 3, 10 and 7 it is
  // the one with 10. That gives the best chance of exercising Load More.
  const busiest = counts.sort((a, b) => b.firstPage.length - a.firstPage.length)[0];
  await openPolicy(page, demo, busiest.policy.PolicyId);
  const workOrders = page.locator('app-policy-detail a[href^="/work-order-detail/"]');
  await expect(workOrders).toHaveCount(busiest.firstPage.length);
  await expect(workOrders.first()).toHaveAttribute(
    'href',
    `/work-order-detail/${busiest.firstPage[0].Id}`,
  );
  const loadMore = page.getByRole('button', { name: 'Load More' });
  // A full page of 10 means there may be more, so the button is used; a shorter page is the whole
  // list and has no button.
  if (busiest.firstPage.length === 10) {
    await loadMore.click();
    // Further rows arrive after the click, so the count is polled until it passes 10.
    await expect.poll(() => workOrders.count()).toBeGreaterThan(10);
  } else {
    await expect(loadMore).toHaveCount(0);
  }
});

test('a tenant save that cannot reach the server ends its busy state and says so', async ({
  page,
  request,
}, testInfo) => {
  const policy = await firstPolicy(request, neighbor);
  await openPolicy(page, neighbor, policy.PolicyId);
  await openSection(page, testInfo, 'Tenants');
  // The pattern covers the save address but not policy/…/tenants, from which the list is read. The
  // aborted request never reaches the server, so the neighbour's tenants stay as they were.
  await page.route('**/api/tenants', (route) => route.abort('connectionrefused'));
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await expect(
    page.getByText('We could not reach the Kestrane server.', { exact: false }),
  ).toBeVisible();
  // Save being enabled again shows that the busy state ended despite the failure, so the homeowner
  // can retry.
  await expect(save).toBeEnabled();
});
