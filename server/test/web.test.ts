/*
 * Sends in-process requests to the app and checks what it answers around the homeowner operations:
 * pages and built files, caching and security headers, the settings document and pictures of a
 * property. Suites that take a database run once per entry of `databases` and open their portal
 * once, so rows or files changed by one case are seen by those after it. The checks on
 * configuration and on the content security policy call their functions directly, without a
 * server. A case that needs another configuration builds a further app over the same database and
 * closes that app itself.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { connectDatabase } from '../src/db/connect.js';
import { contentSecurityPolicy } from '../src/web.js';
import {
  basic,
  databases,
  openPortal,
  PASSWORD,
  testConfig,
  webFixture,
  type Portal,
} from './support.js';

const DEMO = basic('demo@kestrane.example', PASSWORD);

describe.each(databases)('serving the app on $name', (database) => {
  let portal: Portal;
  // Made while the suite is collected, so the path exists when beforeAll puts it into the
  // configuration, and cases can read the same files back to compare them.
  const webDir = webFixture();
  beforeAll(async () => {
    portal = await openPortal(database, { config: testConfig({ KESTRANE_WEB_DIR: webDir }) });
  });
  afterAll(() => portal.close());

  // `inject` hands the request to the app in process, so no port is opened and nothing has to be
  // listening.
  const get = (url: string, headers: Record<string, string> = {}) =>
    portal.app.inject({ url, headers });

  // Apart from the root these are routes of the client app, so the server has to fall back to
  // index.html, or reloading a deep link would fail.
  it.each(['/', '/home', '/federated-login/abc_def', '/policy-detail/123'])(
    'answers index.html for %s, never cached, under the security policy',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Kestrane Homeowners</title>');
      // `no-cache` lets a browser keep the page but makes it ask again before reuse, so a new
      // build's file names are picked up.
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // A script with a hash in its name can be kept for a year, 31,536,000 seconds, because changed
  // content gets another name. The image keeps its name, so it has to be revalidated.
  it.each([
    ['/main-2QKXYN7B.js', 'public, max-age=31536000, immutable'],
    ['/images/emblem.svg', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // Brotli is preferred over gzip even when the client lists it last, as in the third row. The
  // route /home is answered from the copies of index.html.
  it.each([
    ['/styles-5MBQDK2V.css', 'br, gzip', 'br', 'text/css', 'public, max-age=31536000, immutable'],
    ['/styles-5MBQDK2V.css', 'gzip', 'gzip', 'text/css', 'public, max-age=31536000, immutable'],
    ['/home', 'gzip, deflate, br', 'br', 'text/html', 'no-cache'],
  ])(
    'sends the built copy of %s for accept-encoding %s',
    async (url, accepted, encoding, type, cacheControl) => {
      const response = await get(url, { 'accept-encoding': accepted });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain(type);
      expect(response.headers['cache-control']).toBe(cacheControl);
      // Without this a shared cache could hand Brotli bytes to a client that cannot decode them.
      expect(response.headers['vary']).toContain('accept-encoding');
      const file = url === '/home' ? 'index.html' : url.slice(1);
      const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      // Compares raw bytes, because `body` would decode the compressed data as text and damage it.
      // Equality shows that the copy stored at build time was sent, not one compressed for this
      // request.
      expect(response.rawPayload.equals(readFileSync(join(webDir, copy)))).toBe(true);
    },
  );

  it('sends the plain file to a client that takes no compression', async () => {
    const response = await get('/styles-5MBQDK2V.css', { 'accept-encoding': 'identity' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(readFileSync(join(webDir, 'styles-5MBQDK2V.css'), 'utf8'));
  });

  it('compresses what is worth it', async () => {
    const response = await get('/main-2QKXYN7B.js', { 'accept-encoding': 'gzip' });
    // Asserts the encoding alone, so it holds whether the bytes come from a stored copy or are
    // compressed while being sent.
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  // The fallback to index.html must not reach these requests: a client expecting JSON would get a
  // page with status 200 and take a mistyped operation for a success.
  it.each([
    ['an unknown operation', 'GET', '/api/NoSuchThing'],
    ['an unknown operation in other letter case', 'GET', '/API/nosuchthing'],
    ['a form post to an app route', 'POST', '/home'],
  ])('answers 404 JSON, not the app, for %s', async (_case, method, url) => {
    const response = await portal.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: DEMO,
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });

  // The policy screen asks for an address with a doubled slash, so the router has to treat these
  // spellings as one operation.
  it.each([
    '/api/webuser/invoices-due',
    '/API/WebUser/Invoices-Due',
    '/api//webuser//invoices-due',
  ])('matches %s regardless of letter case and doubled slashes', async (url) => {
    const response = await get(url, DEMO);
    expect(response.statusCode).toBe(200);
    // The body is a bare JSON number, so an error object with a message could not pass for it.
    expect(response.json()).toBe(412.75);
  });

  // These answers hold a homeowner's data, so neither the browser nor a cache in between may keep
  // them.
  it('marks API answers as not to be stored', async () => {
    expect((await get('/api/WebUser', DEMO)).headers['cache-control']).toBe('no-store');
  });
});

describe('the local endpoint', () => {
  // An explicit KESTRANE_API_LOCAL wins over PORT, as the last row shows with 7000 over 6200. Port
  // 0 asks the system for a free port, whose number is unknown while the configuration is read, so
  // the address falls back to 5529.
  it.each([
    [{}, 'http://localhost:5529/api/'],
    [{ PORT: '6200' }, 'http://localhost:6200/api/'],
    [{ PORT: '0' }, 'http://localhost:5529/api/'],
    [
      { PORT: '6200', KESTRANE_API_LOCAL: 'http://localhost:7000/api/' },
      'http://localhost:7000/api/',
    ],
  ])('points the app served on this machine at this server: %j', (env, local) => {
    expect(testConfig(env).app.apiEndpoints.local).toBe(local);
  });
});

describe('the number of worker processes', () => {
  // Worked out at run time because the expected count depends on the machine: 4 available cores
  // give 4, 16 give 8.
  const perCore = Math.min(availableParallelism(), 8);
  // The default configuration runs the demo mailbox and gets one process. Turning the demo off or
  // naming a mail server lifts that limit, and an explicit number replaces the calculation.
  it.each([
    [{}, 1],
    [{ KESTRANE_DEMO: 'off' }, perCore],
    [{ SMTP_URL: 'smtp://mail.example', MAIL_FROM: 'care@kestrane.example' }, perCore],
    [{ KESTRANE_WORKERS: '3' }, 3],
  ])('is one per core but one for the demo mailbox: %j', (env, workers) => {
    expect(testConfig(env).workers).toBe(workers);
  });

  // The refusal comes while the configuration is built, before a server exists, and names the
  // variable so that an operator can tell which one to correct.
  it.each(['0', 'many'])('refuses %s', (workers) => {
    expect(() => testConfig({ KESTRANE_WORKERS: workers })).toThrow(/KESTRANE_WORKERS/);
  });
});

describe.each(databases)('the app settings on $name', (database) => {
  let portal: Portal;
  afterAll(() => portal.close());

  it('answers the demo settings, the production endpoint being this server', async () => {
    // Opened here and not in beforeAll. The next case takes `db` from this portal, so it depends
    // on this one having run.
    portal = await openPortal(database);
    const response = await portal.app.inject({
      url: '/settings.json',
      headers: { host: 'portal.example.org:8443' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    // With no production address configured, three values follow the request's host header:
    // portal.example.org:8443 becomes the public site, the production endpoint with /api/ and the
    // geocoding address with /api/geocode/json. The comparison covers the whole object, so a
    // setting added to the answer has to be added here too.
    expect(response.json()).toEqual({
      apiEndpoints: {
        production: 'http://portal.example.org:8443/api/',
        test: 'https://test.portal.kestrane.example/api/',
        local: 'http://localhost:5529/api/',
      },
      testSiteDomain: 'kestrane-test.example',
      testAccountName: 'test@kestrane.example',
      mapsApiKey: '',
      geocodingApiKey: '',
      geocodingUrl: 'http://portal.example.org:8443/api/geocode/json',
      publicWebSite: 'http://portal.example.org:8443',
      webChatUrl: '',
      timeZone: 'America/Chicago',
      contact: {
        headquartersAddress: ['1200 Harbor Point Drive, Suite 400', 'Fort Wayne, IN 46802 USA'],
        headquartersPhone: '800-555-0140',
        headquartersFax: '800-555-0141',
        homeownerSalesPhone: '800-555-0142',
        customerCarePhone: '800-555-0143',
      },
    });
  });

  it('takes every value from its setting', async () => {
    // Settings come from the configuration, so a second app over the same database is enough to
    // try other values.
    const { db } = portal;
    const app = buildApp(
      testConfig({
        KESTRANE_API_PRODUCTION: 'https://portal.example.org/api/',
        KESTRANE_API_LOCAL: 'http://localhost:6123/api/',
        KESTRANE_TEST_ACCOUNT: 'qa@example.org',
        GOOGLE_MAPS_API_KEY: 'maps-key',
        KESTRANE_HQ_ADDRESS: 'One Main Street | Springfield, IL 62701',
        KESTRANE_CARE_PHONE: '800-555-0199',
        KESTRANE_PUBLIC_WEB_SITE: 'https://www.kestrane.example',
        KESTRANE_TIME_ZONE: 'Asia/Tokyo',
      }),
      db,
    );
    const settings = (await app.inject({ url: '/settings.json' })).json();
    // Closed before the expectations, so that a failing one cannot leave the app open.
    await app.close();
    expect(settings.apiEndpoints.production).toBe('https://portal.example.org/api/');
    expect(settings.apiEndpoints.local).toBe('http://localhost:6123/api/');
    expect(settings.testAccountName).toBe('qa@example.org');
    expect(settings.mapsApiKey).toBe('maps-key');
    expect(settings.publicWebSite).toBe('https://www.kestrane.example');
    // Not configured above but derived: the chat address is a fixed path under the public web
    // site.
    expect(settings.webChatUrl).toBe('https://www.kestrane.example/Homeowners/General/Chat');
    expect(settings.timeZone).toBe('Asia/Tokyo');
    // The vertical bar separates the lines of the address and the spaces around it are dropped.
    // The comma stays within its line.
    expect(settings.contact.headquartersAddress).toEqual([
      'One Main Street',
      'Springfield, IL 62701',
    ]);
    expect(settings.contact.customerCarePhone).toBe('800-555-0199');
  });
});

describe.each(databases)('the settings written into the page on $name', (database) => {
  let portal: Portal;
  const webDir = webFixture();
  // Captures lazily up to the first closing tag, and the `s` flag lets it cross line breaks. If a
  // value closed the element early, the captured text would be cut short and no longer parse as
  // JSON.
  const SETTINGS_ELEMENT =
    /<script type="application\/json" id="kestrane-settings">(.*?)<\/script>/s;
  beforeAll(async () => {
    // The account name would end the settings element and open a script of its own if it were
    // written into the page unescaped.
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_WEB_DIR: webDir,
        KESTRANE_TEST_ACCOUNT: '</script><script>alert(1)</script><!--',
      }),
    });
  });
  afterAll(() => portal.close());

  // The fetch destination marks a browser navigation, for which the server writes the settings
  // into the page. The host has to be the same for the page and for /settings.json, because
  // addresses in the settings are built from it.
  const NAVIGATION = { 'sec-fetch-dest': 'document', host: 'portal.example.org:8443' };
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // A quality of 0 refuses an encoding, so the last row rules out both by name. The cases decode
  // whatever encoding the answer names, so they check the content of the page and not which
  // encoding was picked.
  it.each([
    ['/', 'br, gzip'],
    ['/index.html', 'gzip'],
    ['/home', 'identity'],
    ['/federated-login/abc_def', 'gzip;q=0, br;q=0'],
  ])(
    'carries the settings of /settings.json on %s for accept-encoding %s',
    async (url, accepted) => {
      const page = await portal.app.inject({
        url,
        headers: { ...NAVIGATION, 'accept-encoding': accepted },
      });
      const settings = await portal.app.inject({ url: '/settings.json', headers: NAVIGATION });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.headers['cache-control']).toBe('no-cache');
      // One address gives a page with or without settings depending on this header, so a cache has
      // to keep the two apart.
      expect(page.headers['vary']).toContain('sec-fetch-dest');
      const html = decoded(page.rawPayload, page.headers['content-encoding'] as string).toString();
      expect(html).toContain('<title>Kestrane Homeowners</title>');
      // The whole value stays inside the element, which is the page's only script.
      expect(html.match(/<script/g)).toHaveLength(1);
      // Parsing undoes the escaping, so equality shows that the awkward account name changed in
      // spelling inside the page but not in value.
      expect(JSON.parse(html.match(SETTINGS_ELEMENT)![1]!)).toEqual(settings.json());
    },
  );

  // Unless the request says it fetches a document, the page has to match the file on disk
  // character for character, so that it can still be compared with the build.
  it.each([
    ['a fetch of the service worker', { 'sec-fetch-dest': 'empty' }],
    ['a client that does not say what it fetches', {}],
  ])('leaves the built page as it is for %s', async (_case, headers) => {
    const page = await portal.app.inject({ url: '/index.html', headers });
    expect(page.body).toBe(readFileSync(join(webDir, 'index.html'), 'utf8'));
  });

  // Keep this case last: it overwrites index.html in the directory the suite shares, and the cases
  // above expect the old title.
  it('writes the settings into a rebuilt page', async () => {
    // Makes the server read the old page first, so the second request shows that anything it kept
    // from that file is dropped when the file changes.
    const before = await portal.app.inject({ url: '/home', headers: NAVIGATION });
    // Contains no settings element, so the one matched below must have been written in by the
    // server.
    const rebuilt = '<!doctype html><html><head><title>Rebuilt</title></head></html>';
    writeFileSync(join(webDir, 'index.html'), rebuilt);
    const after = await portal.app.inject({ url: '/home', headers: NAVIGATION });
    expect(before.body).toContain('Kestrane Homeowners');
    expect(after.body).toContain('<title>Rebuilt</title>');
    expect(after.body).toMatch(SETTINGS_ELEMENT);
  });
});

// What a document and the app's files carry, whatever answered them.
const BROWSING_HEADERS = {
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};
// Headers that govern a document, on no answer under /api/.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/**
 * Expected on a preflight too. It has no content to store, so the cache rule is added separately
 * for the answers with a JSON body.
 */
