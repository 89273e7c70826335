/*
 * Takes a homeowner's question, cancellation, recall or second opinion about a work order and
 * records it at most once. submitWorkOrderRequest does everything in one transaction: it locks the
 * work order, loads it for the web user, looks for an earlier equal request, and then lets apply
 * check the abilities and make the changes. The row in work_order_requests comes last and serves
 * as the memory against which later repeats are compared. An error at any step undoes the changes,
 * the activity entry and the row together.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { isPostgres, type Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { storedInstant } from '../time.js';
import { addActivityEntry } from '../queries/activity.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import { findOwnedWorkOrder, type OwnedWorkOrder } from '../queries/work-order-detail.js';
import { requestOfClientId, sameRequestSince } from '../queries/work-order-requests.js';
import { workOrderAbilities } from './abilities.js';
import { SentWithOtherDetails } from '../faults.js';

type Trx = Transaction<Database>;

/** 409: the work order is past the point where this can be asked. */
export class WorkOrderRefusal extends Error {
  readonly statusCode = 409;
}

/**
 * Thrown when findOwnedWorkOrder gives nothing for this web user and id.
 */
export class NoSuchWorkOrder extends Error {}

export interface RecallContact {
  /**
   * Goes unchanged into appointment_at, the column scheduleVisit fills from storedInstant, so the
   * caller has to pass the stored form.
   */
  appointmentAt: string;
  notes: string;
  name: string;
  phone: string;
  altPhone: string | null;
  unit: string | null;
  contactNotes: string | null;
  email: string | null;
}

/**
 * The whole value is serialised into both the fingerprint and the details column, so adding or
 * renaming a field also changes what counts as the same request.
 */
export type WorkOrderRequest =
  | { kind: 'Question'; comments: string; email: string | null; phone: string | null }
  | { kind: 'CancellationRequest'; notes: string }
  | ({ kind: 'Recall' } & RecallContact)
  | { kind: 'SecondOpinion'; appointmentAt: string; reason: string; email: string | null };

export interface RequestOutcome {
  /** The recall's own work order. */
  createdWorkOrderId: string | null;
}

// The same request sent again this soon is taken for a second click.
const REPEAT_WINDOW_MS = 15 * 60_000;

const label = (order: { work_order_number: number | null; item: string }) =>
  order.work_order_number === null
    ? `your ${order.item} service request`
    : `work order ${order.work_order_number}`;

/** Records one request about a work order of the web user; a repeat answers as the first did,
 *  and its identifier sent with another request is refused. Refused requests keep nothing. */
export async function submitWorkOrderRequest(
  db: Db,
  webUserId: string,
  workOrderId: string,
  clientRequestId: string | undefined,
  request: WorkOrderRequest,
  now: Date,
): Promise<RequestOutcome> {
  // The work order id is part of the hash, so equal words about two work orders are two requests.
  // JSON.stringify keeps property order, so callers must build the fields in a steady order for
  // repeats to match.
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([workOrderId, request]))
    .digest('hex');
  try {
    return await db.transaction().execute(async (trx) => {
      // Has to come before the reads below: of two equal requests arriving together, the second
      // waits here and then looks for the first one's row.
      await lockWorkOrder(trx, workOrderId);
      const order = await findOwnedWorkOrder(trx, webUserId, workOrderId);
      if (!order) throw new NoSuchWorkOrder();
      const sameId = clientRequestId
        ? await requestOfClientId(trx, webUserId, clientRequestId)
        : undefined;
      // A client identifier is matched first and has no time limit here; the search by fingerprint
      // is for requests without a known identifier. At 10:20:00 that search gets 10:05:00 as its
      // starting point.
      if (sameId && sameId.fingerprint !== fingerprint) throw new SentWithOtherDetails();
      const earlier =
        sameId ??
        (await sameRequestSince(
          trx,
          { webUserId, workOrderId, kind: request.kind, fingerprint },
          storedInstant(new Date(now.getTime() - REPEAT_WINDOW_MS)),
        ));
      // Answered before apply, because the first request may have used up the ability: a repeated
      // cancellation would otherwise be refused, since cancellation_requested_at is already set.
      if (earlier) return { createdWorkOrderId: earlier.created_work_order_id };

      // Runs before the insert because the row keeps the id of the work order that a recall
      // creates.
      const createdWorkOrderId = await apply(trx, order, request, now);
      await trx
        .insertInto('work_order_requests')
        .values({
          id: randomUUID(),
          work_order_id: workOrderId,
          web_user_id: webUserId,
          kind: request.kind,
          client_request_id: clientRequestId ?? null,
          fingerprint,
          details: JSON.stringify(request),
          created_work_order_id: createdWorkOrderId,
          created_at: storedInstant(now),
        })
        .execute();
      return { createdWorkOrderId };
    });
  } catch (error) {
    // The identifier sent at once about another work order, which took another lock.
    if (isUniqueViolation(error)) throw new SentWithOtherDetails();
    throw error;
  }
}

