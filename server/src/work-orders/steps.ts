/*
 * Moves a work order through the staff's steps: assigning a contractor, scheduling, authorizing,
 * completing, closing and cancelling. Each exported function hands step a callback that checks the
 * order's state and returns the columns to set and a note; step finds the order, writes both in
 * one transaction and returns the merged result. A contractor must be assigned before a visit, an
 * authorization or completion, while visit and authorization may come in either order or again. A
 * StepRefusal thrown on the way leaves the work order unchanged.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { retryingTransaction, type Db } from '../db/connect.js';
import type { Database, WorkOrderTable } from '../db/schema.js';
import { addActivityEntry } from '../queries/activity.js';
import { takeDispatchNumber } from '../queries/work-orders.js';
import { instantOfWallTime, storedInstant } from '../time.js';

// What the company's staff do to a work order, step by step; each step shows in the homeowner's
// timeline and activity history.

type Trx = Transaction<Database>;

/** A step that does not fit where the work order stands. */
export class StepRefusal extends Error {}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The columns that the state checks and notes read. A step that needs another one, as completeWork
 * does, has to select it itself.
 */
type Order = Pick<
  WorkOrderTable,
  | 'id'
  | 'work_order_number'
  | 'customer_id'
  | 'policy_id'
  | 'item'
  | 'completed_at'
  | 'closed_at'
  | 'cancelled_at'
>;

async function findOrder(trx: Trx, reference: string): Promise<Order> {
  const query = trx
    .selectFrom('work_orders')
    .select([
      'id',
      'work_order_number',
      'customer_id',
      'policy_id',
      'item',
      'completed_at',
      'closed_at',
      'cancelled_at',
    ]);
  // A reference is either an id or a dispatch number. Ids are made by randomUUID in lower case,
  // hence the lowering before the comparison. Nine digits at most keep the number within a 32-bit
  // integer; other text is refused without a query.
  const order = UUID.test(reference)
    ? await query.where('id', '=', reference.toLowerCase()).executeTakeFirst()
    : /^\d{1,9}$/.test(reference)
      ? await query.where('work_order_number', '=', Number(reference)).executeTakeFirst()
      : undefined;
  if (!order) throw new StepRefusal(`There is no work order ${reference}.`);
  return order;
}

const name = (order: Order) =>
  order.work_order_number === null
    ? `the ${order.item} service request`
    : `work order ${order.work_order_number}`;

/**
 * A completed work order still passes, which is what lets closeWorkOrder close it.
 */
function mustBeOpen(order: Order) {
  if (order.cancelled_at) throw new StepRefusal(`${name(order)} is cancelled.`);
  if (order.closed_at) throw new StepRefusal(`${name(order)} is closed.`);
}

function mustBeUnderWay(order: Order) {
  mustBeOpen(order);
  // assignContractor sets the number and the contractor together, so a null number means that
  // nobody has been assigned.
  if (order.work_order_number === null) {
    throw new StepRefusal(`${name(order)} has no contractor yet: assign one first.`);
  }
  if (order.completed_at) throw new StepRefusal(`${name(order)} is already completed.`);
}

/** Runs one step in a transaction: updates the work order and notes it in the activity. */
async function step(
  db: Db,
  reference: string,
  now: Date,
  change: (trx: Trx, order: Order) => Promise<{ set: Partial<WorkOrderTable>; note: string }>,
): Promise<Order & Partial<WorkOrderTable>> {
  return retryingTransaction(db, async (trx) => {
    const order = await findOrder(trx, reference);
    // The callback does its checks before the update below. Its own writes must go through trx, so
    // that they are undone if a later statement fails.
    const { set, note } = await change(trx, order);
    await trx.updateTable('work_orders').set(set).where('id', '=', order.id).execute();
    await addActivityEntry(
      trx,
      { customerId: order.customer_id, policyId: order.policy_id, type: 'WorkOrder', status: note },
      now,
    );
    // The new values lie over the ones read earlier, so the caller sees the state after the step
    // without another query.
    return { ...order, ...set };
  });
}

export interface ContractorDetails {
  name: string;
  phone?: string;
  email?: string;
}

/** Sends the work order to a contractor, which gives it its dispatch number. */
export function assignContractor(
  db: Db,
  reference: string,
  contractor: ContractorDetails,
  now: Date,
) {
  return step(db, reference, now, async (trx, order) => {
    mustBeOpen(order);
    // mustBeUnderWay would not do here, as it demands the number that this step is about to give.
    if (order.completed_at) throw new StepRefusal(`${name(order)} is already completed.`);
    const contractorId = await contractorNamed(trx, contractor);
    // Assigning another contractor keeps the number: order 1042 stays 1042, and just an order
    // without one takes a new number, within the same transaction.
    let number = order.work_order_number;
    if (number === null) number = await takeDispatchNumber(trx);
    return {
      set: {
        work_order_number: number,
        contractor_id: contractorId,
        contractor_name: contractor.name,
        status: 'Dispatched',
      },
      note: `Contractor dispatched: ${contractor.name}, work order ${number}`,
    };
  });
}