const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};
const JSON_HEADERS = { ...API_HEADERS, 'cache-control': 'no-store' };
/**
 * One year in seconds, 365 × 86,400: for that long a browser uses HTTPS for this host and its
 * subdomains.
 */
const HSTS = 'max-age=31536000; includeSubDomains';
/**
 * The origin of a Capacitor web view. It differs from the server's own, which is why the browser
 * sends a preflight before a signed-in API call.
 */
const PHONE_APP = 'capacitor://localhost';

describe.each(databases)('security headers on $name', (database) => {
  // Two servers that differ in KESTRANE_TRUST_PROXY alone. The keys are also the words in the test
  // titles, so a table row picks its server by name.
  let portals: Record<'direct' | 'behind a proxy', Portal>;
  const webDir = webFixture();
  beforeAll(async () => {
    portals = {
      direct: await openPortal(database, { config: testConfig({ KESTRANE_WEB_DIR: webDir }) }),
      'behind a proxy': await openPortal(database, {
        config: testConfig({ KESTRANE_WEB_DIR: webDir, KESTRANE_TRUST_PROXY: 'on' }),
      }),
    };
  });
  afterAll(async () => {
    await portals.direct.close();
    await portals['behind a proxy'].close();
  });

  // Looked up by the wording of the table below. The refusal uses /API/ in capitals, so the
  // sign-in check and the API's headers are shown to hold regardless of letter case. `as const`
  // keeps the literal keys and methods, so a misspelled row fails type checking.
  const requests = {
    'a CORS preflight': {
      method: 'OPTIONS',
      url: '/api/WebUser',
      headers: { origin: PHONE_APP, 'access-control-request-method': 'GET' },
    },
    'an API answer': {
      method: 'GET',
      url: '/api/WebUser',
      headers: { ...DEMO, origin: PHONE_APP },
    },
    'a refusal of credentials': { method: 'GET', url: '/API/WebUser', headers: {} },
    'an unknown operation': { method: 'GET', url: '/api/NoSuchThing', headers: DEMO },
    'the app document': { method: 'GET', url: '/home', headers: { 'sec-fetch-dest': 'document' } },
    "the app's index": { method: 'GET', url: '/', headers: {} },
    "the app's script": { method: 'GET', url: '/main-2QKXYN7B.js', headers: {} },
  } as const;

  // The columns are request, server, forwarded protocol, status, expected headers and the HSTS
  // value. That value needs both conditions: https sent directly gives undefined, http behind the
  // proxy gives undefined, and https behind the proxy gives the header.
  it.each([
    ['a CORS preflight', 'direct', 'http', 204, API_HEADERS, undefined],
    ['an API answer', 'direct', 'http', 200, JSON_HEADERS, undefined],
    ['a refusal of credentials', 'direct', 'http', 401, JSON_HEADERS, undefined],
    ['an unknown operation', 'direct', 'http', 404, JSON_HEADERS, undefined],
    ['the app document', 'direct', 'http', 200, BROWSING_HEADERS, undefined],
    ["the app's index", 'direct', 'http', 200, BROWSING_HEADERS, undefined],
    ["the app's script", 'direct', 'http', 200, BROWSING_HEADERS, undefined],
    // Only a trusted proxy may say the client used HTTPS.
    ['an API answer', 'direct', 'https', 200, JSON_HEADERS, undefined],
    ['a CORS preflight', 'behind a proxy', 'http', 204, API_HEADERS, undefined],
    ['a CORS preflight', 'behind a proxy', 'https', 204, API_HEADERS, HSTS],
    ['an API answer', 'behind a proxy', 'https', 200, JSON_HEADERS, HSTS],
    ['a refusal of credentials', 'behind a proxy', 'https', 401, JSON_HEADERS, HSTS],
    ['the app document', 'behind a proxy', 'https', 200, BROWSING_HEADERS, HSTS],
    ["the app's script", 'behind a proxy', 'https', 200, BROWSING_HEADERS, HSTS],
    ['the app document', 'behind a proxy', 'http', 200, BROWSING_HEADERS, undefined],
  ] as const)(
    'are sent on %s, served %s, forwarded as %s',
    async (what, serving, forwardedProto, status, expected, hsts) => {
      const request = requests[what];
      const answer = await portals[serving].app.inject({
        method: request.method,
        url: request.url,
        headers: { ...request.headers, 'x-forwarded-proto': forwardedProto },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers).toMatchObject(expected);
      // `toMatchObject` tolerates extra headers, so those that belong to documents are looked for
      // by name, and a failure lists the ones found. The test is by identity, so rows for pages
      // and files have to use BROWSING_HEADERS itself.
      if (expected !== BROWSING_HEADERS) {
        expect(DOCUMENT_ONLY.filter((name) => name in answer.headers)).toEqual([]);
      }
      expect(answer.headers['strict-transport-security']).toBe(hsts);
    },
  );
});

describe('the content security policy', () => {
  it('allows only this server and the configured endpoints without Google keys', () => {
    const policy = contentSecurityPolicy(
      testConfig({ KESTRANE_API_PRODUCTION: 'https://portal.example.org/api/' }),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://portal.example.org',
      'https://test.portal.kestrane.example',
      'http://localhost:5529',
    ]);
  });

  // The map loads its script from googleapis.com and pictures from gstatic.com, and a browser
  // would block both without these entries.
  it('opens scripts, images and connections to Google when keys are set', () => {
    const policy = contentSecurityPolicy(
      testConfig({ GOOGLE_MAPS_API_KEY: 'm', GOOGLE_GEOCODING_API_KEY: 'g' }),
    );
    expect(policy['script-src']).toContain('https://maps.googleapis.com');
    expect(policy['connect-src']).toContain('https://maps.googleapis.com');
    expect(policy['img-src']).toContain('https://*.gstatic.com');
  });
});

