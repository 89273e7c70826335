/*
 * Checks that reloading a multi-step screen on a later step brings back its first step at an
 * address without a hash, and that the browser history still fits. Each entry in the table
 * supplies the same three moves for one screen: open it, go on to a later step, and recognise the
 * first step. A single test body runs them in that order for every entry, then reloads and goes
 * Back twice.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { choosePlan, nextButton } from './sales-support';
import { api, isPhone } from './support';
import { expect, test } from './signed-in';

interface Policy {
  PolicyId: string;
}

/**
 * One row of the table. The pattern returned by open is kept until the very end, where the last
 * Back must match it.
 */
interface Screen {
  name: string;
  /** Opens the screen from the page before it, whose address it answers. */
  open: (page: Page, testInfo: TestInfo, policyId: string) => Promise<RegExp>;
  /** Goes on to a later step with the screen's own controls. */
  later: (page: Page, testInfo: TestInfo) => Promise<void>;
  firstStep: (page: Page) => Locator;
}

const screens: Screen[] = [
  {
    name: 'the order of a new policy',
    open: async (page) => {
      // Visited first only to put a history entry before the order, which the second Back can then
      // land on.
      await page.goto('/home');
      await page.goto('/order');
      return /\/home$/;
    },
    // The house number stays between 2000 and 8999, and the worker index sets parallel workers
    // apart: if the time leaves 100 after division by 7000, worker 0 gets 2100 and worker 1 gets
    // 3019.
    later: async (page, testInfo) => {
      // A street no policy covers, or the address check would refuse it.
      const street = `${2000 + ((Date.now() + testInfo.workerIndex * 7919) % 7000)} Juniper Hollow`;
      await page.getByLabel('Address', { exact: true }).fill(street);
      await page.getByLabel('Zip').fill('46220');
      // The city is not typed but follows from the zip, so waiting for it makes sure the lookup is
      // done before Next.
      await expect(page.getByLabel('City')).toHaveValue('Indianapolis');
      await nextButton(page).click();
      await expect(page).toHaveURL(/#Plan$/);
      await expect(page.getByRole('heading', { name: 'Plan Selection', level: 1 })).toBeVisible();
    },
    firstStep: (page) => page.getByRole('heading', { name: 'Property Address' }),
  },
  {
    name: 'the renewal of a policy',
    open: async (page, testInfo, policyId) => {
      await page.goto(`/policy-detail/${policyId}`);
      await page
        .getByRole('link', { name: isPhone(testInfo) ? 'Renew Now' : 'Renew', exact: true })
        .first()
        .click();
      // The closing $ admits no hash, so the policy's page must come back without one.
      return new RegExp(`/policy-detail/${policyId}$`);
    },
    later: async (page, testInfo) => {
      await choosePlan(page, testInfo, 'Corelline Systems', 'Renew');
      await expect(page).toHaveURL(/#OptionsSelection$/);
    },
    firstStep: (page) => page.getByRole('heading', { name: 'Plan Selection', level: 1 }),
  },
  {
    name: 'the sections of a policy',
    open: async (page, _testInfo, policyId) => {
      await page.goto('/home');
      await page
        .locator(`a[href="/policy-detail/${policyId}"]`)
        .filter({ visible: true })
        .first()
        .click();
      return /\/home$/;
    },
    later: async (page, testInfo) => {
      const name = isPhone(testInfo) ? 'Tenants' : 'Manage Tenants';
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(/#Tenants$/);
    },
    firstStep: (page) => page.getByRole('heading', { name: 'Standard Items' }),
  },
];

test.describe('a reload in the middle of a screen with steps', () => {
  for (const screen of screens) {
    test(`starts ${screen.name} over without the old hash`, async ({
      demoPage: page,
      request,
    }, testInfo) => {
      const policies = await api<Policy[]>(request, 'WebUser');
      const renewable: string[] = [];
      for (const { PolicyId } of policies) {
        const detail = await api<{ PolicySummary: { CanRenew: boolean } }>(
          request,
          `policy?id=${PolicyId}`,
        );
        // Just one of these is used, but the renewal screen needs a policy that can be renewed, so
        // at least one must exist in the demo data.
        if (detail.PolicySummary.CanRenew) renewable.push(PolicyId);
      }
      const before = await screen.open(page, testInfo, renewable[0]!);
      await expect(screen.firstStep(page)).toBeVisible();
      // Taken before any step is made; after the reload and after the first Back the address must
      // equal it exactly.
      const screenUrl = page.url();
      expect(screenUrl).not.toContain('#');
      await screen.later(page, testInfo);

      await page.reload();
      await expect(screen.firstStep(page)).toBeVisible();
      await expect(page).toHaveURL(screenUrl);

      // The later step's entry gave way to one without a hash: Back shows the first step, as
      // the screen was opened, and the next leaves it.
      await page.goBack();
      await expect(page).toHaveURL(screenUrl);
      await expect(screen.firstStep(page)).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(before);
    });
  }
});
