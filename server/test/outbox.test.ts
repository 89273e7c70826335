import Fastify from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/connect.js';
import { DevelopmentMailbox } from '../src/outbox/development-mailbox.js';
import { Outbox } from '../src/outbox/outbox.js';
import { mailboxRoutes } from '../src/routes/mailbox.js';
import { testConfig } from './support.js';

describe('outbox', () => {
  it.each([
    ['sms', '317-555-0100'],
    ['voice', '317-555-0100'],
  ])('keeps %s messages in the mailbox even when SMTP is configured', async (kind, to) => {
    // Nothing listens there: a message that went to SMTP would fail.
    const outbox = new Outbox({ smtpUrl: 'smtp://127.0.0.1:9', from: 'portal@kestrane.example' });
    await outbox.send({ kind, to, subject: 'Code', text: 'Your code is 123456' });
    expect(outbox.mailbox.list()).toMatchObject([{ kind, to, text: 'Your code is 123456' }]);
    outbox.close();
  });

  it('keeps e-mail in the mailbox without SMTP, newest first', async () => {
    const outbox = new Outbox({ from: '' });
    await outbox.send({ kind: 'email', to: 'a@x.example', subject: 'First', text: '1' });
    await outbox.send({ kind: 'email', to: 'b@x.example', subject: 'Second', text: '2' });
    expect(outbox.mailbox.list().map((message) => message.subject)).toEqual(['Second', 'First']);
  });
});

describe('demo mailbox page', () => {
  const db = connectDatabase({ sqliteFile: ':memory:' });
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());
  afterAll(() => db.destroy());

  function appWith(demo: boolean) {
    const app = buildApp(testConfig({ KESTRANE_DEMO: demo ? 'on' : 'off' }), db);
    close = () => app.close();
    return app;
  }

  it('is not served when the demo is off', async () => {
    const answer = await appWith(false).inject({ method: 'GET', url: '/demo/mailbox' });
    expect(answer.statusCode).toBe(404);
  });

  it('is served without sign-in when the demo is on', async () => {
    const answer = await appWith(true).inject({ method: 'GET', url: '/demo/mailbox' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['x-robots-tag']).toMatch(/noindex/);
    expect(answer.body).toContain('<meta name="robots" content="noindex');
    expect(answer.body).toContain('No messages yet.');
  });

  it.each([
    ['a client on another machine', { remoteAddress: '198.51.100.4' }],
    [
      'a client on another machine behind a local proxy',
      { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.4' } },
    ],
  ])('answers %s as if there were no such page', async (_case, from) => {
    const app = buildApp(testConfig({ KESTRANE_DEMO: 'on', KESTRANE_TRUST_PROXY: 'on' }), db);
    close = () => app.close();
    const answer = await app.inject({ method: 'GET', url: '/demo/mailbox', ...from });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('No messages yet.');
  });

  it('lists messages escaped, newest first', async () => {
    const mailbox = new DevelopmentMailbox();
    mailbox.keep({ kind: 'email', to: 'a@x.example', subject: 'Older', text: 'one' });
    mailbox.keep({ kind: 'sms', to: '317-555-0100', subject: 'Newer', text: '<b>code</b> & more' });
    const app = Fastify();
    app.register(mailboxRoutes, { mailbox });
    close = () => app.close();
    const { body } = await app.inject({ method: 'GET', url: '/demo/mailbox' });
    expect(body.indexOf('Newer')).toBeLessThan(body.indexOf('Older'));
    expect(body).toContain('&lt;b&gt;code&lt;/b&gt; &amp; more');
    expect(body).not.toContain('<b>code</b>');
    expect(body).toContain('data-kind="sms"');
  });
});

describe('demo settings', () => {
  it.each([
    ['on the network', { HOST: '0.0.0.0' }, false],
    ['on a network address', { HOST: '192.0.2.10' }, false],
    [
      'on the network when that is asked for',
      { HOST: '0.0.0.0', KESTRANE_DEMO_ON_NETWORK: 'on' },
      true,
    ],
    ['on loopback', { HOST: '127.0.0.1' }, true],
    ['on loopback by name', { HOST: 'localhost' }, true],
    ['on loopback in IPv6', { HOST: '::1' }, true],
    ['off on the network', { HOST: '0.0.0.0', KESTRANE_DEMO: 'off' }, true],
  ])('a demo %s starts: %s', (_case, env, starts) => {
    const load = () => loadConfig({ KESTRANE_TIME_ZONE: 'UTC', ...env });
    if (starts) expect(load).not.toThrow();
    else expect(load).toThrow(/KESTRANE_DEMO_ON_NETWORK/);
  });
});
