/*
 * Checks what a homeowner may do with a work order and what becomes of the requests made about it.
 * The rules in `workOrderAbilities` are tried alone against a fixed clock. The rest goes through
 * the API on one portal per database and reads the outcome back from the detail answer, the
 * activity history, row counts or a snapshot of the database. Cases share that portal and leave
 * their changes behind, so their order and the work order numbers they use matter. Many send a
 * request twice, because a repeat must not be written again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workOrderAbilities } from '../src/work-orders/abilities.js';
import { completeWork } from '../src/work-orders/steps.js';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR } from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';
import {
  dayThatDoesNotExist,
  daysAhead,
  detail,
  newestActivity,
  unassignedWorkOrderId,
  workOrderId,
} from './work-order-support.js';

/**
 * Has seconds but no fraction and no zone: 2026-06-30T12:00:00 matches and
 * 2026-06-30T12:00:00.000Z does not, so a raw `toISOString` value in an answer is caught.
 */
const WIRE_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * Converted with `Number` because a database driver may return a count as a string or a bigint,
 * and the cases add 1 to it: '5' + 1 would give '51'.
 */
const countRows = async (portal: Portal, table: 'work_order_requests' | 'work_orders') =>
  Number(
    (
      await portal.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow()
    ).count,
  );

/** The entry is among the newest of the history, once. Entries of the same second come in any
 *  order, and these tests write all of theirs within a second or two. */
async function expectNoted(portal: Portal, status: string, headers = DEMO) {
  // Finding none means the step was not noted, and finding two means a repeat was noted again.
  // Call this soon after the step, since an entry pushed out of the newest 25 is not found.
  const newest = await newestActivity(portal, 25, headers);
  expect(newest.filter((entry) => entry === status)).toHaveLength(1);
}

describe('what a homeowner may ask for a work order', () => {
  // Fixed, so that the cases at exactly 30 and 31 days do not shift with the time of the run.
  const now = new Date('2026-06-30T12:00:00Z');
  // Cuts off the milliseconds: one day before gives 2026-06-29T12:00:00Z and not
  // 2026-06-29T12:00:00.000Z.
  const daysBefore = (days: number) =>
    new Date(now.getTime() - days * 86_400_000).toISOString().replace(/\.\d+Z$/, 'Z');
  const fresh = {
    completed_at: null,
    closed_at: null,
    cancelled_at: null,
    cancellation_requested_at: null,
    recalls: 0,
    second_opinions: 0,
  };
  // The three flags are cancel, recall and second opinion. A recall needs a completion at most 30
  // days old, day 30 included, and no earlier recall; closing does not end it. A second opinion
  // has no such deadline in these rows, but needs an order that is completed, still open and
  // without an earlier second opinion.
  it.each([
    ['waiting or under way', {}, [true, false, false]],
    [
      'with a cancellation requested',
      { cancellation_requested_at: daysBefore(1) },
      [false, false, false],
    ],
    ['cancelled', { cancelled_at: daysBefore(1) }, [false, false, false]],
    ['completed yesterday', { completed_at: daysBefore(1) }, [false, true, true]],
    ['completed 30 days ago', { completed_at: daysBefore(30) }, [false, true, true]],
    ['completed 31 days ago', { completed_at: daysBefore(31) }, [false, false, true]],
    [
      'completed and closed',
      { completed_at: daysBefore(5), closed_at: daysBefore(2) },
      [false, true, false],
    ],
    ['closed without completion', { closed_at: daysBefore(2) }, [false, false, false]],
    ['completed and recalled', { completed_at: daysBefore(5), recalls: 1 }, [false, false, true]],
    [
      'completed with a second opinion',
      { completed_at: daysBefore(5), second_opinions: 1 },
      [false, true, false],
    ],
  ])('%s', (_state, change, [canCancel, canRecall, canSecondOpinion]) => {
    expect(workOrderAbilities({ ...fresh, ...change }, now)).toEqual({
      canCancel,
      canRecall,
      canSecondOpinion,
    });
  });
});

