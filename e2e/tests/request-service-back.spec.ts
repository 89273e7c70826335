import type { Page } from '@playwright/test';
import { api, neighbor } from './support';
import { step } from './request-service-steps';
import { expect, test } from './signed-in';

interface Policy {
  PolicyId: string;
  Status: string;
  PolicyNumber: string | number | null;
}

/** Where Back should land: the item selection of the request without a hash, or the dashboard. */
type Landing = 'items' | 'home';

/** Notes whether the property finder's list was ever put on the page, however briefly. */
async function watchForPropertyList(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('mat-card.properties')) {
        document.documentElement.dataset['propertyListShown'] = 'true';
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('Back from a service request', () => {
  test.beforeAll(async ({ request }) => {
    // The finder goes on by itself only for a homeowner whose one policy can take a request.
    const policies = await api<Policy[]>(request, 'WebUser', neighbor);
    expect(policies).toHaveLength(1);
    expect(policies[0]).toMatchObject({ Status: 'Active', PolicyNumber: expect.anything() });
  });

  // What the homeowner did in the wizard, and where each Back then lands.
  const cases: [string, (page: Page) => Promise<void>, Landing[]][] = [
    ['straight after opening it', async () => undefined, ['home']],
    [
      'after choosing an item',
      async (page) => {
        await step(page, 'Item Selection')
          .getByRole('button', { name: 'Plumbing System', exact: true })
          .first()
          .click();
        await expect(page).toHaveURL(/#Questions$/);
      },
      ['items', 'home'],
    ],
    [
      'after a reload on a later step',
      async (page) => {
        await step(page, 'Item Selection')
          .getByRole('button', { name: 'Plumbing System', exact: true })
          .first()
          .click();
        await expect(page).toHaveURL(/#Questions$/);
        await page.reload();
        // The wizard starts again on its first step, and the address says so.
        await expect(step(page, 'Item Selection')).toBeVisible();
        await expect(page).toHaveURL(/\/request-service\/[^#]+$/);
      },
      ['items', 'home'],
    ],
  ];

  for (const [when, act, landings] of cases) {
    test(`leaves it ${when}, for a homeowner with one policy`, async ({ neighbourPage: page }) => {
      await watchForPropertyList(page);
      await page.goto('/home');
      await page
        .getByRole('link', { name: /^(New Service Request|Request Service)$/ })
        .first()
        .click();
      await expect(page).toHaveURL(/\/request-service\/[^#]+$/);
      const requestUrl = page.url();
      await expect(
        step(page, 'Item Selection').getByRole('heading', { name: 'Most Common' }),
      ).toBeVisible();
      await act(page);

      for (const landing of landings) {
        await page.goBack();
        if (landing === 'home') {
          await expect(page).toHaveURL(/\/home$/);
        } else {
          await expect(page).toHaveURL(requestUrl);
          await expect(step(page, 'Item Selection')).toBeVisible();
        }
      }
      // Only the dashboard's own content is left: the finder never showed its list.
      await expect(page.getByRole('heading', { name: 'Property Selection' })).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.dataset['propertyListShown'])).toBe(
        undefined,
      );
    });
  }
});
