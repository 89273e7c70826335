/*
 * Checks two promises of the work order endpoints on every configured database. In the first block
 * the neighbour sends each listed operation with the demo homeowner's identifiers, and the answer
 * must match the one for an identifier that exists nowhere. In the second block fast-check builds
 * bodies from plausible and odd values, and no answer may reach status 500. Both blocks compare
 * database snapshots around a request to prove that a refusal wrote nothing. Each block opens its
 * portal and looks up identifiers in beforeAll, so whatever depends on them is passed as a
 * function and evaluated inside the tests.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import { call, NEIGHBOR, UNKNOWN_ID, type Answer } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';
import { daysAhead, unassignedWorkOrderId, workOrderId } from './work-order-support.js';

interface DemoOrders {
  unassigned: string;
  underWay: string;
  completed: string;
}

/**
 * The name only fills the %s of the test title. The url and body are functions because the table
 * is built when the file loads, before beforeAll has found any identifier; a GET leaves out the
 * body.
 */
type Operation = [
  name: string,
  method: 'GET' | 'POST' | 'PATCH',
  url: (ids: DemoOrders) => string,
  body?: (ids: DemoOrders) => unknown,
];

const recall = (WorkOrderId: string) => ({
  WorkOrderId,
  AppointmentDate: daysAhead(2),
  RecallNotes: 'Again',
  ContactName: 'Morgan Ellis',
  ContactPhone: '260-555-0162',
});

// Every work order operation as the neighbour would send it with the demo homeowner's work orders;
// the same request with an identifier that exists nowhere is the yardstick.
const operations: Operation[] = [
  ['detail', 'GET', (ids) => `/api/ClaimDetail?id=${ids.underWay}`],
  [
    'question',
    'POST',
    () => '/api/WorkOrder/send-question',
    (ids) => ({ WorkOrderId: ids.underWay, Comments: 'Hi', ContactPhone: '260-555-0162' }),
  ],
  [
    'cancellation request',
    'PATCH',
    () => '/api/WorkOrder/send-cancellation-request',
    (ids) => ({ WorkOrderId: ids.unassigned, CancellationNotes: 'Not needed' }),
  ],
  ['recall', 'POST', () => '/api/ClaimDetail/Recall', (ids) => recall(ids.completed)],
  [
    'second opinion',
    'POST',
    () => '/api/ClaimDetail/SecondOpinion',
    (ids) => ({ WorkOrderId: ids.completed, AppointmentDate: daysAhead(2), Reason: 'Unsure' }),
  ],
];

/**
 * Has the same shape as the real identifiers, so the same url and body builders produce the
 * yardstick request and only the identifier differs.
 */
const unknown: DemoOrders = { unassigned: UNKNOWN_ID, underWay: UNKNOWN_ID, completed: UNKNOWN_ID };

describe.each(databases)(
  "the neighbour and the demo homeowner's work orders on $name",
  (database) => {
    let portal: Portal;
    let demo: DemoOrders;
    beforeAll(async () => {
      portal = await openPortal(database);
      demo = {
        unassigned: await unassignedWorkOrderId(portal),
        underWay: await workOrderId(portal, 4410203),
        completed: await workOrderId(portal, 4409877),
      };
    });
    afterAll(() => portal.close());

    // The name is skipped in the destructuring. For an operation without a body builder,
    // body?.(ids) gives undefined.
    const send = ([, method, url, body]: Operation, ids: DemoOrders): Promise<Answer> =>
      call(portal, method, url(ids), { headers: NEIGHBOR, body: body?.(ids) });

    it.each(operations)(
      '%s answers as for an unknown work order and changes nothing',
      async (...operation) => {
        const before = await databaseSnapshot(portal.db);
        const theirs = await send(operation, demo);
        // Taken before the yardstick request, so any difference from the first snapshot comes from
        // the request with the demo homeowner's identifier.
        const after = await databaseSnapshot(portal.db);
        const yardstick = await send(operation, unknown);
        expect(after).toEqual(before);
        expect(theirs.status).toBe(404);
        // The text is compared as well as the status: a 404 with different wording would still
        // tell the neighbour that the work order exists.
        expect({ status: theirs.status, text: theirs.text }).toEqual({
          status: yardstick.status,
          text: yardstick.text,
        });
      },
    );
  },
);