/** The contractor of that name, added or brought up to date with the phone and e-mail given. */
async function contractorNamed(trx: Trx, contractor: ContractorDetails): Promise<string> {
  const known = await trx
    .selectFrom('contractors')
    .select('id')
    .where('name', '=', contractor.name)
    .executeTakeFirst();
  // A phone or e-mail that is missing or empty adds no key, so it cannot blank what is already
  // stored. With a phone alone, the stored e-mail stays.
  const contact = {
    ...(contractor.phone && { phone: contractor.phone }),
    ...(contractor.email && { email: contractor.email }),
  };
  if (known) {
    // An update with no columns would not be valid SQL.
    if (Object.keys(contact).length) {
      await trx.updateTable('contractors').set(contact).where('id', '=', known.id).execute();
    }
    return known.id;
  }
  const id = randomUUID();
  await trx
    .insertInto('contractors')
    .values({ id, name: contractor.name, phone: null, email: null, ...contact })
    .execute();
  return id;
}

export interface Visit {
  /** "YYYY-MM-DD" in the display zone. */
  day: string;
  /**
   * Both windows are stored and shown in the note exactly as given.
   */
  startWindow: string;
  endWindow: string;
}

/** Books the contractor's visit; its day is also the appointment. */
export function scheduleVisit(
  db: Db,
  reference: string,
  visit: Visit,
  timeZone: string,
  now: Date,
) {
  // "2025-01-15" gives 2025, 1 and 15, and the note shows 1/15/2025. For America/New_York the
  // start is that day's midnight, stored as 2025-01-15T05:00:00Z. A day that does not split into
  // numbers throws here, before a transaction opens.
  const [year, month, day] = visit.day.split('-').map(Number) as [number, number, number];
  const start = storedInstant(
    instantOfWallTime({ year, month, day, hour: 0, minute: 0, second: 0 }, 0, timeZone),
  );
  return step(db, reference, now, async (_trx, order) => {
    mustBeUnderWay(order);
    return {
      set: {
        scheduled_at: start,
        appointment_at: start,
        scheduled_start_window: visit.startWindow,
        scheduled_end_window: visit.endWindow,
        status: 'Scheduled',
      },
      note: `${capitalised(name(order))} scheduled for ${month}/${day}/${year}, ${visit.startWindow}-${visit.endWindow}`,
    };
  });
}

/** Authorises the repair at the contractor's estimate; the code is what the contractor quotes. */
export async function authorizeRepair(db: Db, reference: string, estimateCents: number, now: Date) {
  // The amount is in whole cents, so 25000 stands for 250.00; zero, fractions and NaN are refused
  // before the database is touched.
  if (!Number.isInteger(estimateCents) || estimateCents <= 0) {
    throw new StepRefusal('The estimate must be an amount above zero.');
  }
  return step(db, reference, now, async (_trx, order) => {
    mustBeUnderWay(order);
    // The code is four random bytes as eight hex digits. Authorizing again replaces both the code
    // and the estimate.
    return {
      set: {
        authorization_code: randomBytes(4).toString('hex').toUpperCase(),
        total_estimate_cents: estimateCents,
        status: 'Authorized',
      },
      note: `Repair authorized for ${name(order)}`,
    };
  });
}

/** The contractor reported the work done; the estimate counts as the homeowner's saving. */
export function completeWork(db: Db, reference: string, resolution: string, now: Date) {
  return step(db, reference, now, async (trx, order) => {
    mustBeUnderWay(order);
    // Read in the same transaction as the update and copied unchanged. authorizeRepair is not a
    // precondition, so the column may hold no estimate yet.
    const { total_estimate_cents } = await trx
      .selectFrom('work_orders')
      .select('total_estimate_cents')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // completed_at also starts the 30 days in which workOrderAbilities allows a recall.
    return {
      set: {
        completed_at: storedInstant(now),
        resolution,
        estimated_retail_cost_cents: total_estimate_cents,
        status: 'Completed',
      },
      note: `${capitalised(name(order))} completed`,
    };
  });
}

/**
 * Needs neither a contractor nor completion. Closing rules out a second opinion, whereas canRecall
 * does not look at closed_at.
 */
export function closeWorkOrder(db: Db, reference: string, now: Date) {
  return step(db, reference, now, async (_trx, order) => {
    mustBeOpen(order);
    return {
      set: { closed_at: storedInstant(now), status: 'Closed' },
      note: `${capitalised(name(order))} closed`,
    };
  });
}

/**
 * Also the step that carries out a homeowner's cancellation request, which by itself leaves a
 * numbered work order open.
 */
export function cancelWorkOrder(db: Db, reference: string, now: Date) {
  return step(db, reference, now, async (_trx, order) => {
    mustBeOpen(order);
    if (order.completed_at) {
      throw new StepRefusal(`${name(order)} is completed: close it instead.`);
    }
    return {
      set: { cancelled_at: storedInstant(now), status: 'Cancelled' },
      note: `${capitalised(name(order))} cancelled`,
    };
  });
}

/**
 * For notes that begin with the result of name: "work order 1042" becomes "Work order 1042".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
