/*
 * Serves the detail of a homeowner's work order and takes four kinds of request about it:
 * question, cancellation, recall and second opinion. The schemas check shape and length, then the
 * handlers check content with required, given, phone, email and appointment, which throw before
 * anything is submitted. All four requests go through the shared submit helper, which passes them
 * on with the signed-in user's id and turns an unknown order into the same error the detail route
 * gives. Appointment dates are judged by calendar day in the configured time zone, and stored
 * instants are converted to that zone on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { identifier, refusal } from './wire-types.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { dollars } from '../money.js';
import { findOwnedWorkOrder } from '../queries/work-order-detail.js';
import { questionsAbout } from '../queries/work-order-requests.js';
import { workOrderAbilities } from '../work-orders/abilities.js';
import {
  NoSuchWorkOrder,
  submitWorkOrderRequest,
  type WorkOrderRequest,
} from '../work-orders/requests.js';
import {
  addDays,
  calendarDateIn,
  parseQueryDate,
  storedInstant,
  todayIn,
  wireDateTime,
} from '../time.js';
import { BadInput, UnknownRecord } from '../faults.js';
import { fieldName, sentence } from '../field-words.js';
import { isEmailValid } from '../input-rules.js';
import { given, phone, required } from '../typed-fields.js';

export interface WorkOrderRouteOptions {
  db: Db;
  timeZone: string;
}

/**
 * Absent, null and empty values all pass the schema, so a field that must be filled in is enforced
 * later by required, which can name it in its message.
 */
const text = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
/** The app's own identifier of the request, so a repeat is recognised. */
const requestId = Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()]));
/**
 * Only the length is checked here; appointment decides whether the text is a date and within
 * range.
 */
const date = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()]));
const nullableText = Type.Union([Type.String(), Type.Null()]);

/**
 * Most missing text columns are sent as empty strings, while missing dates and a missing order
 * number stay null. The handler must fill in every field, since none is optional.
 */
const WorkOrderDetail = Type.Object({
  Id: Type.String(),
  WorkOrderNumber: Type.Union([Type.Integer(), Type.Null()]),
  WorkOrderItem: Type.String(),
  PropertyId: Type.String(),
  PropertyAddress1: Type.String(),
  PropertyCity: Type.String(),
  PropertyState: Type.String(),
  PropertyZip: Type.String(),
  ContractorName: Type.String(),
  ContractorPhone: Type.String(),
  ContractorEmail: Type.String(),
  ContactName: Type.String(),
  ContactPhone: Type.String(),
  ContactAltPhone: Type.String(),
  ContactEmail: Type.String(),
  AppointmentDate: nullableText,
  ScheduledDateTime: nullableText,
  ScheduledStartWindow: Type.String(),
  ScheduledEndWindow: Type.String(),
  AuthorizationCode: Type.String(),
  TotalEstimate: Type.Number(),
  JobCompletedDate: nullableText,
  ClosedDate: nullableText,
  CancelledDate: nullableText,
  Resolution: Type.String(),
  CanCancel: Type.Boolean(),
  CanRecall: Type.Boolean(),
  CanSecondOpinion: Type.Boolean(),
  /** The homeowner's questions about it, oldest first. */
  SentQuestions: Type.Array(Type.Object({ Comments: Type.String(), SentAt: Type.String() })),
});

/** What a request about a work order answers besides its own answer. */
const requestAnswers = {
  409: refusal(
    'the work order is past the point where this can be asked, or the request identifier was already sent with other details',
  ),
};
/**
 * Shared by the routes that answer with an empty body; the recall route spreads requestAnswers
 * itself because it returns an id.
 */
const noContent = { 204: Type.Null(), ...requestAnswers };

/**
 * Both contact fields are optional here; the rule that at least one must be given spans two fields
 * and is checked in the handler.
 */
const Question = Type.Object({
  id: requestId,
  WorkOrderId: identifier,
  Comments: text(4000),
  ContactEmail: text(254),
  ContactPhone: text(40),
});
const CancellationRequest = Type.Object({
  id: requestId,
  WorkOrderId: identifier,
  CancellationNotes: text(4000),
});
const Recall = Type.Object({
  id: requestId,
  WorkOrderId: identifier,
  AppointmentDate: date,
  RecallNotes: text(4000),
  ContactName: text(150),
  ContactPhone: text(40),
  ContactAltPhone: text(40),
  ContactUnit: text(50),
  ContactNotes: text(4000),
  CustomerEmail: text(254),
});
const SecondOpinion = Type.Object({
  id: requestId,
  WorkOrderId: identifier,
  AppointmentDate: date,
  Reason: text(4000),
  CustomerEmail: text(254),
});

/**
 * Used both for a failed look-up and for a failed submission, so the app gets one and the same
 * answer from either.
 */
const noSuchWorkOrder = () => new UnknownRecord('There is no such work order.');