// Values of every JSON kind, and near-misses of the ones the schemas take.
const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('', ' ', '2026-02-30T00:00:00', '9999-12-31T23:59:59Z', '260-555-0147', 'a@b.c'),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/**
 * Yields a value of the given kind, one from anyValue, or undefined, so a field can be plausible,
 * of the wrong type or without a value.
 */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });

describe.each(databases)('work order requests from fuzzed bodies on $name', (database) => {
  let portal: Portal;
  // Filled in beforeAll and read by body when a test asks for its arbitrary.
  let known: string[];
  beforeAll(async () => {
    portal = await openPortal(database);
    known = [
      await unassignedWorkOrderId(portal),
      await workOrderId(portal, 4410203),
      await workOrderId(portal, 4409877),
      await workOrderId(portal, 4410236),
    ];
  });
  afterAll(() => portal.close());

  const text = () => maybe(fc.string({ maxLength: 30 }));
  const phone = () => maybe(fc.constantFrom('260-555-0147', '(260) 555 0147', '555', ''));
  // Mixes dates from three days ago to 400 days ahead with short strings that are mostly no dates
  // at all.
  const date = () =>
    maybe(fc.oneof(fc.integer({ min: -3, max: 400 }).map(daysAhead), fc.string({ maxLength: 12 })));
  // Returns a function rather than an arbitrary: the cases table is evaluated while tests are
  // collected, when known is still unset and could not be spread into constantFrom. With no
  // required keys, the record also produces bodies that lack some or all fields.
  const body = (fields: Record<string, fc.Arbitrary<unknown>>) => () =>
    fc.oneof(
      anyValue,
      fc.record(
        {
          id: maybe(fc.constantFrom('r1', 'r2')),
          WorkOrderId: maybe(fc.constantFrom(...known)),
          ...fields,
        },
        { requiredKeys: [] },
      ),
    );

  const cases: [string, 'POST' | 'PATCH', string, () => fc.Arbitrary<unknown>][] = [
    [
      'questions',
      'POST',
      '/api/WorkOrder/send-question',
      body({
        Comments: text(),
        ContactEmail: maybe(fc.constantFrom('a@b.example', 'x')),
        ContactPhone: phone(),
      }),
    ],
    [
      'cancellation requests',
      'PATCH',
      '/api/WorkOrder/send-cancellation-request',
      body({ CancellationNotes: text() }),
    ],
    [
      'recalls',
      'POST',
      '/api/ClaimDetail/Recall',
      body({
        AppointmentDate: date(),
        RecallNotes: text(),
        ContactName: text(),
        ContactPhone: phone(),
        ContactAltPhone: phone(),
        ContactUnit: text(),
        ContactNotes: text(),
        CustomerEmail: maybe(fc.constantFrom('a@b.example', 'x')),
      }),
    ],
    [
      'second opinions',
      'POST',
      '/api/ClaimDetail/SecondOpinion',
      body({ AppointmentDate: date(), Reason: text(), CustomerEmail: text() }),
    ],
  ];

  it.each(cases)(
    '%s never fail on the server, and a refusal writes nothing',
    async (_name, method, url, arbitrary) => {
      await fc.assert(
        fc.asyncProperty(arbitrary(), async (payload) => {
          // Runs share one database, and an accepted payload changes it for the next run. The
          // snapshot is therefore taken anew for each payload, not once for the whole test.
          const before = await databaseSnapshot(portal.db);
          const answer = await call(portal, method, url, {
            body: payload === undefined ? null : payload,
          });
          expect(answer.status).toBeLessThan(500);
          // Only refusals are compared, because an answer below 400 may have written something.
          if (answer.status >= 400) expect(await databaseSnapshot(portal.db)).toEqual(before);
        }),
        { numRuns: 50 },
      );
    },
  );
});