describe.each(databases)('street-view pictures on $name', (database) => {
  let portal: Portal;
  let propertyId: string;
  beforeAll(async () => {
    portal = await openPortal(database);
    const policies = (await portal.app.inject({ url: '/api/WebUser', headers: DEMO })).json();
    // The cases below rely on the demo homeowner owning this property: the photo is shown to its
    // owner alone.
    propertyId = policies.find((policy: { Status: string }) => policy.Status === 'Active').Id;
  });
  afterAll(() => portal.close());

  const picture = (id: string, query = '') =>
    portal.app.inject({ url: `/api/address/${id}/StreetView${query}` });

  it('draws the same house for a property each time, without credentials', async () => {
    const first = await picture(propertyId, '?height=270&width=270');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toContain('image/svg+xml');
    expect(first.headers['cache-control']).toContain('max-age=31536000');
    expect(first.body).toContain('width="270" height="270"');
    // The drawing has to depend on the property and the size and not on time or chance, since
    // browsers may keep it for a year.
    expect((await picture(propertyId, '?height=270&width=270')).body).toBe(first.body);
    expect((await picture('another-property', '?height=270&width=270')).body).not.toBe(first.body);
    // The drawing is given out without signing in, so it must not reveal the address of the
    // property.
    expect(first.body).not.toMatch(/Maple|Grove|Fort Wayne/);
  });

  it('answers the double-slash address of the policy screen', async () => {
    const response = await portal.app.inject({
      url: `/api//Address/${propertyId}/StreetView?height=60&width=60`,
    });
    expect(response.statusCode).toBe(200);
  });

  // Zero, a value beyond the limit and a word. Cases below are served at 16 and at 2048, so the
  // limits must let both through.
  it.each(['?width=0', '?height=5000', '?width=wide'])('refuses the size %s', async (query) => {
    const response = await picture(propertyId, query);
    expect(response.statusCode).toBe(400);
  });

  describe('with a Street View key', () => {
    const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
    let app: ReturnType<typeof buildApp>;
    let google: ReturnType<typeof vi.fn>;
    // A new app per case starts without kept photos, so the counts of fetches do not depend on the
    // cases before.
    beforeEach(async () => {
      // Builds a new Response per call, because the body of a Response can be read once.
      google = vi.fn(
        async () => new Response(PHOTO, { headers: { 'content-type': 'image/jpeg' } }),
      );
      vi.stubGlobal('fetch', google);
      app = buildApp(testConfig({ GOOGLE_STREET_VIEW_API_KEY: 'sv-key' }), portal.db);
      // Each case starts with the day's fetches unused.
      await portal.db.deleteFrom('rate_limit_hits').execute();
    });
    afterEach(async () => {
      vi.unstubAllGlobals();
      // The next case builds another app over `portal.db`, so closing this one must leave the
      // database open.
      await app.close();
    });
    const view = (id: string, headers: Record<string, string> = {}) =>
      app.inject({ url: `/api/address/${id}/StreetView?width=1200&height=300`, headers });
    const documentCookie = async () => {
      const answer = await app.inject({ url: '/api/WebUser', headers: DEMO });
      // The header may be absent, one string or a list. Wrapping and flattening gives a list in
      // the three cases: undefined becomes [], 'a' becomes ['a'], and ['a', 'b'] stays as it is.
      const cookies = [answer.headers['set-cookie'] ?? []].flat();
      // Keeps the name and value before the first semicolon, which is the form a request sends
      // back, and drops the attributes.
      return cookies.find((cookie) => cookie.startsWith('kestrane_documents='))!.split(';')[0]!;
    };

    // The headers are given as functions because the table is built during collection, before
    // beforeEach has made the app that issues the cookie.
    it.each([
      ['Basic credentials', async () => DEMO],
      ['the document cookie', async () => ({ cookie: await documentCookie() })],
    ])('fetches, keeps and serves the photo to the owner signed in by %s', async (_case, who) => {
      const headers = await who();
      // The second round has to be served from the photo kept by the first, which the single fetch
      // counted below confirms.
      for (let time = 0; time < 2; time++) {
        const answer = await view(propertyId, headers);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('image/jpeg');
        expect(answer.rawPayload).toEqual(PHOTO);
        // `private` keeps the photo out of shared caches, as it is meant for the owner; the
        // owner's browser may reuse it for a day.
        expect(answer.headers['cache-control']).toBe('private, max-age=86400');
        expect(JSON.stringify(answer.headers)).not.toContain('sv-key');
      }
      expect(google).toHaveBeenCalledTimes(1);
      const target = new URL(String(google.mock.calls[0]![0]));
      expect(target.origin + target.pathname).toBe(
        'https://maps.googleapis.com/maps/api/streetview',
      );
      // The request was for 1200 by 300. The widest shape fetched is two to one, so this becomes
      // 640 by 320.
      expect(target.searchParams.get('size')).toBe('640x320');
      expect(target.searchParams.get('key')).toBe('sv-key');
      expect(target.searchParams.get('location')).toContain('Fort Wayne, IN');
    });

    // Even a wrong password gets status 200 and a drawing. With status, type and caching equal for
    // a real and an unknown property, the answer does not tell whether the identifier exists.
    it.each([
      ['a visitor without credentials', () => ({})],
      ['another homeowner', () => basic('neighbor@kestrane.example', PASSWORD)],
      ['a wrong password', () => basic('demo@kestrane.example', 'not-it')],
    ])('answers %s with the drawing an unknown property gets', async (_case, who) => {
      const answer = await view(propertyId, who());
      const unknown = await view('00000000-0000-4000-8000-000000000000', who());
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('image/svg+xml');
      expect(answer.body).toContain('<svg');
      expect(answer.body).not.toMatch(/Maple|Grove|Fort Wayne|sv-key/);
      expect([unknown.statusCode, unknown.headers['content-type']]).toEqual([
        answer.statusCode,
        answer.headers['content-type'],
      ]);
      expect(unknown.headers['cache-control']).toBe(answer.headers['cache-control']);
      // Requests from others must not use up the property's fetches for the day.
      expect(google).not.toHaveBeenCalled();
    });

    const fetchedSizes = () =>
      google.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('size'));

    // Sizes are mapped to five that are fetched, by shape and then by scale. 600x400 is three to
    // two and becomes 640x427. 60x60 is square and small enough for 320x320, while 2048x2048 takes
    // 640x640. Extreme shapes such as 16x2048 end at the tallest one, 427x640.
    it.each([
      ['600x400', '640x427'],
      ['270x270', '320x320'],
      ['60x60', '320x320'],
      ['600x300', '640x320'],
      ['1200x300', '640x320'],
      ['2048x2048', '640x640'],
      ['300x600', '427x640'],
      ['16x2048', '427x640'],
    ])('fetches the photo asked for at %s in the size %s', async (asked, fetched) => {
      const [width, height] = asked.split('x');
      const answer = await app.inject({
        url: `/api/address/${propertyId}/StreetView?width=${width}&height=${height}`,
        headers: DEMO,
      });
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(fetchedSizes()).toEqual([fetched]);
    });

    it('fetches a property once per size whatever widths are asked for', async () => {
      // Makes 51 requests, for widths 16, 56 and so on up to 2016, turning the shape from tall to
      // wide. Four fetches result, in the order the shapes first appear, which stays below the
      // daily limit of six.
      for (let width = 16; width < 2048; width += 40) {
        const answer = await app.inject({
          url: `/api/address/${propertyId}/StreetView?width=${width}&height=400`,
          headers: DEMO,
        });
        expect(answer.headers['content-type']).toBe('image/jpeg');
      }
      expect(fetchedSizes()).toEqual(['427x640', '640x640', '640x427', '640x320']);
    });

    it("stops fetching a property's photos once its fetches of the day are used up", async () => {
      // Another worker keeps photos of its own, but counts the same fetches.
      const other = buildApp(testConfig({ GOOGLE_STREET_VIEW_API_KEY: 'sv-key' }), portal.db);
      try {
        const shapes = ['320x320', '640x640', '600x400', '600x300', '300x600'];
        for (const worker of [app, other]) {
          for (const shape of shapes) {
            const [width, height] = shape.split('x');
            const answer = await worker.inject({
              url: `/api/address/${propertyId}/StreetView?width=${width}&height=${height}`,
              headers: DEMO,
            });
            expect(answer.headers['content-type']).toBe('image/jpeg');
          }
        }
        // Five fetches come from the first worker, one per shape. The second fetches 320x320 as
        // the sixth, then answers its other four shapes with that photo, since a kept photo of
        // another size is preferred to the drawing.
        expect(google).toHaveBeenCalledTimes(6);
        // A photo kept for no size: the drawing stands in.
        const third = buildApp(testConfig({ GOOGLE_STREET_VIEW_API_KEY: 'sv-key' }), portal.db);
        const answer = await third.inject({
          url: `/api/address/${propertyId}/StreetView?width=600&height=400`,
          headers: DEMO,
        });
        await third.close();
        expect(answer.headers['content-type']).toContain('image/svg+xml');
        expect(google).toHaveBeenCalledTimes(6);
      } finally {
        // Runs even when an expectation above fails, so the second worker is not left open.
        await other.close();
      }
    });

    it('draws the house when Google cannot be reached', async () => {
      // Replaces the answer set up in beforeEach for this case. The owner is signed in, so the
      // drawing comes from the failed fetch and not from a lack of rights.
      google.mockRejectedValue(new Error('offline'));
      const answer = await view(propertyId, DEMO);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('image/svg+xml');
    });
  });
});

describe('without a built app', () => {
  it('explains how to build it', async () => {
    const db = connectDatabase({ sqliteFile: ':memory:' });
    // No KESTRANE_WEB_DIR is given, so /home has no index.html to fall back to.
    const app = buildApp(testConfig(), db);
    const response = await app.inject({ url: '/home' });
    // The app is closed before the database it uses, and both before the expectations, so a
    // failure leaves nothing open.
    await app.close();
    await db.destroy();
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toContain('npm run build -w web');
  });
});
