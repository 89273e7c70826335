/*
 * Serves a homeowner's contract, account statement, payment receipt and invoices as printable HTML
 * pages, and pairs each page with an operation that returns a signed link to it. A page request is
 * first resolved to a web user id. A renderer then looks the record up with that id and returns
 * the finished page, or undefined when nothing is found, which the shared route helper turns into
 * the 404 page. The helpers and renderers are closures over the plugin's options, so they all use
 * the same database handle and time zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { basicWebUserId, parseBasicAuthorization, signedInWebUser } from '../auth/basic-auth.js';
import type { CredentialChecker } from '../auth/credential-checker.js';
import type { Db } from '../db/connect.js';
import { maskedNumber } from '../payments/payment-methods.js';
import { findOwnedInvoice, invoicesOfPolicy, paymentsOfInvoice } from '../queries/invoices.js';
import { findOwnedPayment, paymentsOfPolicy } from '../queries/payments.js';
import { coverageOf, findOwnedPolicy } from '../queries/policy-detail.js';
import { wireDateTime } from '../time.js';
import type { DocumentCookies } from './document-cookie.js';
import type { DocumentLinks } from './document-link.js';
import {
  calendarDate,
  DOCUMENT_CSP,
  html,
  NOT_FOUND_PAGE,
  page,
  policyNumberText,
  wallDateTime,
} from './document-pages.js';
import { usd } from '../money.js';

export interface DocumentRouteOptions {
  db: Db;
  /**
   * Zone for the times in the payment table and on the receipt, and for the day named in the
   * footer. Both must use the same one, or a payment made late in the evening could appear dated
   * after the day of printing.
   */
  timeZone: string;
  checker: CredentialChecker;
  cookies: DocumentCookies;
  /**
   * One object both issues and checks access values, so the link operation and the page route
   * agree on the secret and the signed text.
   */
  links: DocumentLinks;
}

/**
 * Shared by the page and its link operation. An id that is empty or longer than 100 characters
 * fails here, before the handler looks for a viewer or queries anything.
 */
const params = { params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }) };
/**
 * Optional because a request with credentials or the cookie carries no access value. Its format is
 * left to the link check, so a malformed value ends as the 404 page and not as a validation error.
 */
const linkAccess = Type.Object({ access: Type.Optional(Type.String()) });

/**
 * Written out by hand because viewerOf is declared outside any route, where no schema supplies the
 * types of the path and query.
 */
type DocumentRequest = FastifyRequest<{
  Params: { id: string };
  Querystring: { access?: string };
}>;

