/*
 * Checks what the property finder does with several properties, with one and with none. The
 * expected lists come from the same account's policies read through the API, not from fixed
 * addresses. With several, the homeowner picks a property and reaches its service request page;
 * with one, the finder goes there by itself; with none, it offers the customer care number. The
 * first two tests use pages that come signed in, while the last registers an account and signs in
 * itself.
 */
import { api, demo, neighbor, signIn, type Homeowner } from './support';
import { expect, test } from './signed-in';

interface Policy {
  PolicyId: string;
  Status: string;
  Address1: string;
}

test.describe('the property finder', () => {
  test('lists the demo homeowner’s active and pending properties, not the expired one', async ({
    demoPage: page,
    request,
  }) => {
    const policies = await api<Policy[]>(request, 'WebUser', demo);
    await page.goto('/home');
    await page
      .getByRole('link', { name: /^(New Service Request|Request Service)$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/find-property$/);
    await expect(page.getByRole('heading', { name: 'Property Selection' })).toBeVisible();

    const shown = page.locator('button.property');
    // Filtering keeps the API's order, and the screen must match it: from Active, Expired, Pending
    // the first button is the Active one and the second the Pending one.
    const kept = policies.filter((p) => p.Status === 'Active' || p.Status === 'Pending');
    await expect(shown).toHaveCount(kept.length);
    for (const [index, policy] of kept.entries()) {
      await expect(shown.nth(index)).toContainText(policy.Address1);
    }
    // Dates in the short form, effective then expiration.
    await expect(shown.first()).toContainText(
      /: \d{1,2}\/\d{1,2}\/\d{2} - \d{1,2}\/\d{1,2}\/\d{2}/,
    );
    // The demo data has to contain an expired policy; the exclamation mark only quiets the type
    // checker, and reading the address of a missing one would throw.
    const expired = policies.find((p) => p.Status === 'Expired')!;
    await expect(page.getByText(expired.Address1)).toHaveCount(0);

    const active = kept.find((p) => p.Status === 'Active')!;
    await shown.filter({ hasText: active.Address1 }).click();
    // The closing $ makes the policy's id the end of the address, so a longer id that merely
    // starts the same does not pass.
    await expect(page).toHaveURL(new RegExp(`/request-service/${active.PolicyId}$`));
    await expect(page.getByRole('heading', { name: 'Most Common' })).toBeVisible();
  });

  test('goes on at once with the neighbour’s only policy', async ({
    neighbourPage: page,
    request,
  }) => {
    // Takes the first policy; the test relies on the neighbour having exactly one, as otherwise
    // the finder would have a choice to show.
    const [only] = await api<Policy[]>(request, 'WebUser', neighbor);
    await page.goto('/find-property');
    await expect(page).toHaveURL(new RegExp(`/request-service/${only!.PolicyId}$`));
    await expect(page.getByRole('heading', { name: 'Most Common' })).toBeVisible();
    // Checked after the service page is up, so the selection heading is not merely yet to be
    // drawn.
    await expect(page.getByRole('heading', { name: 'Property Selection' })).toHaveCount(0);
  });

  test('offers the care number to a homeowner without properties', async ({
    page,
    request,
  }, testInfo) => {
    // Project name and time make the address unique, so the phone and desktop runs and later runs
    // do not register the same one twice.
    const fresh: Homeowner = {
      user: `no-property-${testInfo.project.name}-${Date.now()}@kestrane.example`,
      password: 'Fresh-homeowner-2026!',
    };
    const created = await request.post('/api/WebUser', {
      data: {
        Email: fresh.user,
        Password: fresh.password,
        PasswordConfirm: fresh.password,
        DisplayName: 'Casey Newman',
      },
    });
    // Stops here if registration failed, rather than at a sign-in that could not work.
    expect(created.ok()).toBe(true);
    const care = (
      (await (await request.get('/settings.json')).json()) as {
        contact: { customerCarePhone: string };
      }
    ).contact.customerCarePhone;

    await signIn(page, fresh);
    await page.goto('/find-property');
    await expect(
      page.getByText('Sorry, there are no properties available for service at this time.'),
    ).toBeVisible();
    // Both links must dial the configured number: the one that shows it and the one captioned
    // "Call Us".
    await expect(page.getByRole('link', { name: care })).toHaveAttribute('href', `tel:${care}`);
    await expect(page.getByRole('link', { name: 'Call Us' })).toHaveAttribute(
      'href',
      `tel:${care}`,
    );
  });
});
