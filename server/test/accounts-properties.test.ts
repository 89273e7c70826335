import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREGISTERED_CONTRACT as CONTRACT } from '../src/seed/accounts.js';
import { databaseSnapshot } from './database-snapshot.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
const RUNS = { numRuns: 50 };

// Values of every JSON kind, some near the length limits, and sometimes a key left out.
const leaf = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ minLength: 190, maxLength: 320 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom(DEMO, CONTRACT.zip, String(CONTRACT.policyNumber), '46804-1234', ' ', 'a@b.co'),
);
const value = fc.oneof(
  leaf,
  fc.array(leaf, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), leaf, { maxKeys: 3 }),
);
const objectOf = (keys: string[]) =>
  fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
const phone = fc.oneof(objectOf(['Number', 'NumberType']), value);
const body = (keys: string[]) =>
  fc.oneof({ weight: 8, arbitrary: objectOf(keys) }, { weight: 1, arbitrary: value });
const segment = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(CONTRACT.address1, CONTRACT.zip, '#', '/', '..', '%'),
);

type Request = {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  payload?: unknown;
  query?: Record<string, string>;
  signedIn: boolean;
};

const OPERATIONS: [string, fc.Arbitrary<Request>][] = [
  [
    'GET WebUser/Exists',
    fc.string({ maxLength: 60 }).map((userName) => ({
      method: 'GET',
      url: '/api/WebUser/Exists',
      query: { userName },
      signedIn: false,
    })),
  ],
  [
    'POST WebUser',
    body(['Email', 'Password', 'PasswordConfirm', 'DisplayName']).map((payload) => ({
      method: 'POST',
      url: '/api/WebUser',
      payload,
      signedIn: false,
    })),
  ],
  [
    'PATCH WebUser/ChangePassword',
    body(['OldPassword', 'NewPassword', 'NewPasswordConfirm']).map((payload) => ({
      method: 'PATCH',
      url: '/api/WebUser/ChangePassword',
      payload,
      signedIn: true,
    })),
  ],
  [
    'PATCH webuser/update-user-id',
    body(['newUserId']).map((payload) => ({
      method: 'PATCH',
      url: '/api/webuser/update-user-id',
      payload,
      signedIn: true,
    })),
  ],
  [
    'PATCH //WebUser/ResetPassword',
    body(['Email']).map((payload) => ({
      method: 'PATCH',
      url: '/api//WebUser/ResetPassword',
      payload,
      signedIn: false,
    })),
  ],
  [
    'GET FindRegistrationByPolicyNumber',
    fc.tuple(segment, segment).map(([number, zip]) => ({
      method: 'GET',
      url: `/api/WebUser/FindRegistrationByPolicyNumber/${encodeURIComponent(number)}/${encodeURIComponent(zip)}`,
      signedIn: true,
    })),
  ],
  [
    'GET FindRegistrationInfoByPropertyAddress',
    fc.tuple(segment, segment).map(([street, zip]) => ({
      method: 'GET',
      url: `/api/WebUser/FindRegistrationInfoByPropertyAddress/${encodeURIComponent(street)}/${encodeURIComponent(zip)}`,
      signedIn: true,
    })),
  ],
  [
    'POST SendEmailCustomerRegistrationByPolicyNumber',
    body(['policyNumber', 'zipCode']).map((payload) => ({
      method: 'POST',
      url: '/api/WebUser/SendEmailCustomerRegistrationByPolicyNumber',
      payload,
      signedIn: true,
    })),
  ],
  [
    'POST SendSmsCustomerRegistrationByAddress',
    body(['streetAddress', 'zipCode']).map((payload) => ({
      method: 'POST',
      url: '/api/WebUser/SendSmsCustomerRegistrationByAddress',
      payload,
      signedIn: true,
    })),
  ],
  [
    'PATCH WebUser/CompleteRegistration',
    body(['PolicyNumber', 'StreetAddress', 'ZipCode', 'RegistrationCode']).map((payload) => ({
      method: 'PATCH',
      url: '/api/WebUser/CompleteRegistration',
      payload,
      signedIn: true,
    })),
  ],
  [
    'POST Customer',
    fc
      .oneof(
        fc.record(
          {
            Customer: fc.oneof(objectOf(['Id', 'Name', 'Email']), value),
            MailingAddress: fc.oneof(
              objectOf(['Address1', 'City', 'State', 'Zip', 'Country']),
              value,
            ),
            HomePhone: phone,
            MobilePhone: phone,
          },
          { requiredKeys: [] },
        ),
        value,
      )
      .map((payload) => ({ method: 'POST', url: '/api/Customer', payload, signedIn: true })),
  ],
  [
    'GET geocode/json',
    fc.string({ maxLength: 60 }).map((address) => ({
      method: 'GET',
      url: '/api/geocode/json',
      query: { address, sensor: 'true' },
      signedIn: false,
    })),
  ],
];

/** A refusal: an error status, or an answer that says so in its own flag. */
function refused(statusCode: number, answer: unknown): boolean {
  if (statusCode >= 400) return true;
  const flags = answer as { Success?: boolean; Complete?: boolean } | null;
  return flags?.Success === false || flags?.Complete === false;
}

describe.each(databases)('account operations given any input on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    // Limits high enough that only the input decides.
    portal = await openPortal(database, {
      config: testConfig({
        KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '100000',
        KESTRANE_SEND_LIMIT_PER_TARGET: '10000',
        KESTRANE_SEND_LIMIT_PER_ADDRESS: '100000',
      }),
    });
  });
  afterAll(() => portal.close());

  it.each(OPERATIONS)(
    '%s never fails on its side, and a refused request writes nothing',
    async (_name, requests) => {
      await fc.assert(
        fc.asyncProperty(requests, async (request) => {
          const before = await databaseSnapshot(portal.db);
          const response = await portal.app.inject({
            method: request.method,
            url: request.url,
            query: request.query,
            headers: {
              ...(request.signedIn ? basic(DEMO, PASSWORD) : {}),
              ...(request.payload === undefined && request.method === 'GET'
                ? {}
                : { 'content-type': 'application/json' }),
            },
            payload: request.method === 'GET' ? undefined : (JSON.stringify(request.payload) ?? ''),
          });
          expect(response.statusCode).toBeLessThan(500);
          if (refused(response.statusCode, response.json())) {
            expect(await databaseSnapshot(portal.db)).toEqual(before);
          }
          // A login that changed hands goes back, so later runs still sign in.
          await portal.db
            .updateTable('web_users')
            .set({ login_email: DEMO, login_key: DEMO })
            .where('id', '=', portal.homeowners.demo.webUserId)
            .execute();
        }),
        RUNS,
      );
    },
  );
});