/**
 * Only a value that given lets through is checked; an absent address is returned as it is, and
 * callers decide whether that is acceptable. The field name is put into words for the message.
 */
function email(value: string | null | undefined, field: string): string | null {
  const typed = given(value);
  if (typed && !isEmailValid(typed)) {
    throw new BadInput(field, `${sentence(fieldName(field))} is not an e-mail address.`);
  }
  return typed;
}

// Body dates come as JSON dates in UTC ("2026-12-24T06:00:00.000Z"); a date-time without a zone,
// or a bare date, is read as a wall time of the display zone.
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The instant of a date-time with a zone; undefined for a day that does not exist, which
 *  `Date.parse` would roll over into the next month. */
function zonedDate(text: string): Date | undefined {
  // The first ten characters are the date part, whose digits and dashes WITH_ZONE has already
  // matched, so the three numbers are present.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  // Date.UTC counts months from 0, so the 1-based month points at the following month and day 0
  // steps back to the last day of the wanted one. For "2026-02-30" this is Date.UTC(2026, 2, 0),
  // which is 28 February, so 30 > 28 and the date is refused below.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  // Only the calendar day was checked above. An impossible time such as 25:00 gives an invalid
  // Date here, which appointment catches with its NaN test.
  return new Date(Date.parse(text));
}

/** A requested appointment: today or within a year, as a stored instant. */
function appointment(value: string | null | undefined, timeZone: string, now: Date): string {
  const typed = required(value, 'AppointmentDate', 'the appointment date');
  // Text with a zone already names an instant; other text needs timeZone to become one. Testing
  // the zone first keeps a UTC value from being read as local wall time.
  const instant = WITH_ZONE.test(typed) ? zonedDate(typed) : parseQueryDate(typed, timeZone);
  // Covers both ways of failing: no result at all, and a Date whose time is NaN.
  if (!instant || Number.isNaN(instant.getTime())) {
    throw new BadInput('AppointmentDate', 'The appointment date is not a date.');
  }
  // Days are compared rather than instants, so an hour that has already passed today is still
  // accepted. In a zone six hours behind UTC, "2026-12-24T05:00:00Z" counts as 23 December.
  const day = calendarDateIn(instant, timeZone);
  const today = todayIn(timeZone, now.getTime());
  // Both ends are included: if today is 2026-03-01, the last day accepted is 2027-03-01, and
  // 2027-03-02 is refused.
  if (day < today || day > addDays(today, 365)) {
    throw new BadInput(
      'AppointmentDate',
      'The appointment date must be between today and a year from now.',
    );
  }
  return storedInstant(instant);
}