export const documentRoutes: FastifyPluginAsyncTypebox<DocumentRouteOptions> = async (
  app,
  { db, timeZone, checker, cookies, links },
) => {
  /**
   * The homeowner a document request is from: Basic credentials, else the link's own access
   * value, else the document cookie.
   */
  const viewerOf = async (request: DocumentRequest, document: string) => {
    // Once the header parses as Basic credentials they decide alone: if the checker refuses them,
    // neither the link nor the cookie is tried.
    if (parseBasicAuthorization(request.headers.authorization)) {
      return basicWebUserId(request, checker);
    }
    // The test is for undefined, not for emptiness, so even "?access=" goes to the link check and
    // gives no viewer. An expired link therefore stays closed in a browser that also holds a valid
    // cookie.
    const { access } = request.query;
    return access === undefined ? cookies.webUserOf(request) : links.webUserOf(document, access);
  };

  /**
   * One document route, and beside it the operation that gives the signed-in homeowner a short
   * link to it: anyone it does not belong to sees the page of an unknown document.
   */
  const documentRoute = (
    path: string,
    render: (webUserId: string, id: string) => Promise<string | undefined>,
  ) => {
    // Names a document by its route pattern and id: "/Policy/:id/html" and "42" become those two
    // texts on separate lines. The pattern keeps a link to a policy's contract from opening the
    // same policy's statement. Issuing and checking must both build the name here, or no signature
    // would match.
    const documentOf = (id: string) => `${path}\n${id}`;
    // This handler finds its viewer through viewerOf and not signedInWebUser, since a browser that
    // follows a link brings no credentials.
    app.get(
      path,
      { config: { open: true }, schema: { ...params, querystring: linkAccess } },
      async (request: DocumentRequest, reply: FastifyReply) => {
        const webUserId = await viewerOf(request, documentOf(request.params.id));
        // Without a viewer the renderer is not called, so no record is read.
        const document = webUserId ? await render(webUserId, request.params.id) : undefined;
        // The policy header goes with the 404 page too: that page carries the same inline style,
        // which the browser applies only when the policy lists its hash.
        return reply
          .code(document ? 200 : 404)
          .type('text/html; charset=utf-8')
          .header('content-security-policy', DOCUMENT_CSP)
          .send(document ?? NOT_FOUND_PAGE);
      },
    );
    // The document is not looked up here. An id that is unknown or belongs to someone else still
    // gets a link, but opening it shows the 404 page, because the renderer settles ownership at
    // that moment.
    app.get(
      `${path}/link`,
      { schema: { ...params, response: { 200: Type.Object({ Url: Type.String() }) } } },
      async (request) => {
        const { id } = request.params;
        const access = await links.issue(signedInWebUser(request), documentOf(id));
        // A user who has just passed the sign-in check should have a version, so its absence is
        // treated as a server fault, answered with 500, and not as a missing document.
        if (!access) throw new Error('A signed-in web user has no credential version');
        // After the API base address, as the app's own document links are written.
        const documentPath = path.slice(1).replace(':id', encodeURIComponent(id));
        // For "/Policy/:id/html" and id "42" this gives "Policy/42/html?access=…", without a
        // leading slash so that it can follow the base address. Fastify decodes the id again
        // before the page route rebuilds the signed name, so both sides see the same text.
        // Encoding also turns "$" into "%24", which keeps replace from reading it as a
        // substitution pattern.
        return { Url: `${documentPath}?access=${access}` };
      },
    );
  };

  /** The payments made on a policy or an invoice, newest first as given. */
  const paymentsTable = (
    payments: {
      created_at: string;
      method_type: string;
      method_last_four: string;
      /**
       * Filled in by each caller: the statement passes applied_cents, the invoice page
       * amount_cents.
       */
      cents: number;
    }[],
  ) =>
    html`<h2>Payments</h2>
      <table>
        <thead>
          <tr>
            <th>Date</th>
            <th>Paid with</th>
            <th class="money">Amount</th>
          </tr>
        </thead>
        <tbody>
          ${payments.map(
            (payment) =>
              html`<tr>
                <td>${wallDateTime(wireDateTime(payment.created_at, timeZone))}</td>
                <td>${payment.method_type} ${maskedNumber(payment.method_last_four)}</td>
                <td class="money">${usd(payment.cents)}</td>
              </tr>`,
          )}
        </tbody>
      </table>`;

  documentRoute('/Policy/:id/html', async (webUserId, id) => {
    // This lookup has to come first: it is the step that takes the web user, while coverageOf is
    // given only the policy.
    const policy = await findOwnedPolicy(db, webUserId, id);
    if (!policy) return undefined;
    const coverage = await coverageOf(db, policy);
    // Each name becomes markup of its own, so the name is escaped but its list tags are kept. The
    // outer template joins the array without separators.
    const items = (names: string[]) => names.map((name) => html`<li>${name}</li>`);
    // A policy without a number is titled "Contract Unassigned". Passing the time zone is what
    // makes page add the footer with the printing date.
    return page(
      `Contract ${policyNumberText(policy.policy_number)}`,
      'Home Warranty Contract',
      html`<dl>
          <dt>Policy #</dt>
          <dd>${policyNumberText(policy.policy_number)}</dd>
          <dt>Plan</dt>
          <dd>${policy.plan_name}</dd>
          <dt>Status</dt>
          <dd>${policy.status}</dd>
          <dt>Coverage</dt>
          <dd>${calendarDate(policy.effective_date)} - ${calendarDate(policy.expiration_date)}</dd>
          <dt>Contract holder</dt>
          <dd>${policy.customer_name}</dd>
          <dt>Property</dt>
          <dd>${policy.address1}, ${policy.city}, ${policy.state} ${policy.zip}</dd>
          <dt>Service fee</dt>
          <dd>${usd(policy.service_fee_cents)} per service request</dd>
        </dl>
        <h2>Standard items</h2>
        <ul>
          ${items(coverage.standard)}
        </ul>
        ${
          coverage.optional.length
            ? html`<h2>Options</h2>
                <ul>
                  ${items(coverage.optional)}
                </ul>`
            : ''
        }
        <h2>Terms</h2>
        <p>
          Kestrane repairs or replaces the items listed above when they fail from normal wear and
          tear during the coverage period. Each service request carries the service fee shown.
          Conditions that existed before coverage began, and damage from misuse, are not covered.
        </p>`,
      timeZone,
    );
  });

  documentRoute('/Policy/:id/statement', async (webUserId, id) => {
    const policy = await findOwnedPolicy(db, webUserId, id);
    if (!policy) return undefined;
    // Neither read depends on the other, so they run together; if one fails, the whole page fails.
    // Both use the id of the policy that was found.
    const [invoices, payments] = await Promise.all([
      invoicesOfPolicy(db, webUserId, policy.id),
      paymentsOfPolicy(db, webUserId, policy.id),
    ]);
    // Adds up cents and formats only the total, so no rounding creeps in: 6500 and 1250 give 7750.
    // Without invoices the starting 0 is the total.
    const due = invoices.reduce((sum, invoice) => sum + invoice.amount_due_cents, 0);
    // The payments table appears even when there are no payments, unlike on the invoice page.
    return page(
      `Statement ${policyNumberText(policy.policy_number)}`,
      'Account Statement',
      html`<dl>
          <dt>Policy #</dt>
          <dd>${policyNumberText(policy.policy_number)}</dd>
          <dt>Plan</dt>
          <dd>${policy.plan_name}</dd>
          <dt>Property</dt>
          <dd>${policy.address1}, ${policy.city}, ${policy.state} ${policy.zip}</dd>
        </dl>
        <h2>Invoices</h2>
        <table>
          <thead>
            <tr>
              <th>Invoice #</th>
              <th>Description</th>
              <th>Due</th>
              <th class="money">Amount</th>
              <th class="money">Still due</th>
            </tr>
          </thead>
          <tbody>
            ${invoices.map(
              (invoice) =>
                html`<tr>
                  <td>${invoice.invoice_number}</td>
                  <td>${invoice.description}</td>
                  <td>${calendarDate(invoice.due_date)}</td>
                  <td class="money">${usd(invoice.amount_cents)}</td>
                  <td class="money">${usd(invoice.amount_due_cents)}</td>
                </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colspan="4">Total due</td>
              <td class="money">${usd(due)}</td>
            </tr>
          </tfoot>
        </table>
        ${paymentsTable(
          payments.map((payment) => ({ ...payment, cents: Number(payment.applied_cents) })),
        )}`,
      timeZone,
    );
  });

  documentRoute('/Payment/:id/print', async (webUserId, id) => {
    const found = await findOwnedPayment(db, webUserId, id);
    if (!found) return undefined;
    // The lookup returns the payment together with its applications, so the receipt needs no
    // second read. The amounts of the rows are printed as they come and are not added up against
    // the payment's own amount.
    const { payment, applications } = found;
    return page(
      'Payment receipt',
      'Payment Receipt',
      html`<dl>
          <dt>Confirmation</dt>
          <dd>${payment.id}</dd>
          <dt>Date</dt>
          <dd>${wallDateTime(wireDateTime(payment.created_at, timeZone))}</dd>
          <dt>Paid with</dt>
          <dd>${payment.method_type} ${maskedNumber(payment.method_last_four)}</dd>
          <dt>Name</dt>
          <dd>${payment.billing_name}</dd>
          <dt>Amount</dt>
          <dd>${usd(payment.amount_cents)}</dd>
        </dl>
        <h2>Applied to</h2>
        <table>
          <thead>
            <tr>
              <th>Invoice #</th>
              <th>Policy #</th>
              <th>Description</th>
              <th class="money">Amount</th>
            </tr>
          </thead>
          <tbody>
            ${applications.map(
              (applied) =>
                html`<tr>
                  <td>${applied.invoice_number}</td>
                  <td>${policyNumberText(applied.policy_number)}</td>
                  <td>${applied.description}</td>
                  <td class="money">${usd(applied.amount_cents)}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
      timeZone,
    );
  });

  // A named function because two routes below share it.
  const invoicePage = async (webUserId: string, id: string) => {
    const invoice = await findOwnedInvoice(db, webUserId, id);
    if (!invoice) return undefined;
    // This query is not given the web user, so it must stay behind the ownership lookup above and
    // use the id found there.
    const payments = await paymentsOfInvoice(db, invoice.id);
    // A ServiceFee invoice reads "Due now" in place of its date; any other type shows the date,
    // 2026-03-05 as 3/5/2026.
    return page(
      `Invoice ${invoice.invoice_number}`,
      `Invoice #${invoice.invoice_number}`,
      html`<dl>
          <dt>Policy #</dt>
          <dd>${policyNumberText(invoice.policy_number)}</dd>
          <dt>Property</dt>
          <dd>${invoice.address1}, ${invoice.city}, ${invoice.state} ${invoice.zip}</dd>
          <dt>For</dt>
          <dd>${invoice.description}</dd>
          <dt>Due date</dt>
          <dd>
            ${invoice.invoice_type === 'ServiceFee' ? 'Due now' : calendarDate(invoice.due_date)}
          </dd>
          <dt>Amount</dt>
          <dd>${usd(invoice.amount_cents)}</dd>
          <dt>Still due</dt>
          <dd>${usd(invoice.amount_due_cents)}</dd>
        </dl>
        ${
          payments.length
            ? paymentsTable(
                payments.map((payment) => ({ ...payment, cents: payment.amount_cents })),
              )
            : ''
        }`,
      timeZone,
    );
  };
  // Both addresses render the same page, yet a link issued for one does not open the other,
  // because the route pattern is part of the signed name.
  documentRoute('/invoice/:id/print', invoicePage);
  documentRoute('/webuser/invoice/:id/printed', invoicePage);
};
