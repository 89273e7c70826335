import Fastify from 'fastify';
import pino from 'pino';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { connectDatabase } from '../src/db/connect.js';
import { DevelopmentMailbox } from '../src/outbox/development-mailbox.js';
import type { MessageKind } from '../src/outbox/outbox-message.js';
import { Outbox } from '../src/outbox/outbox.js';
import { internationalNumber, type PhoneSender } from '../src/outbox/phone-sender.js';
import { TwilioSender, type TwilioClient } from '../src/outbox/twilio-sender.js';
import { mailboxRoutes } from '../src/routes/mailbox.js';
import { testConfig } from './support.js';

/** A carrier that only notes what it was asked to send. */
function recordingPhone() {
  const sent: { how: 'text' | 'call'; to: string; body: string }[] = [];
  const phone: PhoneSender = {
    // `void` discards the new length that `push` returns, so the promise resolves to undefined as
    // a sender's should.
    text: async (to, body) => void sent.push({ how: 'text', to, body }),
    call: async (to, body) => void sent.push({ how: 'call', to, body }),
  };
  return { phone, sent };
}

// Nothing listens there: a message that went to SMTP would fail.
const UNREACHABLE_SMTP = { smtpUrl: 'smtp://127.0.0.1:9', from: 'portal@kestrane.example' };

describe('outbox', () => {
  // The last two columns are whether a carrier is given and where the message must arrive. The
  // e-mail row has a carrier on purpose, to show that it is not used for e-mail.
  it.each<[string, MessageKind, boolean, 'mailbox' | 'text' | 'call']>([
    ['a text message without a carrier', 'sms', false, 'mailbox'],
    ['a call without a carrier', 'voice', false, 'mailbox'],
    ['a text message with a carrier', 'sms', true, 'text'],
    ['a call with a carrier', 'voice', true, 'call'],
    ['e-mail without SMTP, whatever the carrier', 'email', true, 'mailbox'],
  ])('sends %s to the %s', async (_case, kind, withCarrier, where) => {
    const { phone, sent } = recordingPhone();
    // Without an `smtpUrl` there is no mail server, so e-mail has only the mailbox to go to.
    const outbox = new Outbox({ from: '' }, withCarrier ? phone : undefined);
    await outbox.send({ kind, to: '317-555-0100', subject: 'Code', text: 'Your code is 123456' });
    if (where === 'mailbox') {
      expect(outbox.mailbox.list()).toMatchObject([{ kind, text: 'Your code is 123456' }]);
      // Both places are checked in each branch, so a message delivered twice fails as well as one
      // that went astray.
      expect(sent).toEqual([]);
    } else {
      expect(sent).toEqual([{ how: where, to: '317-555-0100', body: 'Your code is 123456' }]);
      expect(outbox.mailbox.list()).toEqual([]);
    }
  });

  it.each<MessageKind>(['sms', 'voice'])('keeps %s messages away from SMTP', async (kind) => {
    // No carrier is given, so SMTP is the only outside channel. Had the message gone there, the
    // send would be rejected.
    const outbox = new Outbox(UNREACHABLE_SMTP);
    await outbox.send({ kind, to: '317-555-0100', subject: 'Code', text: 'Your code is 1' });
    expect(outbox.mailbox.list()).toMatchObject([{ kind }]);
    outbox.close();
  });

  it('fails the send when the carrier refuses, keeping nothing', async () => {
    const refusing: PhoneSender = {
      text: () => Promise.reject(new Error('unreachable number')),
      call: () => Promise.reject(new Error('unreachable number')),
    };
    const outbox = new Outbox({ from: '' }, refusing);
    await expect(
      outbox.send({ kind: 'sms', to: '317-555-0100', subject: 'Code', text: 'code' }),
    ).rejects.toThrow('unreachable number');
    // The mailbox is for messages without a channel and is no fallback for a failed send; the
    // caller learns of the failure through the rejection.
    expect(outbox.mailbox.list()).toEqual([]);
  });

  it('keeps e-mail in the mailbox without SMTP, newest first', async () => {
    const outbox = new Outbox({ from: '' });
    await outbox.send({ kind: 'email', to: 'a@x.example', subject: 'First', text: '1' });
    await outbox.send({ kind: 'email', to: 'b@x.example', subject: 'Second', text: '2' });
    expect(outbox.mailbox.list().map((message) => message.subject)).toEqual(['Second', 'First']);
  });
});