export const workOrderRoutes: FastifyPluginAsyncTypebox<WorkOrderRouteOptions> = async (
  app,
  { db, timeZone },
) => {
  // Keeps null as null so the app can tell a date that is not set; other stored instants are
  // written in the display zone.
  const wire = (stored: string | null) => (stored === null ? null : wireDateTime(stored, timeZone));

  // The one path to submitWorkOrderRequest. Callers build the request in the argument list, so its
  // field checks throw before this function is entered and outside its try block.
  const submit = async (
    webUserId: string,
    workOrderId: string,
    clientRequestId: string | null | undefined,
    request: WorkOrderRequest,
    now: Date,
  ) => {
    try {
      // The await is needed: without it a rejected promise would leave the function before the
      // catch could translate it. A null request identifier is passed on as undefined.
      return await submitWorkOrderRequest(
        db,
        webUserId,
        workOrderId,
        given(clientRequestId) ?? undefined,
        request,
        now,
      );
    } catch (error) {
      // Only this error is translated; every other one is rethrown unchanged.
      if (error instanceof NoSuchWorkOrder) throw noSuchWorkOrder();
      throw error;
    }
  };

  app.get(
    '/ClaimDetail',
    {
      schema: {
        querystring: Type.Object({ id: identifier }),
        response: { 200: WorkOrderDetail },
      },
    },
    async (request) => {
      // The look-up takes the user's id as well as the order's, so an order that is not the user's
      // ends in the same error as one that does not exist.
      const order = await findOwnedWorkOrder(db, signedInWebUser(request).id, request.query.id);
      if (!order) throw noSuchWorkOrder();
      const abilities = workOrderAbilities(order, new Date());
      // Takes only the order's id, with no user, so it must stay after the ownership look-up
      // above.
      const questions = await questionsAbout(db, order.id);
      // Renames columns to the app's field names. The estimate is kept in cents and converted by
      // dollars, with a missing one sent as 0.
      return {
        Id: order.id,
        WorkOrderNumber: order.work_order_number,
        WorkOrderItem: order.item,
        PropertyId: order.property_id,
        PropertyAddress1: order.address1,
        PropertyCity: order.city,
        PropertyState: order.state,
        PropertyZip: order.zip,
        ContractorName: order.contractor_name ?? '',
        ContractorPhone: order.contractor_phone ?? '',
        ContractorEmail: order.contractor_email ?? '',
        ContactName: order.contact_name ?? '',
        ContactPhone: order.contact_phone ?? '',
        ContactAltPhone: order.contact_alt_phone ?? '',
        ContactEmail: order.contact_email ?? '',
        AppointmentDate: wire(order.appointment_at),
        ScheduledDateTime: wire(order.scheduled_at),
        ScheduledStartWindow: order.scheduled_start_window ?? '',
        ScheduledEndWindow: order.scheduled_end_window ?? '',
        AuthorizationCode: order.authorization_code ?? '',
        TotalEstimate: dollars(order.total_estimate_cents ?? 0),
        JobCompletedDate: wire(order.completed_at),
        ClosedDate: wire(order.closed_at),
        CancelledDate: wire(order.cancelled_at),
        Resolution: order.resolution ?? '',
        CanCancel: abilities.canCancel,
        CanRecall: abilities.canRecall,
        CanSecondOpinion: abilities.canSecondOpinion,
        SentQuestions: questions.map((question) => ({
          Comments: question.comments,
          SentAt: wireDateTime(question.sentAt, timeZone),
        })),
      };
    },
  );

  app.post(
    '/WorkOrder/send-question',
    { schema: { body: Question, response: noContent } },
    async (request, reply) => {
      const body = request.body;
      const comments = required(body.Comments, 'Comments', 'your question or comment');
      const contactEmail = email(body.ContactEmail, 'ContactEmail');
      const contactPhone = phone(body.ContactPhone, 'ContactPhone');
      // Either contact is enough. When both are missing the error is tied to ContactEmail, though
      // its text mentions the phone too.
      if (!contactEmail && !contactPhone) {
        throw new BadInput('ContactEmail', 'Please enter an e-mail address or a phone number.');
      }
      await submit(
        signedInWebUser(request).id,
        body.WorkOrderId,
        body.id,
        {
          kind: 'Question',
          comments,
          email: contactEmail,
          phone: contactPhone,
        },
        new Date(),
      );
      // The awaited submission has succeeded by now; a failure would have thrown and never reached
      // the 204.
      return reply.code(204).send(null);
    },
  );

  app.patch(
    '/WorkOrder/send-cancellation-request',
    { schema: { body: CancellationRequest, response: noContent } },
    async (request, reply) => {
      const body = request.body;
      // Runs before submit, so a cancellation without a reason is refused without being passed on.
      const notes = required(
        body.CancellationNotes,
        'CancellationNotes',
        'why it is being cancelled',
      );
      await submit(
        signedInWebUser(request).id,
        body.WorkOrderId,
        body.id,
        {
          kind: 'CancellationRequest',
          notes,
        },
        new Date(),
      );
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/ClaimDetail/Recall',
    {
      schema: {
        body: Recall,
        response: { 200: Type.Object({ Id: Type.String() }), ...requestAnswers },
      },
    },
    async (request) => {
      const body = request.body;
      // One moment serves both the date range check and the submission, so the two cannot fall on
      // different days around midnight.
      const now = new Date();
      // The fields are evaluated from top to bottom and the first bad one throws, so the app hears
      // of one problem at a time: the appointment date first, then the notes, the name and the
      // phone.
      const outcome = await submit(
        signedInWebUser(request).id,
        body.WorkOrderId,
        body.id,
        {
          kind: 'Recall',
          appointmentAt: appointment(body.AppointmentDate, timeZone, now),
          notes: required(body.RecallNotes, 'RecallNotes', 'the issue'),
          name: required(body.ContactName, 'ContactName', 'the contact name'),
          phone: phone(
            required(body.ContactPhone, 'ContactPhone', 'the contact phone'),
            'ContactPhone',
          )!,
          altPhone: phone(body.ContactAltPhone, 'ContactAltPhone'),
          unit: given(body.ContactUnit),
          contactNotes: given(body.ContactNotes),
          email: email(body.CustomerEmail, 'CustomerEmail'),
        },
        now,
      );
      // A recall creates a work order of its own, and its id is the answer. The assertion relies
      // on submitWorkOrderRequest setting it for this kind.
      return { Id: outcome.createdWorkOrderId! };
    },
  );

  app.post(
    '/ClaimDetail/SecondOpinion',
    { schema: { body: SecondOpinion, response: noContent } },
    async (request, reply) => {
      const body = request.body;
      const now = new Date();
      // Answers 204 rather than an id, so whatever submit returns is not used here, unlike for a
      // recall.
      await submit(
        signedInWebUser(request).id,
        body.WorkOrderId,
        body.id,
        {
          kind: 'SecondOpinion',
          appointmentAt: appointment(body.AppointmentDate, timeZone, now),
          reason: required(body.Reason, 'Reason', 'why a second opinion is wanted'),
          email: email(body.CustomerEmail, 'CustomerEmail'),
        },
        now,
      );
      return reply.code(204).send(null);
    },
  );
};
