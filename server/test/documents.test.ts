/*
 * Checks, against each of the listed databases, who can open a homeowner's printable documents and
 * with what proof: Basic credentials, the cookie that a signed-in answer sets, or a short-lived
 * link. One portal is opened per database and shared by its tests, so a test that changes a
 * password puts it back before the next one signs in. Small helpers fetch a page, a cookie or a
 * link, and the tests then present that proof unchanged, altered, expired or for another
 * homeowner's document. Refusals are compared with the page for an unknown document, body and all.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setWebUserPassword } from '../src/auth/web-users.js';
import { DEVICE_COOKIE } from '../src/auth/device-cookies.js';
import { DOCUMENT_COOKIE } from '../src/routes/document-cookie.js';
import { DOCUMENT_LINK_LIFETIME_MS } from '../src/routes/document-link.js';
import { call, DEMO, invoiceIds, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import { NOT_FOUND_PAGE } from '../src/routes/document-pages.js';
import { basic, databases, openPortal, PASSWORD, type Portal } from './support.js';

describe.each(databases)('printable documents on $name', (database) => {
  let portal: Portal;
  let documents: Record<string, string>;
  beforeAll(async () => {
    portal = await openPortal(database);
    const { policyId } = (await policiesByStatus(portal)).Active!;
    // The ids are looked up by invoice number, so 700118 here is the same number that the invoice
    // page must later show as "Invoice #700118".
    const invoices = await invoiceIds(portal);
    const [payment] = (await call(portal, 'GET', `/api/Payment/${policyId}`)).body;
    documents = {
      contract: `/api/Policy/${policyId}/html`,
      statement: `/api/Policy/${policyId}/statement`,
      receipt: `/api/Payment/${payment.Id}/print`,
      invoice: `/api//invoice/${invoices[700118]}/print`,
      'printed invoice': `/api/webuser/invoice/${invoices[700131]}/printed`,
    };
  });
  afterAll(() => portal.close());

  // Injects the request into the app without a network port. With no headers given, the request
  // carries no proof of who is asking.
  const open = (url: string, headers: Record<string, string> = {}) =>
    portal.app.inject({ method: 'GET', url, headers });
  // Signs in with the given headers and returns both the whole Set-Cookie line and the bare pair
  // to send back. When the answer sets no document cookie, both are empty strings, so a test that
  // expects one fails on its own check.
  const cookieFrom = async (headers: Record<string, string>) => {
    const answer = await open('/api/WebUser', headers);
    // A browser new to the login also gets its device cookie.
    const cookies = [answer.headers['set-cookie'] ?? []].flat();
    const setCookie = cookies.find((cookie) => cookie.startsWith(`${DOCUMENT_COOKIE}=`)) ?? '';
    // The part before the first semicolon is the name=value pair, which is all that a browser
    // returns in its Cookie header; the attributes stay behind.
    return { setCookie, cookie: setCookie.split(';')[0]! };
  };

  it('sets a strict, script-proof cookie scoped to the API on signed-in answers only', async () => {
    const { setCookie } = await cookieFrom(DEMO);
    expect(setCookie).toMatch(new RegExp(`^${DOCUMENT_COOKIE}=`));
    expect(setCookie).toContain('Path=/api/');
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    expect(setCookie).toMatch(/Max-Age=\d+/);
    // Undefined means no cookie of any kind, so neither a missing nor a wrong sign-in gets the
    // device cookie either.
    expect((await open('/api/WebUser')).headers['set-cookie']).toBeUndefined();
    expect(
      (await open('/api/WebUser', basic('demo@kestrane.example', 'wrong'))).headers['set-cookie'],
    ).toBeUndefined();
  });

  it.each([
    ['says nothing of where it calls from', {}, true],
    ['comes from the portal itself', { 'sec-fetch-site': 'same-origin' }, true],
    ['was typed in', { 'sec-fetch-site': 'none' }, true],
    ['comes from another site, without credentials', { 'sec-fetch-site': 'cross-site' }, false],
    ['comes from a sibling origin', { 'sec-fetch-site': 'same-site' }, false],
  ])('sets its cookies when the request %s', async (_case, headers, set) => {
    const answer = await open('/api/WebUser', { ...DEMO, ...headers });
    // The cross-site and same-site cases are answered with 200 as well: where the request comes
    // from decides only whether the cookies are set.
    expect(answer.statusCode).toBe(200);
    // The header can be absent, one string or a list; wrapping and flattening turns all three into
    // one list of cookie names.
    const names = [answer.headers['set-cookie'] ?? []].flat().map((c) => c.split('=')[0]);
    expect(names.includes(DOCUMENT_COOKIE)).toBe(set);
    expect(names.includes(DEVICE_COOKIE)).toBe(set);
  });

  it.each([
    ['over plain HTTP', {}, false],
    [
      'through a proxy that says the request came over HTTPS',
      { 'x-forwarded-proto': 'https' },
      true,
    ],
  ])('marks the cookie Secure only when it came over HTTPS: %s', async (_case, headers, secure) => {
    const { setCookie } = await cookieFrom({ ...DEMO, ...headers });
    expect(setCookie.includes('; Secure')).toBe(secure);
    const cleared = await portal.app.inject({
      method: 'POST',
      url: '/api/WebUser/LogOut',
      headers,
    });
    // The clearing cookie follows the same rule as the one that was set, and log-out is called
    // here without credentials or a cookie.
    expect(String(cleared.headers['set-cookie']).includes('; Secure')).toBe(secure);
  });

  it('clears the cookie at log-out, without sign-in', async () => {
    const { cookie } = await cookieFrom(DEMO);
    const answer = await portal.app.inject({
      method: 'POST',
      url: '/api/WebUser/LogOut',
      headers: { cookie },
    });
    expect(answer.statusCode).toBe(204);
    const cleared = String(answer.headers['set-cookie']);
    // The semicolon straight after the equals sign shows that the value is empty. The path matters
    // too: a browser replaces a cookie only when name, domain and path match, so clearing under
    // another path would leave the old one in place.
    expect(cleared).toMatch(new RegExp(`^${DOCUMENT_COOKIE}=;`));
    expect(cleared).toContain('Max-Age=0');
    expect(cleared).toContain('Path=/api/');
  });

  it.each(['contract', 'statement', 'receipt', 'invoice', 'printed invoice'])(
    'serves the %s by cookie as a page under its own strict policy',
    async (name) => {
      const { cookie } = await cookieFrom(DEMO);
      const page = await open(documents[name]!, { cookie });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      const policy = String(page.headers['content-security-policy']);
      // With nothing allowed by default, the page's inline style needs an allowance of its own,
      // which is the hash checked below.
      expect(policy).toContain("default-src 'none'");
      expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
      expect(page.body).not.toMatch(/<script/i);
      // The browser applies the style element only when its exact text has the hash allowed.
      const style = /<style>([\s\S]*?)<\/style>/.exec(page.body)![1]!;
      // The hash covers the text between the tags exactly, white space included, so a page that
      // formats its style differently from the hashed text would be shown unstyled.
      const hash = createHash('sha256').update(style).digest('base64');
      expect(policy).toContain(`style-src 'sha256-${hash}'`);
      expect((await open(documents[name]!, DEMO)).statusCode).toBe(200);
    },
  );

  it('shows what the documents are about', async () => {
    const { cookie } = await cookieFrom(DEMO);
    const text = async (name: string) => (await open(documents[name]!, { cookie })).body;
    expect(await text('contract')).toContain('Preferred Plan');
    expect(await text('contract')).toContain('Pool &amp; Spa');
    expect(await text('statement')).toContain('$145.00');
    expect(await text('receipt')).toContain('ECHECK XXXX-6789');
    expect(await text('invoice')).toContain('Invoice #700118');
    expect(await text('printed invoice')).toContain('Due now');
  });

  it('escapes every value it shows', async () => {
    // The new name stays in the shared database for the tests that follow. They compare pages with
    // one another or look at the status, so they don't depend on the earlier name.
    await portal.db
      .updateTable('customers')
      .set({ name: '<script>alert("x")</script>' })
      .where('email', '=', 'demo@kestrane.example')
      .execute();
    const page = await open(documents.contract!, DEMO);
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
  });

  it('shows anyone else the page of an unknown document', async () => {
    // This answer is the yardstick: each refusal below must have the same status and body, so that
    // it doesn't reveal that the document exists.
    const unknown = await open(`/api/Policy/${UNKNOWN_ID}/html`, DEMO);
    expect(unknown.statusCode).toBe(404);
    const { cookie: neighbors } = await cookieFrom(NEIGHBOR);
    // The first piece still holds the cookie's name. A cookie "name=a.b.c" splits into "name=a",
    // "b" and "c", and the last attempt below sends "name=a.b." followed by 43 letters A, which
    // changes the final piece alone.
    const [header, ...tampered] = (await cookieFrom(DEMO)).cookie.split('.');
    for (const name of Object.keys(documents)) {
      const attempts: Record<string, string>[] = [
        {},
        { cookie: neighbors },
        NEIGHBOR,
        basic('demo@kestrane.example', 'wrong password'),
        { cookie: [header, ...tampered.slice(0, -1), 'A'.repeat(43)].join('.') },
      ];
      for (const headers of attempts) {
        const page = await open(documents[name]!, headers);
        expect(page.statusCode).toBe(404);
        expect(page.body).toBe(unknown.body);
      }
    }
  });

  it('stops opening documents with the cookie once the password changes', async () => {
    const { cookie } = await cookieFrom(DEMO);
    expect((await open(documents.contract!, { cookie })).statusCode).toBe(200);
    const { webUserId } = portal.homeowners.demo;
    await setWebUserPassword(portal.db, webUserId, 'A-new-password-2');
    try {
      expect((await open(documents.contract!, { cookie })).statusCode).toBe(404);
      // A cookie issued under the new password opens the same contract, which shows that the old
      // cookie was refused and not the homeowner.
      const renewed = await cookieFrom(basic('demo@kestrane.example', 'A-new-password-2'));
      expect((await open(documents.contract!, { cookie: renewed.cookie })).statusCode).toBe(200);
    } finally {
      // Runs even when a check fails, because later tests sign in as the same homeowner with the
      // usual password.
      await setWebUserPassword(portal.db, webUserId, PASSWORD);
    }
  });
  describe('short links for the phone app, which holds no cookie', () => {
    // Restores the clock even after a failed check, so a moved date can't reach the next test.
    afterEach(() => vi.useRealTimers());

    /** The link the app is given for a document, as an address under the server. */
    const linkTo = async (document: string, headers = DEMO) => {
      const answer = await open(`${document}/link`, headers);
      expect(answer.statusCode).toBe(200);
      // The answer gives an address relative to the API, so "invoice/5/print?access=x" becomes
      // "/api/invoice/5/print?access=x".
      return `/api/${answer.json().Url}`;
    };
    // The host is only there because URL can't parse a bare path; nothing is sent to it.
    const accessOf = (link: string) => new URL(link, 'http://portal').searchParams.get('access')!;

    it.each(['contract', 'statement', 'receipt', 'invoice', 'printed invoice'])(
      'opens the %s with nothing but the link, and sets no cookie',
      async (name) => {
        const link = await linkTo(documents[name]!);
        // Only the request for the link carried credentials; this one has no headers at all.
        const page = await open(link);
        expect(page.statusCode).toBe(200);
        expect(page.headers['set-cookie']).toBeUndefined();
        expect(page.headers['cache-control']).toBe('no-store');
        expect(page.body).toBe((await open(documents[name]!, DEMO)).body);
      },
    );

    it('writes the link after the API base address, as the app writes its document links', async () => {
      const answer = await open(`${documents.invoice!}/link`, DEMO);
      // There is no leading slash, though the invoice's own address here has a double one. The
      // access value keeps to characters that need no escaping in a query.
      expect(answer.json().Url).toMatch(/^invoice\/[^/]+\/print\?access=[\w.-]+$/);
      // Asking for a link without signing in is answered with 401, unlike opening a document,
      // where a refusal is the 404 page.
      expect((await open(`/api/Policy/${UNKNOWN_ID}/html/link`)).statusCode).toBe(401);
    });

    it.each([
      ['a moment before its end', DOCUMENT_LINK_LIFETIME_MS - 1000, 200],
      ['at its end', DOCUMENT_LINK_LIFETIME_MS, 404],
      ['an hour on', 3_600_000, 404],
    ])('opens the document %s or answers as for an unknown one', async (_case, later, status) => {
      // Only Date is faked, so real timers keep working for the requests. The faked clock stands
      // still until it is set, which makes the offset exact: one second before the lifetime ends
      // the link opens, and at exactly the lifetime it no longer does.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
      const link = await linkTo(documents.contract!);
      vi.setSystemTime(Date.now() + later);
      const page = await open(link);
      expect(page.statusCode).toBe(status);
      if (status === 404) expect(page.body).toBe(NOT_FOUND_PAGE);
    });

    it('opens nothing but the one document, of its own homeowner, unchanged', async () => {
      const contract = await linkTo(documents.contract!);
      const access = accessOf(contract);
      // The access value has four parts joined by dots. Taking them apart lets each case below
      // change one part and keep the others as issued.
      const [webUserId, version, expiresAt, mac] = access.split('.') as [
        string,
        string,
        string,
        string,
      ];
      const { policyId: neighborsPolicy } = Object.values(
        await policiesByStatus(portal, NEIGHBOR),
      )[0]!;
      const { webUserId: neighborId } = portal.homeowners.neighbor;
      const withAccess = (path: string, value: string) => `${path}?access=${value}`;
      // The links are made before any is opened. linkTo itself expects a 200, so the first entry
      // also shows that a link is handed out for a neighbour's contract and that the refusal comes
      // on opening it.
      const refused = [
        // Demo's own link for the neighbour's contract: the document is not theirs.
        await linkTo(`/api/Policy/${neighborsPolicy}/html`),
        // Demo's contract link put on another of demo's documents.
        withAccess(documents.statement!, access),
        withAccess(documents['printed invoice']!, access),
        // Tampered: a later end, another homeowner, another version, another MAC, cut short.
        withAccess(
          documents.contract!,
          [webUserId, version, Number(expiresAt) + 3_600_000, mac].join('.'),
        ),
        withAccess(documents.contract!, [neighborId, version, expiresAt, mac].join('.')),
        withAccess(documents.contract!, [webUserId, Number(version) + 1, expiresAt, mac].join('.')),
        withAccess(documents.contract!, [webUserId, version, expiresAt, 'A'.repeat(43)].join('.')),
        withAccess(documents.contract!, access.slice(0, -1)),
        withAccess(documents.contract!, ''),
      ];
      // The untouched link opens, so the refusals that follow come from what was changed and not
      // from the link it was built on.
      expect((await open(contract)).statusCode).toBe(200);
      for (const link of refused) {
        const page = await open(link);
        // The link is passed as the message, so a failure tells which of the cases got through.
        expect(page.statusCode, link).toBe(404);
        expect(page.body).toBe(NOT_FOUND_PAGE);
      }
    });

    it('stops opening once the password changes', async () => {
      const link = await linkTo(documents.contract!);
      const { webUserId } = portal.homeowners.demo;
      await setWebUserPassword(portal.db, webUserId, 'A-new-password-2');
      try {
        // The link is still well within its lifetime here, so the password change alone accounts
        // for the refusal.
        expect((await open(link)).statusCode).toBe(404);
      } finally {
        await setWebUserPassword(portal.db, webUserId, PASSWORD);
      }
    });
  });
});