describe('Twilio sender', () => {
  const config = { accountSid: 'AC' + '0'.repeat(32), authToken: 'token', from: '+12605550100' };

  // Keeps the options of each request exactly as the sender built them, so the tests can compare
  // whole requests without reaching the service.
  function recordingClient() {
    const messages: unknown[] = [];
    const calls: unknown[] = [];
    const client: TwilioClient = {
      messages: { create: async (options) => messages.push(options) },
      calls: { create: async (options) => calls.push(options) },
    };
    return { client, messages, calls };
  }

  it('sends a text message from the configured number to the number on file', async () => {
    const { client, messages } = recordingClient();
    // The number on file has ten digits and no country code. It goes out as +1 followed by the
    // digits: 260-555-0188 becomes +12605550188.
    await new TwilioSender(config, client).text('260-555-0188', 'Your code is 123456.');
    expect(messages).toEqual([
      { to: '+12605550188', from: '+12605550100', body: 'Your code is 123456.' },
    ]);
  });

  it('calls with a script that reads the text out and cannot be reshaped by it', async () => {
    const { client, calls } = recordingClient();
    // `<Hangup/>` would be an instruction to end the call if it entered the script as markup.
    // Escaped, it stays part of the text inside `Say`.
    await new TwilioSender(config, client).call('(260) 555-0188', 'Code 1 2 3 <Hangup/> & more');
    expect(calls).toEqual([
      {
        to: '+12605550188',
        from: '+12605550100',
        twiml:
          '<?xml version="1.0" encoding="UTF-8"?><Response><Say>Code 1 2 3 &lt;Hangup/&gt; &amp; more</Say></Response>',
      },
    ]);
  });

  it.each(['text', 'call'] as const)(
    'fails a %s without passing on the request the client put in its error',
    async (how) => {
      // What the HTTP client rejects with: the whole request, token and message text included.
      const leaky = Object.assign(new Error('Request failed with status code 400'), {
        status: 400,
        code: 21211,
        config: { auth: { password: 'secret-token' }, data: 'Body=Your+code+is+123456' },
      });
      const failing: TwilioClient = {
        messages: { create: () => Promise.reject(leaky) },
        calls: { create: () => Promise.reject(leaky) },
      };
      const sender = new TwilioSender(config, failing);
      const sent =
        how === 'text' ? sender.text('260-555-0188', 'code') : sender.call('260-555-0188', 'code');
      // Resolves to the error on rejection and to undefined on success, in which case the match on
      // the message below fails.
      const error = await sent.then(
        () => undefined,
        (reason: unknown) => reason as Error,
      );
      // Anchored at both ends, so nothing from the client's error can follow the status and the
      // code.
      expect(error?.message).toMatch(
        /^Twilio did not take the (text message|call) \(status 400, code 21211\)$/,
      );
      // The pino serializer also copies an error's own properties and includes its causes.
      // Checking the message alone would miss a request attached to the new error in one of those
      // ways.
      const logged = JSON.stringify(pino.stdSerializers.err(error!));
      expect(logged).not.toMatch(/123456|secret-token/);
    },
  );

  it('is made by the app only when the settings are given', () => {
    const env = {
      TWILIO_ACCOUNT_SID: config.accountSid,
      TWILIO_AUTH_TOKEN: config.authToken,
      TWILIO_FROM_NUMBER: config.from,
    };
    // The three variables map onto the same fields the sender takes. With none of them set,
    // `phone` is undefined, which the outbox treats as having no carrier.
    expect(loadConfig(env).phone).toEqual(config);
    expect(loadConfig({}).phone).toBeUndefined();
  });
});

describe('internationalNumber', () => {
  // Punctuation and spaces are dropped. Ten digits gain +1, eleven starting with 1 gain only the
  // plus, and a number already written with a plus keeps its own country code.
  it.each([
    ['260-555-0188', '+12605550188'],
    ['(260) 555 0188', '+12605550188'],
    ['1-260-555-0188', '+12605550188'],
    ['+44 20 7946 0958', '+442079460958'],
  ])('dials %s as %s', (onFile, dialled) => {
    expect(internationalNumber(onFile)).toBe(dialled);
  });

  // Seven digits lack an area code, an empty string has no digits, and thirteen without a plus fit
  // neither accepted length. These throw rather than being dialled as a guess.
  it.each(['555-0188', '', '2605550188999'])('refuses %j', (onFile) => {
    expect(() => internationalNumber(onFile)).toThrow('cannot be dialled');
  });
});

describe('demo mailbox page', () => {
  const db = connectDatabase({ sqliteFile: ':memory:' });
  // Holds the closing of the app the current test built. Each test that builds one must set it, or
  // `afterEach` would leave that app open.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => close?.());
  // Destroyed only after the last test, because the apps built from the settings all use this one
  // connection.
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
    // The page's own text must be absent too, so the 404 does not carry the mailbox along.
    expect(answer.body).not.toContain('No messages yet.');
  });

  it('lists messages escaped, newest first, each with its channel', async () => {
    const mailbox = new DevelopmentMailbox();
    mailbox.keep({ kind: 'email', to: 'a@x.example', subject: 'Oldest', text: 'one' });
    mailbox.keep({ kind: 'voice', to: '317-555-0100', subject: 'Older', text: 'two' });
    mailbox.keep({ kind: 'sms', to: '317-555-0100', subject: 'Newer', text: '<b>code</b> & more' });
    // A bare Fastify instance takes the route with a mailbox filled by hand, so no message has to
    // be sent through an app first.
    const app = Fastify();
    app.register(mailboxRoutes, { mailbox });
    close = () => app.close();
    const { body } = await app.inject({ method: 'GET', url: '/demo/mailbox' });
    expect(body.indexOf('Newer')).toBeLessThan(body.indexOf('Older'));
    expect(body).toContain('&lt;b&gt;code&lt;/b&gt; &amp; more');
    expect(body).not.toContain('<b>code</b>');
    // The messages were kept as e-mail, call and text message, so newest first reverses that. The
    // page shows readable names in place of the kinds `sms`, `voice` and `email`.
    const channels = [...body.matchAll(/<span class="kind">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(channels).toEqual(['text message', 'call', 'e-mail']);
    // `readMailbox` takes the kind from this attribute, so tests using it depend on the raw value
    // staying in the page.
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
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const load = () => loadConfig({ KESTRANE_TIME_ZONE: 'UTC', ...env });
    // The error must name the setting that permits a demo on the network, which tells the operator
    // how to allow it.
    if (starts) expect(load).not.toThrow();
    else expect(load).toThrow(/KESTRANE_DEMO_ON_NETWORK/);
  });
});