/**
 * The row lock lasts until the transaction ends. An unknown id locks nothing, and the ownership
 * lookup that follows then refuses it.
 */
async function lockWorkOrder(trx: Trx, workOrderId: string) {
  if (!isPostgres(trx)) return; // SQLite writes one at a time
  await trx
    .selectFrom('work_orders')
    .select('id')
    .where('id', '=', workOrderId)
    .forUpdate()
    .execute();
}

async function apply(
  trx: Trx,
  order: OwnedWorkOrder,
  request: WorkOrderRequest,
  now: Date,
): Promise<string | null> {
  // Judged on the order read under the lock and with the same now that is written below, so the
  // check and the stored times agree.
  const abilities = workOrderAbilities(order, now);
  const at = storedInstant(now);
  const note = (status: string) =>
    addActivityEntry(
      trx,
      { customerId: order.customer_id, policyId: order.policy_id, type: 'WorkOrder', status },
      now,
    );

  switch (request.kind) {
    // The comments are not put in the activity entry; they are kept in the details of the request
    // row.
    case 'Question':
      await note(`Question sent about ${label(order)}`);
      return null;
    case 'CancellationRequest': {
      if (!abilities.canCancel) {
        throw new WorkOrderRefusal('This work order can no longer be cancelled.');
      }
      // Nobody has been sent yet: the request is simply withdrawn.
      const unassigned = order.work_order_number === null;
      // Without a number, cancelled_at ends the work order at once. With one, it stays open until
      // staff cancel it, and cancellation_requested_at alone makes canCancel false.
      await trx
        .updateTable('work_orders')
        .set(
          unassigned
            ? { cancelled_at: at, cancellation_requested_at: at, status: 'Cancelled' }
            : { cancellation_requested_at: at, status: 'Cancellation requested' },
        )
        .where('id', '=', order.id)
        .execute();
      await note(
        unassigned
          ? `Service request cancelled: ${order.item}`
          : `Cancellation requested for ${label(order)}`,
      );
      return null;
    }
    case 'Recall': {
      if (!abilities.canRecall) {
        throw new WorkOrderRefusal('A recall can no longer be requested for this work order.');
      }
      // The recall becomes a work order of its own, linked by follows_work_order_id and without a
      // number until a contractor is assigned. The original row is left as it is, and its contact
      // e-mail is used when the request has none.
      const id = randomUUID();
      await trx
        .insertInto('work_orders')
        .values({
          id,
          work_order_number: null,
          policy_id: order.policy_id,
          customer_id: order.customer_id,
          trade_id: order.trade_id,
          item: order.item,
          status: 'Waiting to be processed',
          opened_at: at,
          contact_name: request.name,
          contact_phone: request.phone,
          contact_alt_phone: request.altPhone,
          contact_email: request.email ?? order.contact_email,
          contact_unit: request.unit,
          contact_notes: request.contactNotes,
          appointment_at: request.appointmentAt,
          follows_work_order_id: order.id,
        })
        .execute();
      await note(`Recall requested for ${label(order)}`);
      return id;
    }
    case 'SecondOpinion':
      if (!abilities.canSecondOpinion) {
        throw new WorkOrderRefusal(
          'A second opinion can no longer be requested for this work order.',
        );
      }
      // The work order itself does not change; the reason and the wished appointment stay in the
      // details of the request row.
      await note(`Second opinion requested for ${label(order)}`);
      return null;
  }
}
