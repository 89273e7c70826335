/*
 * Serves a public HTML page showing what a plan covers and costs at a zip code. The zip code gives
 * the place, the place's state gives the plans on offer, and the chosen plan's items give the
 * coverage wording to read; sampleContract then turns all of it into markup. If the place or the
 * plan is missing, a fixed page with status 404 is sent instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import zipcodes from 'zipcodes';
import type { Db } from '../db/connect.js';
import type { SalesItemCoverageTable } from '../db/schema.js';
import { usd } from '../money.js';
import { coveragesByKey } from '../queries/sales-coverages.js';
import { plansOnOffer, type PlanOnOffer } from '../queries/sales-offers.js';
import { DOCUMENT_CSP, html, Html, page } from './document-pages.js';

/**
 * Wrapped in Html so that the entities go into the page as markup and not as visible text.
 */
const FIVE_SPACES = new Html('&nbsp;'.repeat(5));

/** Contract wording kept as plain text: its line breaks and "<indent>" markers become markup. */
function wording(text: string): Html {
  // A break is put before each line but the first, so three lines give two breaks. Splitting a
  // line at its markers gives one part more than there are markers, and five spaces go before each
  // part but the first; a line that begins with a marker has an empty first part and so starts
  // with the spaces.
  return html`${text.split('\n').map((line, index) => {
    const parts = line.split('<indent>');
    const indented = parts.flatMap((part, at) => (at ? [FIVE_SPACES, part] : [part]));
    return index ? html`<br />${indented}` : html`${indented}`;
  })}`;
}

/**
 * Built once when the module loads. A malformed zip code, an unknown one and a plan not offered
 * there all get this same page.
 */
const NOT_AVAILABLE_PAGE = page(
  'Sample contract not available',
  'This sample contract is not available',
  html`<p>We do not offer that plan at that zip code. Please choose a plan again in the app.</p>`,
);

function sampleContract(
  plan: PlanOnOffer,
  place: { city: string; state: string; zip: string },
  coverages: Map<string, SalesItemCoverageTable>,
  timeZone: string,
): string {
  // Standard items are shown under their category with their coverage wording; optional ones
  // appear only in the price table at the end.
  const standard = plan.items.filter((item) => !item.optional);
  const options = plan.items.filter((item) => item.optional);
  // A Set keeps the order of first appearance, so items in Kitchen, Laundry, Kitchen give the
  // headings Kitchen, Laundry. A category with nothing but optional items gets no heading.
  const categories = [...new Set(standard.map((item) => item.category))];
  return page(
    `Sample contract: ${plan.name}`,
    `Sample Contract: ${plan.name}`,
    html`<p>
        This sample shows what the ${plan.name} covers for a single family home in ${place.city},
        ${place.state} ${place.zip}. Your own contract names your property and the options you
        choose.
      </p>
      <dl>
        <dt>Yearly price</dt>
        <dd>${usd(plan.full_price_cents)}</dd>
        <dt>Monthly price</dt>
        <dd>${usd(plan.monthly_price_cents)} plus ${usd(plan.monthly_fee_cents)} processing</dd>
        <dt>Service fee</dt>
        <dd>${usd(plan.service_fee_cents)} per service request</dd>
      </dl>
      ${categories.map(
        (category) =>
          html`<h2>${category}</h2>
            ${standard
              .filter((item) => item.category === category)
              .map((item) => {
                const coverage = item.coverage_id ? coverages.get(item.coverage_id) : undefined;
                return html`<h3>${item.name}</h3>
                  ${
                    coverage
                      ? html`<dl>
                          <dt>Covered</dt>
                          <dd>${wording(coverage.covered_language)}</dd>
                          <dt>Not covered</dt>
                          <dd>${wording(coverage.not_covered_language)}</dd>
                          <dt>Limits</dt>
                          <dd>${wording(coverage.limits_language)}</dd>
                        </dl>`
                      : ''
                  }`;
              })}`,
      )}
      ${
        options.length
          ? html`<h2>Options</h2>
              <table>
                <thead>
                  <tr>
                    <th>Option</th>
                    <th class="money">A year</th>
                    <th class="money">A month</th>
                  </tr>
                </thead>
                <tbody>
                  ${options.map(
                    (item) =>
                      html`<tr>
                        <td>${item.name}</td>
                        <td class="money">${usd(item.full_price_cents)}</td>
                        <td class="money">${usd(item.month_price_cents)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
          : ''
      }`,
    timeZone,
  );
}

/**
 * The printable sample contract of a plan for a zip code, from the company's own plan and coverage
 * data: a public page of the company's web site, which the app links to from every plan.
 */
export const sampleContractRoutes: FastifyPluginAsyncTypebox<{ db: Db; timeZone: string }> = async (
  app,
  { db, timeZone },
) => {
  app.get(
    '/RealEstate/SampleContract',
    {
      schema: {
        querystring: Type.Object({
          planId: Type.String({ maxLength: 100 }),
          zipCode: Type.String({ maxLength: 10 }),
        }),
      },
    },
    async (request, reply) => {
      const { planId, zipCode } = request.query;
      // The schema allows ten characters, but after trimming only five digits are looked up: "
      // 30301 " is, "30301-1234" is not and ends in the 404 page.
      const place = /^\d{5}$/.test(zipCode.trim()) ? zipcodes.lookup(zipCode.trim()) : undefined;
      // The plan is sought only among those offered for single family homes in this state, so the
      // id of a plan sold only elsewhere finds nothing.
      const plan = place
        ? (await plansOnOffer(db, place.state, 'Single_Family')).find(
            (offered) => offered.id === planId,
          )
        : undefined;
      // Items without coverage wording are left out here and show just their name on the page.
      const coverageIds = plan?.items.flatMap((item) =>
        item.coverage_id ? [item.coverage_id] : [],
      );
      // The coverage wording is read only once there is a plan to show. A plan implies a place,
      // but the compiler cannot tell, so both are tested.
      const document =
        plan && place
          ? sampleContract(plan, place, await coveragesByKey(db, coverageIds ?? []), timeZone)
          : undefined;
      // Both pages carry the same headers. With no-cache a browser may keep the page but must ask
      // again before showing it, so changed prices are not hidden by an old copy.
      return reply
        .code(document ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', DOCUMENT_CSP)
        .header('cache-control', 'no-cache')
        .send(document ?? NOT_AVAILABLE_PAGE);
    },
  );
};
