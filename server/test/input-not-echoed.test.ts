/*
 * Sends markup as the date in four requests and checks that each refusal is a 400 that names a
 * field without repeating the markup. The id of one work order, looked up once per database, feeds
 * the table of cases, whose addresses and bodies are built only when a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';
import { workOrderId } from './work-order-support.js';

// Markup typed into a field the server refuses: the app shows refusals as markup.
const TYPED = '<img src=x onerror=alert(1)>';

/**
 * The address and body are functions because the table is read while tests are being collected,
 * before `beforeAll` has found the work order id.
 */
const cases: [
  name: string,
  method: 'GET' | 'POST',
  url: (completed: string) => string,
  body?: (completed: string) => unknown,
][] = [
  [
    'the appointment of a recall',
    'POST',
    () => '/api/ClaimDetail/Recall',
    (completed) => ({
      WorkOrderId: completed,
      AppointmentDate: TYPED,
      RecallNotes: 'Again',
      ContactName: 'Morgan Ellis',
      ContactPhone: '260-555-0162',
    }),
  ],
  [
    'the appointment of a second opinion',
    'POST',
    () => '/api/ClaimDetail/SecondOpinion',
    (completed) => ({ WorkOrderId: completed, AppointmentDate: TYPED, Reason: 'Unsure' }),
  ],
  [
    'the end date of a page of work orders',
    'GET',
    () => `/api/ClaimHistory?endDate=${encodeURIComponent(TYPED)}&take=5`,
  ],
  [
    'the end date of a page of activity',
    'GET',
    () => `/api/webuser/history?endDate=${encodeURIComponent(TYPED)}&count=5`,
  ],
];

describe.each(databases)('refusals of typed values on $name', (database) => {
  let portal: Portal;
  let completed: string;
  beforeAll(async () => {
    portal = await openPortal(database);
    completed = await workOrderId(portal, 4409877);
  });
  afterAll(() => portal.close());

  it.each(cases)(
    'name the field of %s without repeating what was typed',
    async (_case, method, url, body) => {
      const answer = await call(portal, method, url(completed), { body: body?.(completed) });
      expect(answer.status).toBe(400);
      expect(answer.body.field).toEqual(expect.any(String));
      // The raw text is searched, so an echo in any property counts. The second check catches an
      // echo whose angle brackets were escaped, since `onerror` would survive that.
      expect(answer.text).not.toContain(TYPED);
      expect(answer.text).not.toContain('onerror');
    },
  );
});
