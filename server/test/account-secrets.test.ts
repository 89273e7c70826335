import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { UNREGISTERED_CONTRACT as CONTRACT } from '../src/seed/accounts.js';
import { databaseSnapshot } from './database-snapshot.js';
import { latestRegistrationCode, mailboxHolding } from './mailbox.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
const NEW_PASSWORD = 'Secret-new-77';
const SIGN_UP_PASSWORD = 'Sign-up-secret-5';

describe.each(databases)('passwords and codes of account operations on $name', (database) => {
  const lines: string[] = [];
  let portal: Portal;
  const secrets: string[] = [NEW_PASSWORD, SIGN_UP_PASSWORD];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    portal = await openPortal(database, { config: testConfig({ LOG_LEVEL: 'trace' }), logStream });
    const inject = portal.app.inject.bind(portal.app);
    await inject({
      method: 'POST',
      url: '/api/WebUser',
      payload: {
        Email: 'sign.up@example.com',
        Password: SIGN_UP_PASSWORD,
        PasswordConfirm: SIGN_UP_PASSWORD,
        DisplayName: 'Sign Up',
      },
    });
    await inject({ method: 'PATCH', url: '/api//WebUser/ResetPassword', payload: { Email: DEMO } });
    const [reset] = await mailboxHolding(portal.app, 1);
    secrets.push(/temporary password is: (\S+)/.exec(reset!.text)![1]!);
    await inject({
      method: 'POST',
      url: '/api/WebUser/SendVoiceCustomerRegistrationByPolicyNumber',
      headers: basic(DEMO, PASSWORD),
      payload: { policyNumber: CONTRACT.policyNumber, zipCode: CONTRACT.zip },
    });
    const code = (await latestRegistrationCode(portal.app, CONTRACT.mobilePhone))!;
    secrets.push(code);
    await inject({
      method: 'PATCH',
      url: '/api/WebUser/CompleteRegistration',
      headers: basic(DEMO, PASSWORD),
      payload: {
        PolicyNumber: CONTRACT.policyNumber,
        ZipCode: CONTRACT.zip,
        RegistrationCode: String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      },
    });
    await inject({
      method: 'PATCH',
      url: '/api/WebUser/ChangePassword',
      headers: basic(DEMO, PASSWORD),
      payload: {
        OldPassword: PASSWORD,
        NewPassword: NEW_PASSWORD,
        NewPasswordConfirm: NEW_PASSWORD,
      },
    });
  });
  afterAll(() => portal.close());

  it('keeps them out of the log', () => {
    const log = lines.join('');
    expect(log).toContain('development mailbox');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it('keeps them out of the database in the clear', async () => {
    const stored = JSON.stringify(await databaseSnapshot(portal.db));
    for (const secret of secrets) expect(stored).not.toContain(secret);
  });
});

describe('message settings', () => {
  it.each([
    [
      'an SMTP address without a sender',
      { SMTP_URL: 'smtp://user:pa55word@mail.example.org' },
      /MAIL_FROM/,
    ],
    [
      'an address that is not SMTP',
      { SMTP_URL: 'http://user:pa55word@mail.example.org', MAIL_FROM: 'a@b.co' },
      /SMTP_URL/,
    ],
    [
      'a Twilio account without its number',
      { TWILIO_ACCOUNT_SID: 'AC0123', TWILIO_AUTH_TOKEN: 'pa55word' },
      /TWILIO_FROM_NUMBER missing/,
    ],
    [
      'a Twilio number without its account',
      { TWILIO_FROM_NUMBER: '+12605550100' },
      /TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN missing/,
    ],
    [
      'a Twilio number that is not international',
      {
        TWILIO_ACCOUNT_SID: 'AC0123',
        TWILIO_AUTH_TOKEN: 'pa55word',
        TWILIO_FROM_NUMBER: '260-555-0100',
      },
      /TWILIO_FROM_NUMBER must be/,
    ],
  ])('refuse %s without repeating its password', (_case, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    expect(() => loadConfig(env)).not.toThrow(/pa55word/);
  });
});
