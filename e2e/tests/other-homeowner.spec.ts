/*
 * Signs in as the neighbour and opens addresses that belong to the demo homeowner, expecting a
 * not-found answer for them. demoRecords first collects the real identifiers through the API with
 * the demo homeowner's credentials, so the refusals concern records that exist. The tests then
 * visit policy pages, work order pages and printable documents in the neighbour's browser session.
 * Besides the notice, they check that the demo homeowner's street addresses do not appear.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { api, demo, neighbor, signIn } from './support';

interface Policy {
  PolicyId: string;
  PolicyNumber: number;
  Address1: string;
}

interface AccountItem {
  Id: string;
  Type: string;
}

interface WorkOrder {
  Id: string;
  WorkOrderItem: string;
}

/** The demo homeowner's records, read with their own credentials. */
async function demoRecords(request: APIRequestContext) {
  // The credentials are passed with each call because the browser page is signed in as somebody
  // else.
  const policies = await api<Policy[]>(request, 'WebUser', demo);
  const workOrders = await api<WorkOrder[]>(request, 'ClaimHistory?take=50', demo);
  const payments: AccountItem[] = [];
  const invoices: AccountItem[] = [];
  // Payments and invoices are fetched per policy, and the answers can mix item types, so they are
  // filtered by Type before being gathered.
  for (const policy of policies) {
    const accounting = await api<AccountItem[]>(request, `Payment/${policy.PolicyId}`, demo);
    payments.push(...accounting.filter((item) => item.Type === 'Payment'));
    const billing = await api<AccountItem[]>(request, `policy/${policy.PolicyId}/invoices`, demo);
    invoices.push(...billing.filter((item) => item.Type === 'Invoice'));
  }
  return { policies, workOrders, payments, invoices };
}

test.describe('signed in as the neighbour, the demo homeowner’s addresses', () => {
  test.beforeEach(({ page }) => signIn(page, neighbor));

  test('the policy detail says their policies are not found', async ({ page, request }) => {
    const { policies } = await demoRecords(request);
    for (const policy of policies) {
      // Waiting starts before the navigation, or the answer could arrive unseen. The policy's
      // identifier in the filter ties the answer to this turn of the loop.
      const refused = page.waitForResponse((answer) =>
        answer.url().includes(`/api/policy?id=${policy.PolicyId}`),
      );
      await page.goto(`/policy-detail/${policy.PolicyId}`);
      expect((await refused).status()).toBe(404);
      await expect(page.getByRole('heading', { name: 'Policy Not Found' })).toBeVisible();
      // The notice alone would not show that nothing else came through, so address, number and
      // coverage section are each checked for absence.
      await expect(page.getByText(policy.Address1)).toHaveCount(0);
      await expect(page.getByText(String(policy.PolicyNumber))).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Standard Items' })).toHaveCount(0);
    }
  });

  test('the work order detail says their work orders are not found', async ({ page, request }) => {
    const { workOrders, policies } = await demoRecords(request);
    // An empty list would let the loop pass without checking anything.
    expect(workOrders.length).toBeGreaterThan(0);
    // Three work orders at most keep the run short; with fewer, slice returns what there is.
    for (const workOrder of workOrders.slice(0, 3)) {
      await page.goto(`/work-order-detail/${workOrder.Id}`);
      await expect(page.getByRole('heading', { name: 'Work Order Not Found' })).toBeVisible();
      await expect(page.getByText(workOrder.WorkOrderItem, { exact: true })).toHaveCount(0);
      for (const policy of policies) {
        await expect(page.getByText(policy.Address1)).toHaveCount(0);
      }
    }
  });

  test('their contract, statement, receipts and invoices answer the unknown-document page', async ({
    page,
    request,
  }) => {
    const { policies, payments, invoices } = await demoRecords(request);
    // Both lists must hold something, or their kinds of document would silently drop out of the
    // addresses below.
    expect(payments.length).toBeGreaterThan(0);
    expect(invoices.length).toBeGreaterThan(0);

    // The neighbour's own contract opens, so what follows is refused for being someone else's.
    const [own] = await api<Policy[]>(request, 'WebUser', neighbor);
    const mine = await page.goto(`/api/Policy/${own.PolicyId}/html`);
    expect(mine?.status()).toBe(200);
    await expect(page.getByText(own.Address1).first()).toBeVisible();

    // Policies give two addresses, payments and invoices one. With 2 policies, 3 payments and 4
    // invoices that makes 2 * 2 + 3 + 4 = 11.
    const addresses = [
      ...policies.flatMap((policy) => [
        `/api/Policy/${policy.PolicyId}/html`,
        `/api/Policy/${policy.PolicyId}/statement`,
      ]),
      ...payments.map((payment) => `/api/Payment/${payment.Id}/print`),
      ...invoices.map((invoice) => `/api/invoice/${invoice.Id}/print`),
    ];
    for (const address of addresses) {
      const answer = await page.goto(address);
      // The address is passed as the message so that a failure names the document that was
      // answered.
      expect(answer?.status(), address).toBe(404);
      await expect(page.getByText('This document is not available')).toBeVisible();
      // The page is checked for the demo homeowner's whole list of addresses, since a payment or
      // invoice here is not tied to its policy.
      for (const policy of policies) {
        await expect(page.getByText(policy.Address1)).toHaveCount(0);
      }
    }
  });
});
