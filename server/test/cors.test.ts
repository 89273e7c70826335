/*
 * Checks which origins a browser lets read the API's answers, by looking at the CORS headers on
 * preflights and on the calls that follow them. The first suite keeps one portal per database and
 * uses the default list of origins. The second builds an app with a list of its own and also
 * checks that loading the configuration refuses entries that are not origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/connect.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = basic('demo@kestrane.example', PASSWORD);
const TEST_SITE = 'https://portal.kestrane-test.example';

describe.each(databases)('calls from other origins on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterAll(() => portal.close());

  // What a browser sends by itself before a call with an Authorization header. The request is an
  // OPTIONS; the method of the call to come is only announced in a header.
  const preflight = (origin: string, method = 'POST') =>
    portal.app.inject({
      method: 'OPTIONS',
      url: '/api/WebClaim/Attachment',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'lets the phone app at %s call the API with its credentials',
    async (origin) => {
      const check = await preflight(origin);
      expect(check.statusCode).toBe(204);
      expect(check.headers['access-control-allow-origin']).toBe(origin);
      expect(check.headers['access-control-allow-methods']).toContain('POST');
      const allowed = String(check.headers['access-control-allow-headers']).toLowerCase();
      expect(allowed).toContain('authorization');
      // The preflight did not ask for this header, so the list cannot be a mere echo of what was
      // asked.
      expect(allowed).toContain('kestrane-device');
      // That header is for credentials the browser adds itself, such as cookies. The app sets
      // Authorization in its own code, for which the allowed headers are enough.
      expect(check.headers['access-control-allow-credentials']).toBeUndefined();

      const answer = await portal.app.inject({
        url: '/api/WebUser',
        headers: { ...DEMO, origin, 'sec-fetch-site': 'cross-site' },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // The answer differs by origin, so a shared cache must not hand one origin's copy to
      // another.
      expect(answer.headers['vary']).toContain('Origin');
      // The app's page may read the device token it is given.
      expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toBe(
        'kestrane-device',
      );
      expect(answer.headers['kestrane-device']).toEqual(expect.any(String));
    },
  );

  // Near misses, which call for comparing the whole origin. A match on the beginning would let the
  // second row in, and one that ignores the port the third.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the phone app', 'capacitor://localhost.evil.example'],
    ['the phone app on another port', 'http://localhost:8100'],
    ['an opaque origin', 'null'],
  ])('gives %s no CORS answer', async (_name, origin) => {
    const check = await preflight(origin);
    expect(check.headers['access-control-allow-origin']).toBeUndefined();
    expect(check.headers['access-control-allow-methods']).toBeUndefined();
    // The credentials are right, so this is about the header alone: without it the browser keeps
    // the answer from the page that asked.
    const answer = await portal.app.inject({ url: '/api/WebUser', headers: { ...DEMO, origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('checks credentials on the call itself after the preflight', async () => {
    // A browser sends no credentials with a preflight, so an allowed origin proves nothing about
    // the user.
    const answer = await portal.app.inject({
      url: '/api/WebUser',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.statusCode).toBe(401);
  });

  it('lets the phone app show street views, and only those pictures, from its own origin', async () => {
    const policies = (await portal.app.inject({ url: '/api/WebUser', headers: DEMO })).json();
    // Asked for without credentials, as an image element on the page does. The policy header then
    // decides whether another origin may show the picture.
    const picture = await portal.app.inject({
      url: `/api/address/${policies[0].Id}/StreetView?height=60&width=60`,
    });
    expect(picture.headers['content-type']).toContain('image/');
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const answer = await portal.app.inject({ url: '/api/WebUser', headers: DEMO });
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('the list of origins', () => {
  it('is the listed origins only once set, such as a test site on another host', async () => {
    const db = connectDatabase({ sqliteFile: ':memory:' });
    // The trailing slash and the space after the comma are there on purpose: a browser sends an
    // origin without either, and the entries must match all the same.
    const app = buildApp(
      testConfig({ KESTRANE_CORS_ORIGINS: `${TEST_SITE}/, capacitor://localhost` }),
      db,
    );
    const allowed = async (origin: string) =>
      (await app.inject({ url: '/settings.json', headers: { origin } })).headers[
        'access-control-allow-origin'
      ];
    expect(await allowed(TEST_SITE)).toBe(TEST_SITE);
    expect(await allowed('capacitor://localhost')).toBe('capacitor://localhost');
    // One of the default origins, no longer allowed: a list that is set replaces the defaults and
    // does not add to them.
    expect(await allowed('https://localhost')).toBeUndefined();
    await app.close();
    await db.destroy();
  });

  // A wildcard, an address with a path, a host without a scheme, and two origins parted by a space
  // where the list needs a comma.
  it.each(['*', 'https://app.example/path', 'localhost', 'https://a.example https://b.example'])(
    'refuses %s, which is not an origin',
    (value) => {
      // The error must name the setting, so that whoever starts the server knows what to correct.
      expect(() => loadConfig({ KESTRANE_CORS_ORIGINS: value })).toThrow(/KESTRANE_CORS_ORIGINS/);
    },
  );
});
