/*
 * Checks that what the server logs holds no credentials, first on the address rewriting alone and
 * then on a whole portal. The second part opens a portal per database with its log going to
 * memory, sends requests that carry secrets in the query, the path and the headers, and searches
 * the collected text. Both of its tests read that one log, which is filled before either runs.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueIntegrationCode } from '../src/auth/integration-codes.js';
import { loggableUrl } from '../src/logging.js';
import {
  basic,
  databases,
  openPortal,
  PASSWORD,
  testConfig,
  webFixture,
  type Portal,
} from './support.js';

describe('loggable request addresses', () => {
  // Query names stay and their values go, so `take=5` becomes `take=`; what follows the federated
  // login path becomes an ellipsis, in whatever case the path is typed.
  it.each([
    [
      '/api/WebUser/Authenticate?userName=a%40b.c&password=s3cret',
      '/api/WebUser/Authenticate?userName=&password=',
    ],
    [
      '/api/ClaimHistory?endDate=2026-1-1%2000%3A00%3A00.000&take=5',
      '/api/ClaimHistory?endDate=&take=',
    ],
    ['/federated-login/0b5c_code-value', '/federated-login/…'],
    ['/FEDERATED-LOGIN/0b5c_code-value?x=1', '/FEDERATED-LOGIN/…?x='],
    ['/api/Policy/p1/html?access=0b5c.1.1767225600000.mac-value', '/api/Policy/p1/html?access='],
    ['/api/WebUser', '/api/WebUser'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});

describe.each(databases)('log output on $name', (database) => {
  const lines: string[] = [];
  let portal: Portal;
  let code: string;
  beforeAll(async () => {
    // Calling `done` lets the stream take its next chunk; without it later lines would stay
    // buffered and the search would miss them.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    portal = await openPortal(database, {
      config: testConfig({ LOG_LEVEL: 'trace', KESTRANE_WEB_DIR: webFixture() }),
      logStream,
    });
    const { webUserId } = portal.homeowners.demo;
    code = await issueIntegrationCode(portal.db, webUserId, 3_600_000);
    // The wrong password begins with the right one, so a failed attempt logged in plain text would
    // be caught too.
    const requests = [
      { url: `/api/WebUser/Authenticate?userName=demo%40kestrane.example&password=${PASSWORD}` },
      { url: '/api/WebUser/Authenticate', headers: basic('demo@kestrane.example', PASSWORD) },
      { url: '/api/WebUser', headers: basic('demo@kestrane.example', PASSWORD) },
      { url: '/api/WebUser', headers: basic('demo@kestrane.example', `${PASSWORD}-wrong`) },
      { url: '/api/WebUser/GetUserInfo', headers: basic(webUserId, code) },
      { url: `/federated-login/${webUserId}_${code}` },
      { url: '/api/ClaimHistory?take=nope', headers: basic('demo@kestrane.example', PASSWORD) },
    ];
    for (const request of requests) await portal.app.inject(request);
  });
  afterAll(() => portal.close());

  // Guards the next test, which an empty log would pass.
  it('logs the requests', () => {
    const output = lines.join('');
    expect(output).toContain('/api/WebUser/Authenticate?userName=&password=');
    expect(output).toContain('/federated-login/…');
  });

  it('never holds a password, an integration code or an authorization header', () => {
    const output = lines.join('');
    // The secrets are sought in the forms they travel in: plain, percent-encoded, and as the
    // base64 part of the header without its scheme.
    const secrets = [
      PASSWORD,
      encodeURIComponent(PASSWORD),
      code,
      basic('demo@kestrane.example', PASSWORD).authorization.slice('Basic '.length),
      basic(portal.homeowners.demo.webUserId, code).authorization.slice('Basic '.length),
    ];
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
