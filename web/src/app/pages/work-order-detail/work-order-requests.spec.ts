/*
 * Pins down when each follow-up request of a work order may be sent, and how its appointment day
 * travels between the portal's time zone and the browser's calendar. The first group feeds small
 * variations of otherwise complete requests to the send conditions, so a failing row points at a
 * single rule. The second prefills the forms from an order, then converts a form back for sending
 * and expects the instant it started from. The functions are called directly on model objects,
 * with no component or server involved.
 */
import { RecallWorkOrder } from '../../models/recall-work-order';
import { SecondOpinionRequestModel } from '../../models/second-opinion-request-model';
import { WorkOrderCancellationRequest } from '../../models/work-order-cancellation-request';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { WorkOrderQuestionModel } from '../../models/work-order-question-model';
import {
  canSendCancellation,
  canSendQuestion,
  canSendRecall,
  canSendSecondOpinion,
  prefilledRequests,
  withAppointmentInZone,
} from './work-order-requests';

/**
 * Months count from zero, so this is 24 December 2026 at local midnight. The send conditions ask
 * only whether a date is present, so these tests keep passing once that day is over.
 */
const tomorrow = new Date(2026, 11, 24);

describe('send conditions', () => {
  // The comment is required, while either way to answer will do. The rows with blanks matter
  // because a plain truthiness test would accept '  ', whereas the condition trims first.
  it.each<[string, Partial<WorkOrderQuestionModel>, boolean]>([
    ['a comment and a phone, no e-mail', { Comments: 'When?', ContactPhone: '2605550162' }, true],
    ['a comment and an e-mail', { Comments: 'When?', ContactEmail: 'a@b.example' }, true],
    ['no comment', { ContactEmail: 'a@b.example', ContactPhone: '2605550162' }, false],
    ['a comment of blanks', { Comments: '  ', ContactEmail: 'a@b.example' }, false],
    ['a comment and no way to answer', { Comments: 'When?', ContactEmail: ' ' }, false],
  ])('question with %s', (_, fields, expected) => {
    expect(canSendQuestion(Object.assign(new WorkOrderQuestionModel(), fields))).toBe(expected);
  });

  // The last row passes undefined notes, which must give false rather than throw. The middle row
  // shows that good notes do not make up for the missing certification.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['notes and the certification', 'Fixed it myself', true, true],
    ['notes without the certification', 'Fixed it myself', false, false],
    ['the certification without notes', undefined, true, false],
  ])('cancellation with %s', (_, notes, certified, expected) => {
    const request = Object.assign(new WorkOrderCancellationRequest(), {
      CancellationNotes: notes,
    });
    expect(canSendCancellation(request, certified)).toBe(expected);
  });

  // Builds a recall that is ready to send, then lays the row's fields over it. Object.assign also
  // copies properties whose value is undefined, so { AppointmentDate: undefined } really removes
  // the default date instead of leaving it in place.
  const recall = (fields: Partial<RecallWorkOrder> = {}) =>
    Object.assign(
      new RecallWorkOrder(),
      {
        AppointmentDate: tomorrow,
        RecallNotes: 'Leaking again',
        ContactName: 'Morgan Ellis',
        ContactPhone: '2605550162',
      },
      fields,
    );

  // Each refused row takes away exactly one requirement. The final row blanks optional fields and
  // still expects true, so making one of them required would fail here.
  it.each<[string, Partial<RecallWorkOrder>, boolean, boolean]>([
    ['everything required and the agreement', {}, true, true],
    ['no agreement', {}, false, false],
    ['no appointment date', { AppointmentDate: undefined }, true, false],
    ['no issue', { RecallNotes: '' }, true, false],
    ['no contact name', { ContactName: '' }, true, false],
    ['no contact phone', { ContactPhone: '' }, true, false],
    ['no alternate phone, unit or notes', { ContactAltPhone: '', ContactUnit: '' }, true, true],
  ])('recall with %s', (_, fields, agreed, expected) => {
    expect(canSendRecall(recall(fields), agreed)).toBe(expected);
  });

  const secondOpinion = (fields: Partial<SecondOpinionRequestModel> = {}) =>
    Object.assign(
      new SecondOpinionRequestModel(),
      { AppointmentDate: tomorrow, Reason: 'The diagnosis seems wrong' },
      fields,
    );

  // The two flags after the fields are the agreement and whether a request is already being
  // submitted. The second row is otherwise complete, so only the running submission can turn it
  // down, which keeps a second click from sending the request twice.
  it.each<[string, Partial<SecondOpinionRequestModel>, boolean, boolean, boolean]>([
    ['a reason, a date and the agreement', {}, true, false, true],
    ['one already under way', {}, true, true, false],
    ['no agreement', {}, false, false, false],
    ['no reason', { Reason: '' }, true, false, false],
    ['no appointment date', { AppointmentDate: undefined }, true, false, false],
  ])('second opinion with %s', (_, fields, agreed, submitting, expected) => {
    expect(canSendSecondOpinion(secondOpinion(fields), agreed, submitting)).toBe(expected);
  });
});

describe('the appointment day', () => {
  // The visit's day begins at the portal's midnight, which is another day's evening further west
  // and another day's morning further east; the date picker shows the browser's own days.
  it.each([
    ['America/Chicago', '2026-12-20T06:00:00.000Z'],
    ['UTC', '2026-12-20T00:00:00.000Z'],
    ['Asia/Tokyo', '2026-12-19T15:00:00.000Z'],
    ['Pacific/Honolulu', '2026-12-20T10:00:00.000Z'],
  ])('in %s is the day that begins at %s, there and back', (zone, midnight) => {
    // Each instant is midnight of 20 December in its zone: Tokyo is nine hours ahead of UTC, so
    // its 20 December begins at 15:00 UTC on the 19th.
    const order = Object.assign(new WorkOrderDetail(), { AppointmentDate: new Date(midnight) });
    const { recallWorkOrder, secondOpinionWorkOrder } = prefilledRequests('wo-1', order, zone);
    // The expected value is built from local parts, so it means the browser's 20 December in
    // whatever zone the tests run.
    expect(recallWorkOrder.AppointmentDate).toEqual(new Date(2026, 11, 20));
    expect(secondOpinionWorkOrder.AppointmentDate).toEqual(new Date(2026, 11, 20));

    const sent = withAppointmentInZone(recallWorkOrder, zone);
    // The way back must reach the exact starting instant, not merely the same day. The work order
    // id checked next shows that the other fields come along in the copy.
    expect(sent.AppointmentDate?.toISOString()).toBe(midnight);
    expect(sent.WorkOrderId).toBe('wo-1');
    // The form keeps the picked day, so a second try sends the same one.
    expect(recallWorkOrder.AppointmentDate).toEqual(new Date(2026, 11, 20));
  });

  it('leaves a request without an appointment as it is', () => {
    const request = Object.assign(new RecallWorkOrder(), { WorkOrderId: 'wo-1' });
    // toBe compares identity: without a date the same object comes back, not a copy.
    expect(withAppointmentInZone(request, 'America/Chicago')).toBe(request);
  });
});