describe.each(databases)('work order detail and requests on $name', (database) => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await openPortal(database);
  });
  afterAll(() => portal.close());

  it('answers every field of a work order under way', async () => {
    const id = await workOrderId(portal, 4410203);
    const { status, body } = await call(portal, 'GET', `/api/ClaimDetail?id=${id}`);
    expect(status).toBe(200);
    // Both lists are sorted, so the order of the fields does not matter, but a field added or
    // dropped fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'Id',
        'WorkOrderNumber',
        'WorkOrderItem',
        'PropertyId',
        'PropertyAddress1',
        'PropertyCity',
        'PropertyState',
        'PropertyZip',
        'ContractorName',
        'ContractorPhone',
        'ContractorEmail',
        'ContactName',
        'ContactPhone',
        'ContactAltPhone',
        'ContactEmail',
        'AppointmentDate',
        'ScheduledDateTime',
        'ScheduledStartWindow',
        'ScheduledEndWindow',
        'AuthorizationCode',
        'TotalEstimate',
        'JobCompletedDate',
        'ClosedDate',
        'CancelledDate',
        'Resolution',
        'CanCancel',
        'CanRecall',
        'CanSecondOpinion',
        'SentQuestions',
      ].sort(),
    );
    // Covers the fields with fixed seeded values. The scheduled time is checked by its form below.
    expect(body).toMatchObject({
      Id: id,
      WorkOrderNumber: 4410203,
      WorkOrderItem: 'Water Heater',
      PropertyAddress1: '4127 Maple Grove Lane',
      PropertyCity: 'Fort Wayne',
      PropertyState: 'IN',
      PropertyZip: '46804',
      ContractorName: 'Summit Plumbing Co.',
      ContractorPhone: '260-555-0178',
      ContractorEmail: 'service@summitplumbing.example',
      ContactName: 'Jordan Avery',
      ContactPhone: '260-555-0147',
      ContactEmail: 'demo@kestrane.example',
      ScheduledStartWindow: '8:00 AM',
      ScheduledEndWindow: '12:00 PM',
      TotalEstimate: 350,
      JobCompletedDate: null,
      ClosedDate: null,
      CancelledDate: null,
      CanCancel: true,
      CanRecall: false,
      CanSecondOpinion: false,
    });
    expect(body.ScheduledDateTime).toMatch(WIRE_DATE_TIME);
    expect(body.AuthorizationCode).not.toBe('');
  });

  it('answers an unassigned work order without number, contractor or dates', async () => {
    // Has to come before the cancellation case, which cancels this same work order and turns
    // `CanCancel` false.
    const body = await detail(portal, await unassignedWorkOrderId(portal));
    expect(body).toMatchObject({
      WorkOrderNumber: null,
      WorkOrderItem: 'Garbage Disposal',
      ContractorName: '',
      AppointmentDate: null,
      ScheduledDateTime: null,
      AuthorizationCode: '',
      TotalEstimate: 0,
      CanCancel: true,
    });
  });

  it('answers a completed, closed and cancelled work order with their dates', async () => {
    const closed = await detail(portal, await workOrderId(portal, 4409512));
    expect(closed.JobCompletedDate).toMatch(WIRE_DATE_TIME);
    expect(closed.ClosedDate).toMatch(WIRE_DATE_TIME);
    // Date strings of this fixed form sort by time when compared as text, so they need no parsing.
    expect(closed.ClosedDate > closed.JobCompletedDate).toBe(true);
    expect(closed.Resolution).not.toBe('');
    const cancelled = await detail(portal, await workOrderId(portal, 4408010));
    expect(cancelled.CancelledDate).toMatch(WIRE_DATE_TIME);
    expect(cancelled).toMatchObject({ CanCancel: false, CanRecall: false });
  });

  // A well-formed identifier that matches nothing is not found, while a missing one makes the
  // request itself invalid.
  it.each([
    ['an unknown identifier', '00000000-0000-4000-8000-000000000000', 404],
    ['no identifier', '', 400],
  ])('answers %s with its status', async (_case, id, status) => {
    expect((await call(portal, 'GET', `/api/ClaimDetail?id=${id}`)).status).toBe(status);
  });

  describe('a question', () => {
    const ask = (body: object) => call(portal, 'POST', '/api/WorkOrder/send-question', { body });

    it('is recorded once in the activity history, also when sent twice', async () => {
      const WorkOrderId = await workOrderId(portal, 4410291);
      const question = {
        WorkOrderId,
        Comments: 'Will the contractor call before coming?',
        ContactPhone: '2605550147',
      };
      // Counted before and after, because other cases leave rows in the same table.
      const requests = await countRows(portal, 'work_order_requests');
      expect((await ask(question)).status).toBe(204);
      // The question carries no identifier, so the repeat has to be recognised by its content. It
      // gets the same status as the first, so a client that retries sees a success.
      expect((await ask(question)).status).toBe(204);
      expect(await countRows(portal, 'work_order_requests')).toBe(requests + 1);
      await expectNoted(portal, 'Question sent about work order 4410291');
    });

    it('is listed on its own work order with the time it was sent, and on no other', async () => {
      const WorkOrderId = await workOrderId(portal, 4410203);
      const other = await workOrderId(portal, 4410268);
      const before = (await detail(portal, WorkOrderId)).SentQuestions;
      const Comments = 'Can they use the side door?';
      expect((await ask({ WorkOrderId, Comments, ContactPhone: '260-555-0147' })).status).toBe(204);
      const after = (await detail(portal, WorkOrderId)).SentQuestions;
      expect(after).toHaveLength(before.length + 1);
      // Questions are listed oldest first, so the one just sent is at the end.
      expect(after.at(-1)).toEqual({ Comments, SentAt: expect.stringMatching(WIRE_DATE_TIME) });
      expect(
        (await detail(portal, other)).SentQuestions.map((q: { Comments: string }) => q.Comments),
      ).not.toContain(Comments);
    });

    it('sent twice at once with the same identifier is recorded once', async () => {
      const WorkOrderId = await workOrderId(portal, 4410268);
      const requests = await countRows(portal, 'work_order_requests');
      const question = {
        id: 'c2a1f4d0-1',
        WorkOrderId,
        Comments: 'Hello',
        ContactEmail: 'a@b.example',
      };
      // Both requests start before either has answered, so recognising the identifier has to work
      // for requests that overlap. Which of them wins is open, hence the sorted statuses.
      const answers = await Promise.all([ask(question), ask({ ...question, Comments: 'Hello!' })]);
      // Whichever came second names another question: it is refused, not taken for the first.
      expect(answers.map((answer) => answer.status).sort()).toEqual([204, 409]);
      expect(await countRows(portal, 'work_order_requests')).toBe(requests + 1);
    });

    // The last column is the field the answer has to name, so that the form can mark it. With no
    // contact at all, the e-mail field is the one named.
    it.each([
      ['without a comment', { Comments: '  ', ContactPhone: '260-555-0147' }, 'Comments'],
      [
        'without any contact',
        { Comments: 'Hi', ContactEmail: '', ContactPhone: null },
        'ContactEmail',
      ],
      ['with a phone that is no number', { Comments: 'Hi', ContactPhone: '555' }, 'ContactPhone'],
      ['with a bad e-mail', { Comments: 'Hi', ContactEmail: 'nobody' }, 'ContactEmail'],
      [
        'with a comment too long',
        { Comments: 'x'.repeat(4001), ContactPhone: '260-555-0147' },
        'Comments',
      ],
    ])('is refused %s, writing nothing', async (_case, fields, field) => {
      const WorkOrderId = await workOrderId(portal, 4410291);
      // A snapshot of the database and not a count of requests, so a stray history entry would be
      // noticed too.
      const before = await databaseSnapshot(portal.db);
      const answer = await ask({ WorkOrderId, ...fields });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ message: expect.any(String), field });
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });
  });

  describe('a cancellation request', () => {
    const cancel = (body: object, headers = DEMO) =>
      call(portal, 'PATCH', '/api/WorkOrder/send-cancellation-request', { body, headers });

    it('cancels a work order that no contractor has yet', async () => {
      const id = await unassignedWorkOrderId(portal);
      // With no contractor involved the order is cancelled at once, where a dispatched one is
      // merely marked as requested in the next case.
      expect((await cancel({ WorkOrderId: id, CancellationNotes: 'Fixed it myself' })).status).toBe(
        204,
      );
      const body = await detail(portal, id);
      expect(body.CancelledDate).toMatch(WIRE_DATE_TIME);
      expect(body.CanCancel).toBe(false);
      await expectNoted(portal, 'Service request cancelled: Garbage Disposal');
    });

    it('of a dispatched work order is recorded for staff and not taken twice', async () => {
      const WorkOrderId = await workOrderId(portal, 4410291);
      const request = { WorkOrderId, CancellationNotes: 'No longer needed' };
      expect((await cancel(request)).status).toBe(204);
      expect((await cancel(request)).status).toBe(204);
      const body = await detail(portal, WorkOrderId);
      // The order is not cancelled yet, so it has no date, but the pending request already rules
      // out another one.
      expect(body).toMatchObject({ CancelledDate: null, CanCancel: false });
      await expectNoted(portal, 'Cancellation requested for work order 4410291');
      // Different notes make this a new request and not a repeat, so it meets the pending one and
      // is refused with 409, where the repeat above got 204.
      const another = await cancel({ WorkOrderId, CancellationNotes: 'Really, cancel it' });
      expect(another.status).toBe(409);
    });

    it('is refused without notes', async () => {
      // No earlier case has asked to cancel this order, so the empty notes are what is refused.
      const WorkOrderId = await workOrderId(portal, 4410268);
      const answer = await cancel({ WorkOrderId, CancellationNotes: '' });
      expect(answer.body).toEqual({ message: expect.any(String), field: 'CancellationNotes' });
    });
  });

  describe('a recall', () => {
    // Signs in as the neighbor by default, because the work order recalled in most of these cases,
    // 4410236, belongs to that account.
    const recall = (body: object, headers = NEIGHBOR) =>
      call(portal, 'POST', '/api/ClaimDetail/Recall', { body, headers });
    // The identifier is fixed, so two requests built here count as the same recall. Cases that
    // need a separate one replace it, or set it to undefined, which JSON leaves out.
    const request = (WorkOrderId: string) => ({
      id: 'recall-1',
      WorkOrderId,
      AppointmentDate: daysAhead(3),
      RecallNotes: 'Water is cold again',
      ContactName: 'Morgan Ellis',
      ContactPhone: '(260) 555-0162',
      ContactAltPhone: '',
      ContactUnit: 'Basement',
      ContactNotes: 'Ring twice',
      CustomerEmail: 'neighbor@kestrane.example',
    });

    it('opens a new work order that follows the first, once for a repeat', async () => {
      const first = await workOrderId(portal, 4410236);
      const orders = await countRows(portal, 'work_orders');
      // Built once and sent twice: the appointment is taken from the clock, so a second call could
      // give another time and no longer be an exact repeat.
      const sent = request(first);
      const answer = await recall(sent);
      expect(answer.status).toBe(200);
      expect(Object.keys(answer.body)).toEqual(['Id']);
      const again = await recall(sent);
      expect(again.body).toEqual(answer.body);
      expect(await countRows(portal, 'work_orders')).toBe(orders + 1);

      const created = await detail(portal, answer.body.Id, NEIGHBOR);
      // The new order takes its item from the first one and its contact from the request, with the
      // phone rewritten: (260) 555-0162 becomes 260-555-0162. It has no number, so it can still be
      // cancelled.
      expect(created).toMatchObject({
        Id: answer.body.Id,
        WorkOrderNumber: null,
        WorkOrderItem: 'Water Heater',
        ContactName: 'Morgan Ellis',
        ContactPhone: '260-555-0162',
        ContactEmail: 'neighbor@kestrane.example',
        CanCancel: true,
      });
      expect(created.AppointmentDate).toMatch(WIRE_DATE_TIME);
      // The recall now counts against the first order, which cannot be recalled a second time.
      expect((await detail(portal, first, NEIGHBOR)).CanRecall).toBe(false);
      await expectNoted(portal, 'Recall requested for work order 4410236', NEIGHBOR);
      // The history starts with the newest order, so taking one entry has to give the order just
      // opened.
      const history = await call(portal, 'GET', '/api/ClaimHistory?take=1', { headers: NEIGHBOR });
      expect(history.body[0].Id).toBe(answer.body.Id);
    });

    it('sent twice at once without an identifier opens one work order', async () => {
      // A recall needs a recent completion, so the order is completed here first. The detail case
      // at the top expects it still under way and therefore has to run earlier.
      await completeWork(portal.db, '4410203', 'Replaced the thermostat', new Date());
      const first = await workOrderId(portal, 4410203);
      const orders = await countRows(portal, 'work_orders');
      // Without an identifier the two have to be matched by content. Both then get 200 and the
      // same new identifier, whichever of them opened the order.
      const body = { ...request(first), id: undefined, ContactName: 'Jordan Avery' };
      const answers = await Promise.all([recall(body, DEMO), recall(body, DEMO)]);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(answers[1]!.body).toEqual(answers[0]!.body);
      expect(await countRows(portal, 'work_orders')).toBe(orders + 1);
    });

    it('is refused more than 30 days after the repair', async () => {
      const old = await workOrderId(portal, 4409877);
      const before = await databaseSnapshot(portal.db);
      // Uses its own identifier, so the refusal cannot come from a clash with the recall sent
      // earlier as recall-1.
      const answer = await recall({ ...request(old), id: 'recall-2' }, DEMO);
      expect(answer.status).toBe(409);
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    });

    // The day that does not exist needs its own check, because `Date` can roll it over: 31 June
    // would become 1 July and pass as a valid appointment.
    it.each([
      ['in the past', { AppointmentDate: daysAhead(-2) }, 'AppointmentDate'],
      ['on no date', { AppointmentDate: 'soon' }, 'AppointmentDate'],
      [
        'on a day that does not exist',
        { AppointmentDate: dayThatDoesNotExist() },
        'AppointmentDate',
      ],
      ['without an appointment', { AppointmentDate: null }, 'AppointmentDate'],
      ['without the issue', { RecallNotes: '' }, 'RecallNotes'],
      ['without a contact name', { ContactName: ' ' }, 'ContactName'],
      ['without a contact phone', { ContactPhone: '' }, 'ContactPhone'],
      ['with a bad alternate phone', { ContactAltPhone: '12' }, 'ContactAltPhone'],
    ])('is refused %s', async (_case, change, field) => {
      // An earlier case has already recalled this order, yet the answer is 400 and not 409: the
      // fields are checked before the state of the order.
      const first = await workOrderId(portal, 4410236);
      const answer = await recall({ ...request(first), id: undefined, ...change });
      expect(answer.status).toBe(400);
      expect(answer.body.field).toBe(field);
    });
  });

  describe('a second opinion', () => {
    const ask = (body: object) => call(portal, 'POST', '/api/ClaimDetail/SecondOpinion', { body });

    it('is recorded once and not offered again', async () => {
      const WorkOrderId = await workOrderId(portal, 4409877);
      // This is the order whose recall was refused as too old above, so the 30 days do not limit a
      // second opinion.
      expect((await detail(portal, WorkOrderId)).CanSecondOpinion).toBe(true);
      const request = {
        WorkOrderId,
        AppointmentDate: daysAhead(2),
        Reason: 'The drain still gurgles',
        CustomerEmail: 'demo@kestrane.example',
      };
      const requests = await countRows(portal, 'work_order_requests');
      expect((await ask(request)).status).toBe(204);
      // Sends the same object, appointment included, so it counts as a repeat although it has no
      // identifier.
      expect((await ask(request)).status).toBe(204);
      expect(await countRows(portal, 'work_order_requests')).toBe(requests + 1);
      expect((await detail(portal, WorkOrderId)).CanSecondOpinion).toBe(false);
      await expectNoted(portal, 'Second opinion requested for work order 4409877');
      // Another reason makes it a new request, and the order has already had its second opinion.
      expect((await ask({ ...request, Reason: 'Please' })).status).toBe(409);
    });

    it('is refused for a work order not yet completed', async () => {
      const WorkOrderId = await workOrderId(portal, 4410268);
      // The fields are filled in properly, so the 409 comes from the state of the order.
      const answer = await ask({ WorkOrderId, AppointmentDate: daysAhead(2), Reason: 'Why' });
      expect(answer.status).toBe(409);
    });
  });
});
