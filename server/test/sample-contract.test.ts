/*
 * Requests the public sample contract page from a running portal, once for each database, and
 * checks its text, headers and refusals. The plans offered in Indiana are fetched once before the
 * tests, which then look them up by name to get an id for the link. All tests in a group share one
 * portal and its data, and one of them changes that data.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, UNKNOWN_ID } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

/**
 * Just the fields the tests read from the plan list. FullPrice is in dollars, since the page shows
 * it with toFixed(2) and no division.
 */
interface OfferedPlan {
  PlanId: string;
  Name: string;
  FullPrice: number;
  OptionalItems: { Name: string }[];
}

describe.each(databases)('sample contracts on $name', (database) => {
  let portal: Portal;
  let plans: OfferedPlan[];
  beforeAll(async () => {
    portal = await openPortal(database);
    plans = (await call(portal, 'GET', '/api/PlanSelection?state=IN&dwellingType=Single_Family'))
      .body.Plans;
  });
  afterAll(() => portal.close());

  // Callable only once beforeAll has filled plans, so call it inside a test or from a function
  // that a test runs.
  const plan = (name: string) => plans.find((candidate) => candidate.Name === name)!;
  // A public page of the web site: no credentials go with it.
  const open = (planId: string, zipCode: string) =>
    portal.app.inject({
      url: `/RealEstate/SampleContract?planId=${encodeURIComponent(planId)}&zipCode=${zipCode}`,
    });

  it("prints the plan's price in the zip code's state, its wording and its options", async () => {
    const verdanta = plan('Verdanta Complete');
    const page = await open(verdanta.PlanId, '46802');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(String(page.headers['content-security-policy'])).toContain("default-src 'none'");
    expect(page.body).toContain('Sample Contract: Verdanta Complete');
    expect(page.body).toMatch(/Fort Wayne,\s+IN 46802/);
    expect(page.body).toContain(`$${verdanta.FullPrice.toFixed(2)}`);
    // Wording is stored as plain text, so its line break must arrive as a br element and its
    // indent as non-breaking spaces, or HTML would collapse both.
    expect(page.body).toContain(
      'including:<br />&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;furnaces, heat pumps and boilers',
    );
    // Option names are escaped in the page, so the expected text needs the same. A string pattern
    // replaces just the first ampersand, which suits names holding at most one.
    for (const option of verdanta.OptionalItems)
      expect(page.body).toContain(option.Name.replace('&', '&amp;'));
    expect(page.body).not.toMatch(/<script/i);
    // The page's one stylesheet is the one its policy allows.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1]!;
    // A browser hashes the exact text between the style tags, whitespace included, and applies the
    // style only if the policy lists that hash. Any change to the stylesheet must therefore change
    // the header too.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(String(page.headers['content-security-policy'])).toContain(`style-src 'sha256-${hash}'`);
  });

  it('shows wording as text, never as markup', async () => {
    const heating = await portal.db
      .selectFrom('sales_items')
      .select('coverage_id')
      .where('name', '=', 'Heating System')
      .executeTakeFirstOrThrow();
    // This update is not undone, and the portal is shared, so later tests in the group see the
    // altered wording. The test that expects the original wording has to run earlier.
    await portal.db
      .updateTable('sales_item_coverages')
      .set({ limits_language: '<img src=x onerror=alert(1)>' })
      .where('id', '=', heating.coverage_id!)
      .execute();
    const page = await open(plan('Verdanta Complete').PlanId, '46802');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.body).not.toContain('<img');
  });

  // The plan ids are functions because this table is built while tests are being collected, before
  // beforeAll has loaded the plans.
  it.each<[string, () => string, string]>([
    ['an unknown plan', () => UNKNOWN_ID, '46802'],
    ['a zip code outside the market states', () => plan('Verdanta Complete').PlanId, '10001'],
    ['a zip code that does not exist', () => plan('Verdanta Complete').PlanId, '00000'],
    ['a zip code of four digits', () => plan('Verdanta Complete').PlanId, '4680'],
  ])('answers a page that says so for %s', async (_case, planId, zipCode) => {
    const page = await open(planId(), zipCode);
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('This sample contract is not available');
  });

  // A missing parameter is a malformed request and gets 400 with JSON, unlike the 404 page for
  // values that are present but match nothing.
  it('refuses a link without a plan, naming the field', async () => {
    const answer = await portal.app.inject({ url: '/RealEstate/SampleContract?zipCode=46802' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().field).toBe('planId');
  });
});
