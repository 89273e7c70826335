/*
 * Lets staff move a work order through its steps from the command line and read what homeowners
 * asked about it. Each command checks the form of its arguments here, then hands over to a step
 * function, which decides whether the work order may take that step. A refused step comes back as
 * StepRefusal and is turned into UsageError, so staff see one line of text instead of a stack
 * trace. The success line is printed only after the step has resolved.
 */
import {
  assignContractor,
  authorizeRepair,
  cancelWorkOrder,
  closeWorkOrder,
  completeWork,
  scheduleVisit,
  StepRefusal,
} from '../work-orders/steps.js';
import { newestRequests } from '../queries/work-order-requests.js';
import { UsageError, type Command } from './command.js';

// The staff's steps of a work order. A work order is named by its identifier or, once it has one,
// its dispatch number.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Twelve-hour times without a leading zero and with capital AM or PM: "8:00 AM" and "12:30 PM"
 * pass, "08:00 AM", "13:00 PM" and "8:00 am" do not.
 */
const WINDOW = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/;
/**
 * Plain digits with at most two decimals: "250" and "250.5" pass, "$250", "1,250" and "250." do
 * not. Seven digits before the point keep the amount below 1,000,000,000 cents.
 */
const DOLLARS = /^\d{1,7}(\.\d{1,2})?$/;

/**
 * Gives the argument trimmed; one that is absent, empty or only spaces is refused by name. Only
 * the returned value is trimmed, so a caller that goes on using its own variable still has the
 * spaces.
 */
function needs(value: string | undefined, what: string): string {
  if (!value?.trim()) throw new UsageError(`Missing ${what}.`);
  return value.trim();
}

/**
 * Takes a promise that is already running. Errors thrown by needs while the step's arguments are
 * built come before this call and are UsageErrors already; here only StepRefusal is translated,
 * and anything else passes on as an unexpected failure.
 */
async function refusalsAsUsage<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof StepRefusal) throw new UsageError(error.message);
    throw error;
  }
}

export const workOrderCommands: Record<string, Command> = {
  'assign-contractor': {
    usage: 'assign-contractor <work order> <contractor name> [phone] [e-mail]',
    summary: 'Sends the work order to the contractor and gives it its dispatch number.',
    // Phone and e-mail may be left out and then arrive as undefined; the work order and the
    // contractor name are required.
    async run(db, _config, [reference, contractor, phone, email]) {
      const order = await refusalsAsUsage(
        assignContractor(
          db,
          needs(reference, 'the work order'),
          { name: needs(contractor, 'the contractor name'), phone, email },
          new Date(),
        ),
      );
      console.log(`Work order ${order.work_order_number} sent to ${contractor}`);
    },
  },
  schedule: {
    usage: 'schedule <work order> <YYYY-MM-DD> "<start, 8:00 AM>" "<end, 12:00 PM>"',
    summary: "Books the contractor's visit for the day and time window.",
    async run(db, config, [reference, day, startWindow, endWindow]) {
      const match = DAY.exec(needs(day, 'the day'));
      const valid = match && new Date(`${day}T00:00:00Z`).toISOString().slice(0, 10) === day;
      if (!valid) throw new UsageError(`Not a day: ${day}; write it as YYYY-MM-DD.`);
      // Both ends of the window are checked before the visit is booked, so a bad end time leaves
      // the work order as it was.
      for (const window of [startWindow, endWindow]) {
        if (!WINDOW.test(needs(window, 'the time window'))) {
          throw new UsageError(`Not a time: ${window}; write it as 8:00 AM.`);
        }
      }
      await refusalsAsUsage(
        scheduleVisit(
          db,
          needs(reference, 'the work order'),
          { day: day!, startWindow: startWindow!.trim(), endWindow: endWindow!.trim() },
          config.timeZone,
          new Date(),
        ),
      );
      console.log(`Scheduled for ${day}, ${startWindow}-${endWindow}`);
    },
  },
  authorize: {
    usage: 'authorize <work order> <estimate in dollars>',
    summary: 'Authorises the repair at the estimate and prints the authorisation code.',
    async run(db, _config, [reference, estimate]) {
      if (!DOLLARS.test(needs(estimate, 'the estimate'))) {
        throw new UsageError(`Not an amount of dollars: ${estimate}`);
      }
      // The estimate is passed on in whole cents. Rounding is needed because the product can fall
      // just short: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
      const order = await refusalsAsUsage(
        authorizeRepair(
          db,
          needs(reference, 'the work order'),
          Math.round(Number(estimate) * 100),
          new Date(),
        ),
      );
      console.log(order.authorization_code);
    },
  },
  complete: {
    usage: 'complete <work order> "<resolution>"',
    summary: "Records the contractor's report that the work is done, with the closing remark.",
    async run(db, _config, [reference, resolution]) {
      await refusalsAsUsage(
        completeWork(
          db,
          needs(reference, 'the work order'),
          needs(resolution, 'the resolution'),
          new Date(),
        ),
      );
      console.log('Completed');
    },
  },
  close: {
    usage: 'close <work order>',
    summary: 'Closes the work order.',
    async run(db, _config, [reference]) {
      await refusalsAsUsage(closeWorkOrder(db, needs(reference, 'the work order'), new Date()));
      console.log('Closed');
    },
  },
  requests: {
    usage: 'requests [dispatch number]',
    summary:
      'Prints the newest 50 questions, cancellation, recall and second opinion requests ' +
      'of homeowners, one a line, of all work orders or of one.',
    async run(db, _config, [number]) {
      // Leaving the number out is allowed and means all work orders, so only a given one is
      // checked. Nine digits at most also keep Number exact.
      if (number !== undefined && !/^\d{1,9}$/.test(number)) {
        throw new UsageError(`Not a dispatch number: ${number}`);
      }
      const rows = await newestRequests(db, 50, number === undefined ? undefined : Number(number));
      for (const row of rows) {
        // A work order without a dispatch number yet is shown by its identifier, which the other
        // commands accept as well.
        const order = row.work_order_number ?? `${row.work_order_id} (unassigned)`;
        console.log(
          [row.created_at, row.kind, order, row.item, row.customer_name, row.details].join('\t'),
        );
      }
    },
  },
  cancel: {
    usage: 'cancel <work order>',
    summary: 'Cancels a work order that is not completed.',
    async run(db, _config, [reference]) {
      await refusalsAsUsage(cancelWorkOrder(db, needs(reference, 'the work order'), new Date()));
      console.log('Cancelled');
    },
  },
};
