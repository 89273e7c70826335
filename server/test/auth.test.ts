/*
 * Drives the sign-in routes through inject on each listed database and checks who gets in, what a
 * refusal looks like and when failures turn into 429. A bad pair has two answers here:
 * Authenticate says 200 with false, while GetUserInfo and WebUser say 401. Failure counts, issued
 * codes and changed passwords outlive a request, so each test opens a portal of its own and closes
 * it afterwards. The limit tests first spend an allowance on wrong passwords and then try the
 * right one, so that a refusal can only come from the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { issueIntegrationCode } from '../src/auth/integration-codes.js';
import { setWebUserPassword } from '../src/auth/web-users.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
/**
 * In milliseconds: 60 * 60 * 1000. Codes are issued for one HOUR and tried at 2 * HOUR, which is
 * an hour too late.
 */
const HOUR = 3_600_000;

describe.each(databases)('signing in on $name', (database) => {
  let portal: Portal;
  beforeEach(async () => {
    portal = await openPortal(database);
  });
  afterEach(() => portal.close());

  // Without remoteAddress the calls share inject's default address and so count as one client; the
  // limit tests pass an address to tell clients apart.
  const authenticate = (userName: string, password: string, remoteAddress?: string) =>
    portal.app.inject({
      url: '/api/WebUser/Authenticate',
      query: { userName, password },
      remoteAddress,
    });
  // Takes the headers whole, so that a test can leave the credentials out or send malformed ones.
  const userInfo = (headers: Record<string, string>, remoteAddress?: string) =>
    portal.app.inject({ url: '/api/WebUser/GetUserInfo', headers, remoteAddress });

  const authenticateInHeader = (userName: string, password: string) =>
    portal.app.inject({ url: '/api/WebUser/Authenticate', headers: basic(userName, password) });
  // The last column is the expected answer. Together the rows say that the login is matched
  // whatever its letter case and the password exactly. The upper-case row only tests something
  // while PASSWORD holds a lower-case letter.
  const pairs = [
    ['the right password', DEMO, PASSWORD, true],
    ['the login in other letter case', 'Demo@Kestrane.EXAMPLE', PASSWORD, true],
    ['a wrong password', DEMO, 'not-it', false],
    ['the password in other letter case', DEMO, PASSWORD.toUpperCase(), false],
    ['an empty password', DEMO, '', false],
    ['an unknown user', 'nobody@kestrane.example', PASSWORD, false],
    ['an empty user name', '', PASSWORD, false],
  ] as const;
  // Each of the 7 pairs runs once per form, which makes 14 cases. The request is wrapped in a
  // function because this table is built while tests are collected, before beforeEach has set
  // portal.
  it.each(
    pairs.flatMap(([pair, userName, password, expected]) => [
      ['the query', pair, () => authenticate(userName, password), expected],
      ['the Authorization header', pair, () => authenticateInHeader(userName, password), expected],
    ]),
  )('Authenticate given in %s %s', async (_form, _pair, send, expected) => {
    const response = await send();
    // A refused pair is still a 200: the verdict is in the body alone, so a caller must not judge
    // by the status.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(expected);
    // The answer depends on credentials and on the moment, so a stored true could outlive a
    // password change.
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('Authenticate without a pair answers false', async () => {
    const response = await portal.app.inject({ url: '/api/WebUser/Authenticate' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(false);
  });

  it('Authenticate needs no Basic credentials and ignores stale ones', async () => {
    // The query holds the right pair and the header a wrong one. The answer is true only if the
    // query wins and the header is not checked on the way in.
    const response = await portal.app.inject({
      url: '/api/WebUser/Authenticate',
      query: { userName: DEMO, password: PASSWORD },
      headers: basic(DEMO, 'an old password'),
    });
    expect(response.json()).toBe(true);
  });

  it('accepts Basic credentials of a login and its password', async () => {
    const response = await userInfo(basic(DEMO, PASSWORD));
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ DisplayName: 'Jordan Avery', UserId: DEMO });
  });

  // The last row encodes the bare login, so the decoded text has nothing to split into a user name
  // and a password. It must end as a 401 like the others, not as a server error.
  it.each([
    ['no authorization header', {}],
    ['a wrong password', basic(DEMO, 'wrong')],
    ['an empty password', basic(DEMO, '')],
    ['an unknown user', basic('nobody@kestrane.example', PASSWORD)],
    ['another scheme', { authorization: `Bearer ${PASSWORD}` }],
    [
      'a header without a colon',
      { authorization: `Basic ${Buffer.from(DEMO).toString('base64')}` },
    ],
  ])('answers 401 without a browser challenge for %s', async (_case, headers) => {
    const response = await userInfo(headers);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: expect.any(String) });
    // With this header a browser would open its own password dialog over the page; without it the
    // page gets the 401 and can show its own form.
    expect(response.headers['www-authenticate']).toBeUndefined();
  });

  it('passes a password holding a colon through whole', async () => {
    // Basic joins the pair as "login:password", so only the first colon separates. Split at each
    // colon, the password would arrive as "with" and be refused.
    await setWebUserPassword(portal.db, portal.homeowners.demo.webUserId, 'with:colon');
    expect((await userInfo(basic(DEMO, 'with:colon'))).statusCode).toBe(200);
  });

  describe('federated entry', () => {
    // Passing a now in the past issues a code whose lifetime is already partly or wholly used up.
    const issue = (lifetimeMs: number, now?: Date) =>
      issueIntegrationCode(portal.db, portal.homeowners.demo.webUserId, lifetimeMs, now);

    it('signs in with the web user identifier and an integration code', async () => {
      const code = await issue(HOUR);
      const { webUserId } = portal.homeowners.demo;
      // The user name sent is the identifier, yet UserId in the answer is the login, just as after
      // a sign-in by password.
      expect((await userInfo(basic(webUserId, code))).json()).toEqual({
        DisplayName: 'Jordan Avery',
        UserId: DEMO,
      });
      // The same code is taken a second time, here by the other route: using a code does not use
      // it up.
      expect((await authenticate(webUserId, code)).json()).toBe(true);
    });

    it('stops taking a code once it runs out, though nothing was written since', async () => {
      const code = await issue(HOUR);
      const { webUserId } = portal.homeowners.demo;
      // This success comes first so that, if the process remembers accepted pairs, the code is
      // among them when the clock moves.
      expect((await userInfo(basic(webUserId, code))).statusCode).toBe(200);
      // Only Date is replaced. Real timers keep running, since a driver or the server waiting on
      // one would otherwise hang. The code was good for one hour and the clock now stands two
      // hours on.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * HOUR });
      try {
        expect((await userInfo(basic(webUserId, code))).statusCode).toBe(401);
      } finally {
        // In finally, so that a failed expectation does not leave later tests two hours in the
        // future.
        vi.useRealTimers();
      }
    });

    // Each row yields its pair from a function, because a code can only be issued once the portal
    // is open. The expired code is issued as of two hours ago for one hour, so it ran out an hour
    // ago. The last row shows that the password goes with the login only, not with the identifier.
    it.each([
      [
        'an expired code',
        async () => [
          portal.homeowners.demo.webUserId,
          await issue(HOUR, new Date(Date.now() - 2 * HOUR)),
        ],
      ],
      ['a wrong code', async () => [portal.homeowners.demo.webUserId, `${await issue(HOUR)}x`]],
      [
        'the code of another web user',
        async () => [portal.homeowners.neighbor.webUserId, await issue(HOUR)],
      ],
      ['the password in place of a code', async () => [portal.homeowners.demo.webUserId, PASSWORD]],
    ])('refuses %s', async (_case, pair) => {
      const [webUserId, code] = await pair();
      expect((await userInfo(basic(webUserId!, code!))).statusCode).toBe(401);
      expect((await authenticate(webUserId!, code!)).json()).toBe(false);
    });
  });

  describe('failed attempts', () => {
    // Has to equal the number of failures the server allows a user name. If the server allowed
    // more, the tests below would stop short of the limit and see no 429.
    const LIMIT = 5;
    // Each attempt uses another password, "wrong-0" up to "wrong-4" for five, because the same
    // wrong pair sent again is counted once. With one fixed password the limit would not be
    // reached.
    const failDistinctly = async (userName: string, times: number, remoteAddress?: string) => {
      for (let attempt = 0; attempt < times; attempt++) {
        await authenticate(userName, `wrong-${attempt}`, remoteAddress);
      }
    };

    it('answers 429 with Retry-After once a user name reaches the limit, even to the right password', async () => {
      await failDistinctly(DEMO, LIMIT);
      // Both requests are sent, one after the other, before the loop starts. Authenticate gives up
      // its usual 200 here: a locked login gets 429 on either route.
      for (const response of [
        await authenticate(DEMO, PASSWORD),
        await userInfo(basic(DEMO, PASSWORD)),
      ]) {
        expect(response.statusCode).toBe(429);
        expect(response.json()).toEqual({ message: expect.any(String) });
        // A missing header fails as well, since Number(undefined) is NaN and NaN is not greater
        // than 0.
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      }
    });

    it('leaves other user names alone from the same address', async () => {
      await failDistinctly(DEMO, LIMIT);
      // Five failures lock the name but not the address they came from, so the limit per address
      // must lie above the limit per name.
      const response = await userInfo(basic('neighbor@kestrane.example', PASSWORD));
      expect(response.statusCode).toBe(200);
    });

    it('counts the same wrong pair once, as the app repeats it in parallel requests', async () => {
      // Ten requests, twice the limit. Counted one by one, the fifth would lock the login; counted
      // as one pair they use up 1 of 5, and the right password still works.
      for (let request = 0; request < LIMIT * 2; request++) {
        await userInfo(basic(DEMO, 'stale-password'));
      }
      expect((await userInfo(basic(DEMO, PASSWORD))).statusCode).toBe(200);
    });

    describe('from a device that signed in to the login before', () => {
      const ATTACKER = '198.51.100.23';
      const HOME = '203.0.113.50';
      /** The device cookie the homeowner's browser got at an earlier sign-in. */
      const deviceCookie = async () => {
        const response = await authenticate(DEMO, PASSWORD, HOME);
        // Keeps the "name=value" part before the first semicolon, which is what a browser sends
        // back; the attributes after it stay behind.
        const cookie = String(response.headers['set-cookie']).split(';')[0]!;
        expect(cookie).toMatch(/^kestrane_device=/);
        expect(String(response.headers['set-cookie'])).toMatch(/HttpOnly/);
        return cookie;
      };
      // By default the right password from the home address, so a test names only what differs.
      const userInfoFrom = (cookie: string, password = PASSWORD, address = HOME) =>
        portal.app.inject({
          url: '/api/WebUser/GetUserInfo',
          headers: { ...basic(DEMO, password), cookie },
          remoteAddress: address,
        });

      // The two cases use up different counts: five failures fill the one of the login, thirty
      // names tried once each fill the one of the address.
      it.each([
        [
          'wrong passwords for the login from elsewhere',
          () => failDistinctly(DEMO, LIMIT, ATTACKER),
        ],
        [
          'wrong pairs from its own address',
          async () => {
            for (let user = 0; user < 30; user++) {
              await authenticate(`guess${user}@example.com`, 'x', HOME);
            }
          },
        ],
      ])('the homeowner still signs in after %s', async (_case, attack) => {
        // The cookie has to be fetched first: after the failures this same sign-in answers 429 and
        // hands out nothing.
        const cookie = await deviceCookie();
        await attack();
        // Shows that the limit really holds for this login and address, so the 200 on the next
        // line can only be owed to the cookie.
        expect((await authenticate(DEMO, PASSWORD, HOME)).statusCode).toBe(429);
        expect((await userInfoFrom(cookie)).statusCode).toBe(200);
      });

      it("counts the device's own failures against its allowance only", async () => {
        const cookie = await deviceCookie();
        // Five wrong passwords sent with the cookie are plain 401s; the sixth request is refused
        // although its password is right.
        for (let attempt = 0; attempt < LIMIT; attempt++) {
          expect((await userInfoFrom(cookie, `wrong-${attempt}`)).statusCode).toBe(401);
        }
        expect((await userInfoFrom(cookie)).statusCode).toBe(429);
        // The login's common count is untouched by those failures, so a client without the cookie
        // still gets in.
        expect((await authenticate(DEMO, PASSWORD, ATTACKER)).json()).toBe(true);
      });

      // The first row takes a genuine cookie and replaces its last two characters; the second is
      // genuine but was issued to another login. Neither may open an allowance, so both fall back
      // on the login's common count.
      it.each([
        ['a forged cookie', async () => (await deviceCookie()).slice(0, -2) + 'xx'],
        [
          "another login's cookie",
          async () => {
            const response = await authenticate('neighbor@kestrane.example', PASSWORD, HOME);
            return String(response.headers['set-cookie']).split(';')[0]!;
          },
        ],
      ])('gives %s no allowance of its own', async (_case, cookie) => {
        const held = await cookie();
        await failDistinctly(DEMO, LIMIT, ATTACKER);
        expect((await userInfoFrom(held)).statusCode).toBe(429);
      });
    });

    describe("the phone app's device token", () => {
      const ATTACKER = '198.51.100.23';
      const PHONE = '203.0.113.60';
      // The app's web view calls from an origin of its own, whose browser drops the API's cookies.
      const fromApp = { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' };
      // The token header is left out altogether when no token is given, as on a first sign-in. The
      // credentials go in the Authorization header and the calls come from the phone's address.
      const signInFromApp = (token?: string, password = PASSWORD) =>
        portal.app.inject({
          url: '/api/WebUser/Authenticate',
          headers: {
            ...basic(DEMO, password),
            ...fromApp,
            ...(token ? { 'kestrane-device': token } : {}),
          },
          remoteAddress: PHONE,
        });
      const deviceToken = async () => {
        const response = await signInFromApp();
        expect(response.json()).toBe(true);
        // The token must arrive by the header alone, as the web view would not keep a cookie.
        expect(response.headers['set-cookie']).toBeUndefined();
        return String(response.headers['kestrane-device']);
      };

      it('keeps its allowance after 30 wrong passwords from another address', async () => {
        const token = await deviceToken();
        for (let attempt = 0; attempt < 30; attempt++) {
          await authenticate(DEMO, `wrong-${attempt}`, ATTACKER);
        }
        // The phone has not failed once, yet without its token it is locked out with the login.
        // The next request differs only in the token.
        expect((await signInFromApp()).statusCode).toBe(429);
        const signedIn = await signInFromApp(token);
        expect(signedIn.statusCode).toBe(200);
        expect(signedIn.json()).toBe(true);
        // A device already known gets no new token.
        expect(signedIn.headers['kestrane-device']).toBeUndefined();
      });

      it("counts the app's own failures against its allowance only", async () => {
        const token = await deviceToken();
        for (let attempt = 0; attempt < LIMIT; attempt++) {
          // Authenticate reports a wrong password as false with a 200, where the cookie test above
          // sees 401 from GetUserInfo.
          expect((await signInFromApp(token, `wrong-${attempt}`)).json()).toBe(false);
        }
        expect((await signInFromApp(token)).statusCode).toBe(429);
        expect((await authenticate(DEMO, PASSWORD, ATTACKER)).json()).toBe(true);
      });

      it.each([
        ['a forged token', async () => (await deviceToken()).slice(0, -2) + 'xx'],
        [
          "another login's token",
          async () => {
            const response = await portal.app.inject({
              url: '/api/WebUser/Authenticate',
              headers: { ...basic('neighbor@kestrane.example', PASSWORD), ...fromApp },
            });
            return String(response.headers['kestrane-device']);
          },
        ],
      ])('gives %s no allowance of its own', async (_case, token) => {
        // Fetched before the failures, since a locked login could not sign in to get a token.
        const held = await token();
        await failDistinctly(DEMO, LIMIT, ATTACKER);
        expect((await signInFromApp(held)).statusCode).toBe(429);
      });
    });

    it('counts the failures sent to two server processes on one database together', async () => {
      // A second app on the same database stands for another process: the two share the tables but
      // not their memory.
      const other = buildApp(testConfig(), portal.db);
      try {
        for (let attempt = 0; attempt < LIMIT; attempt++) {
          // Attempts 0, 2 and 4 go to one app, 1 and 3 to the other. With 3 and 2 failures neither
          // reaches 5 alone, so a 429 proves that they are added up.
          const app = attempt % 2 === 0 ? portal.app : other;
          await app.inject({
            url: '/api/WebUser/Authenticate',
            query: { userName: DEMO, password: `wrong-${attempt}` },
          });
        }
        for (const app of [portal.app, other]) {
          const response = await app.inject({
            url: '/api/WebUser',
            headers: basic(DEMO, PASSWORD),
          });
          expect(response.statusCode).toBe(429);
        }
      } finally {
        await other.close();
      }
    });

    it('counts a wrong pair sent again to another server process once', async () => {
      // Both apps get one configuration with the same fixed secret, as two processes of one server
      // would.
      const config = testConfig({ KESTRANE_DOCUMENT_SECRET: 'shared-secret-'.repeat(3) });
      const processes = [buildApp(config, portal.db), buildApp(config, portal.db)];
      try {
        // A tab holding an old password keeps sending it, to whichever process takes the request.
        for (const app of processes) {
          const stale = await app.inject({
            url: '/api/WebUser',
            headers: basic(DEMO, 'an old password'),
          });
          expect(stale.statusCode).toBe(401);
        }
        // Three more failures. With the old password counted once that makes 4, one short of the
        // limit; counted once per process it would make 5, and the right password below would get
        // 429.
        for (let attempt = 0; attempt < LIMIT - 2; attempt++) {
          await processes[0]!.inject({
            url: '/api/WebUser/Authenticate',
            query: { userName: DEMO, password: `wrong-${attempt}` },
          });
        }
        const response = await processes[1]!.inject({
          url: '/api/WebUser',
          headers: basic(DEMO, PASSWORD),
        });
        expect(response.statusCode).toBe(200);
      } finally {
        await Promise.all(processes.map((app) => app.close()));
      }
    });

    it('limits one client address across user names', async () => {
      const address = '203.0.113.7';
      // Thirty names tried once each: no name comes near its own limit, so only the address can be
      // what is refused.
      for (let user = 0; user < 30; user++)
        await authenticate(`guess${user}@example.com`, 'x', address);
      expect((await authenticate(DEMO, PASSWORD, address)).statusCode).toBe(429);
      // The same login from the next address gets in, which ties the refusal to the address.
      expect((await authenticate(DEMO, PASSWORD, '203.0.113.8')).json()).toBe(true);
    });
  });

  it('honours a password change at once, also on another server process', async () => {
    const other = buildApp(testConfig(), portal.db);
    try {
      // Both apps accept the old password first, so each has had the chance to remember it before
      // the change.
      for (const app of [portal.app, other]) {
        const response = await app.inject({ url: '/api/WebUser', headers: basic(DEMO, PASSWORD) });
        expect(response.statusCode).toBe(200);
      }
      // Written straight to the database, through neither app. Both must learn of it from there
      // before the very next request.
      await setWebUserPassword(portal.db, portal.homeowners.demo.webUserId, 'A-new-password-2');
      for (const app of [portal.app, other]) {
        const old = await app.inject({ url: '/api/WebUser', headers: basic(DEMO, PASSWORD) });
        expect(old.statusCode).toBe(401);
        const renewed = await app.inject({
          url: '/api/WebUser',
          headers: basic(DEMO, 'A-new-password-2'),
        });
        expect(renewed.statusCode).toBe(200);
      }
    } finally {
      await other.close();
    }
  });
});
