/*
 * Sends randomly built bodies to five money endpoints and checks two rules: the answer stays below
 * 500, and a refused request leaves the database as it was. The generators mix plausible values,
 * real identifiers and values of the wrong kind, so that some bodies get past the first checks and
 * fail deeper in. The table pairs each endpoint with a function returning its generator, and one
 * property test per row takes a snapshot, sends the body and compares.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, invoiceIds, policiesByStatus } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

// Values of every JSON kind, and near-misses of the ones the schemas take.
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'data:;base64,',
    '4111111111111111',
    '00000000-0000-4000-8000-000000000000',
  ),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * Yields undefined at times, and otherwise either a plausible value or one of any kind. In JSON an
 * undefined property of an object is left out, so this also covers missing fields.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });

describe.each(databases)('money requests from fuzzed bodies on $name', (database) => {
  let portal: Portal;
  let known: { policyId: string; propertyId: string; invoiceId: string };
  beforeAll(async () => {
    portal = await openPortal(database);
    const active = (await policiesByStatus(portal)).Active!;
    // `active` supplies the policy and property ids, and the invoice is found by its number. They
    // have to exist, or the generated bodies could not get beyond the lookup of an identifier.
    known = { ...active, invoiceId: (await invoiceIds(portal))[700145]! };
  });
  afterAll(() => portal.close());

  // A function, because `known` is filled in `beforeAll`; building the generator while tests are
  // collected would read it too early. Random strings stand beside the real ids, and an id may
  // land in a field meant for another kind, such as an invoice id as a policy.
  const identifier = () =>
    fc.oneof(fc.constantFrom(known.policyId, known.propertyId, known.invoiceId), fc.string());
  // Serves both as the whole body of a payment method request and as the `PaymentMethod` inside a
  // payment. The ranges reach just past valid ones: months run from 0 to 13. With no required
  // keys, any of them may be absent.
  const card = () =>
    fc.record(
      {
        CreditCardId: maybe(identifier()),
        AccountNumber: maybe(fc.constantFrom('4111111111111111', '4000000000000002', '1234')),
        RoutingNumber: maybe(fc.constantFrom('021000021', '123456789')),
        ExpirationMonth: maybe(fc.integer({ min: 0, max: 13 })),
        ExpirationYear: maybe(fc.integer({ min: 1999, max: 2100 })),
        BillingName: maybe(fc.string()),
        CustomerId: maybe(identifier()),
        PolicyId: maybe(identifier()),
      },
      { requiredKeys: [] },
    );

  // The last element is called inside the test, once setup has filled `known`, on which
  // `identifier` and `card` depend.
  const cases: [string, 'POST' | 'PATCH', string, () => fc.Arbitrary<unknown>][] = [
    [
      'payments',
      'POST',
      '/api/Payment',
      () =>
        fc.oneof(
          anyValue,
          fc.record(
            {
              id: maybe(fc.string()),
              Amount: maybe(fc.double({ min: -1, max: 500 })),
              PaymentMethod: maybe(card()),
              InvoicesToPay: maybe(
                fc.array(
                  fc.record({
                    Amount: maybe(fc.double({ min: -1, max: 100 })),
                    InvoiceId: maybe(identifier()),
                  }),
                  {
                    maxLength: 3,
                  },
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
    ],
    [
      'tenants',
      'POST',
      '/api/tenants',
      () =>
        fc.oneof(
          anyValue,
          fc.record(
            {
              PropertyId: maybe(identifier()),
              TenantsToSave: maybe(
                fc.array(fc.record({ Id: maybe(fc.string()), Name: maybe(fc.string()) }), {
                  maxLength: 3,
                }),
              ),
              TenantsToDelete: maybe(
                fc.array(fc.record({ Id: maybe(fc.string()) }), { maxLength: 3 }),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
    ],
    ['payment methods', 'POST', '/api/CreditCard', () => fc.oneof(anyValue, card())],
    [
      'default payment methods',
      'PATCH',
      '/api/CreditCard/update-policy-credit-card',
      () =>
        fc.oneof(
          anyValue,
          fc.record(
            {
              CreditCardId: maybe(identifier()),
              PolicyId: maybe(identifier()),
              CustomerId: maybe(identifier()),
            },
            { requiredKeys: [] },
          ),
        ),
    ],
    [
      'inspection uploads',
      'POST',
      '/api/policy/upload-inspection',
      () =>
        fc.oneof(
          anyValue,
          fc.record(
            {
              PolicyId: maybe(identifier()),
              FileName: maybe(fc.string()),
              Attachment: maybe(
                fc.oneof(
                  fc.string(),
                  fc.base64String().map((text) => `data:application/pdf;base64,${text}`),
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
    ],
  ];

  it.each(cases)(
    '%s never fail on the server, and a refusal writes nothing',
    async (_name, method, url, body) => {
      await fc.assert(
        fc.asyncProperty(body(), async (payload) => {
          // Taken anew for each payload, because an earlier one in the same run may have been
          // accepted and have written rows.
          const before = await databaseSnapshot(portal.db);
          // `call` sends no payload at all for undefined, so null is passed in its place.
          const answer = await call(portal, method, url, {
            body: payload === undefined ? null : payload,
          });
          expect(answer.status).toBeLessThan(500);
          // A refusal comes in two forms: a status of 400 or more, or a lower status whose body
          // says `Authorized: false`. The body is undefined when the answer is empty or not JSON,
          // hence the optional access.
          const refused = answer.status >= 400 || answer.body?.Authorized === false;
          // Accepted requests may write, so only refusals are compared.
          if (refused) expect(await databaseSnapshot(portal.db)).toEqual(before);
        }),
        { numRuns: 50 },
      );
    },
  );
});
