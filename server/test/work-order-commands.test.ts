/*
 * Runs the staff command line in child processes and checks the outcome through the homeowner's
 * HTTP API. The commands and the in-process app open the same SQLite file, so a change made by one
 * is visible to the other at the next read. The tests share that data and depend on their order:
 * the refusals need the unassigned work order untouched, the timeline test then takes it from
 * dispatch to closing, and the last test copies its row.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { connectDatabase, type Db } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seed } from '../src/seed/seed.js';
import { DEMO } from './money-support.js';
import { PASSWORD, testConfig, TIME_ZONE } from './support.js';

/**
 * Resolves with `stdout` and `stderr`, and rejects on a non-zero exit with an error that carries
 * `code` and `stderr`, which the refusal tests match on.
 */
const run = promisify(execFile);

// The staff's work order steps, run as commands on a SQLite file of their own, and read back as
// the homeowner sees them.
describe('work order staff commands', () => {
  // The database has to be a file, since a child process cannot see an in-memory database of this
  // one. The commands find it through `KESTRANE_DATA_DIR`.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrane-work-orders-'));
  let db: Db;
  let app: FastifyInstance;
  let unassignedId: string;
  // Tables must exist before seeding, and seeding must finish before the lookup, which needs the
  // customer id it returns. A missing work order number marks an order that has not been
  // dispatched.
  beforeAll(async () => {
    db = connectDatabase({ sqliteFile: join(dataDir, 'kestrane.sqlite') });
    await migrateToLatest(db);
    const homeowners = await seed(db, { password: PASSWORD, timeZone: TIME_ZONE });
    app = buildApp(testConfig(), db);
    unassignedId = (
      await db
        .selectFrom('work_orders')
        .select('id')
        .where('customer_id', '=', homeowners.demo.customerId)
        .where('work_order_number', 'is', null)
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(async () => {
    await app.close();
    await db.destroy();
  });

  // Starts a new Node process for each command, as staff would. The script path is relative, so
  // the tests must run from the server directory. Settings placed after the spread override those
  // inherited from the environment, and trimming drops the final newline so that output can be
  // compared exactly.
  const ops = async (...args: string[]) =>
    (
      await run(process.execPath, ['--import', 'tsx', 'src/ops.ts', ...args], {
        env: {
          ...process.env,
          KESTRANE_DATA_DIR: dataDir,
          KESTRANE_TIME_ZONE: TIME_ZONE,
          DATABASE_URL: '',
        },
      })
    ).stdout.trim();
  const detail = async () =>
    (await app.inject({ url: `/api/ClaimDetail?id=${unassignedId}`, headers: DEMO })).json();
  // Asks for eight entries, enough for the five that the timeline test adds.
  const history = async () =>
    (
      (await app.inject({ url: '/api/webuser/history?count=8', headers: DEMO })).json() as {
        Status: string;
      }[]
    ).map((entry) => entry.Status);

  // Reads one trade's total, so the timeline test can compare the figure before and after an
  // authorized repair.
  const plumbingSavings = async () => {
    const savings = (
      await app.inject({ url: '/api/webuser/total-savings-by-trade', headers: DEMO })
    ).json() as { TradeName: string; EstimatedRetailCost: number }[];
    return savings.find((trade) => trade.TradeName === 'Plumbing')!.EstimatedRetailCost;
  };

  it('lists the work order commands', async () => {
    const help = await ops('--help');
    for (const command of [
      'assign-contractor',
      'schedule',
      'authorize',
      'complete',
      'close',
      'cancel',
    ]) {
      expect(help).toContain(`  ${command} <work order>`);
    }
  });

  // The rows cover unknown orders, missing arguments, malformed values and steps that the order's
  // state forbids. 2027-02-30 has the right shape but is no calendar day, "8 AM" lacks its
  // minutes, and 12.345 has a third decimal.
  it.each([
    [['assign-contractor', '99999999', 'Someone'], /no work order 99999999/],
    [['assign-contractor', '4410203'], /Missing the contractor name/],
    [['schedule', '4408010', '2027-01-05', '8:00 AM', '12:00 PM'], /is cancelled/],
    [['schedule', '4410203', '2027-02-30', '8:00 AM', '12:00 PM'], /Not a day/],
    [['schedule', '4410203', '2027-01-05', '8 AM', '12:00 PM'], /Not a time/],
    [['authorize', '4410203', '0'], /above zero/],
    [['authorize', '4410203', '12.345'], /Not an amount/],
    [['complete', '4409877', 'Done'], /already completed/],
    [['cancel', '4409512'], /is closed/],
    [['cancel'], /Missing the work order/],
    [['requests', 'x1'], /Not a dispatch number/],
  ])('refuses %j with a message, exit code 2 and no change', async (args, message) => {
    const before = await detail();
    // The `catch` turns the rejection into a value to inspect. If the command succeeded by
    // mistake, `failure` would be its printed text and the match on `code` would fail.
    const failure = await ops(...args).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringMatching(message) });
    expect(await detail()).toEqual(before);
  });

  // Names the order by its id, as it has no number yet. This has to run before the next test,
  // which gives that order a contractor.
  it('refuses to schedule a work order that has no contractor yet', async () => {
    const failure = await ops('schedule', unassignedId, '2027-01-05', '8:00 AM', '12:00 PM').catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringMatching(/assign one first/) });
  });

  it("takes a work order from dispatch to closing, each step in the homeowner's timeline", async () => {
    // Taken before the first step, because the last assertion expects the total to have grown by
    // exactly the authorized 250.5.
    const savingsBefore = await plumbingSavings();
    // Dispatching gives the order its number, and the later commands use that number in place of
    // the id. The expected value holds as long as no earlier test has dispatched an order.
    expect(await ops('assign-contractor', unassignedId, 'Drainworks LLC', '260-555-0111')).toBe(
      'Work order 4410292 sent to Drainworks LLC',
    );
    expect(await detail()).toMatchObject({
      WorkOrderNumber: 4410292,
      ContractorName: 'Drainworks LLC',
      ContractorPhone: '260-555-0111',
      ScheduledDateTime: null,
    });

    await ops('schedule', '4410292', '2027-01-05', '8:00 AM', '12:00 PM');
    expect(await detail()).toMatchObject({
      ScheduledDateTime: '2027-01-05T00:00:00',
      AppointmentDate: '2027-01-05T00:00:00',
      ScheduledStartWindow: '8:00 AM',
      ScheduledEndWindow: '12:00 PM',
      AuthorizationCode: '',
    });

    // The command prints nothing but the code, so its output can be compared directly with what
    // the homeowner sees: eight uppercase hexadecimal digits.
    const code = await ops('authorize', '4410292', '250.50');
    expect(await detail()).toMatchObject({ AuthorizationCode: code, TotalEstimate: 250.5 });
    expect(code).toMatch(/^[0-9A-F]{8}$/);

    await ops('complete', '4410292', 'Cleared the jammed flywheel');
    const completed = await detail();
    // Completed and closed are separate states. Completion ends the right to cancel but opens
    // recall and a second opinion; closing then sets `ClosedDate` and withdraws the second
    // opinion.
    expect(completed).toMatchObject({
      Resolution: 'Cleared the jammed flywheel',
      ClosedDate: null,
      CanCancel: false,
      CanRecall: true,
      CanSecondOpinion: true,
    });
    expect(completed.JobCompletedDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    await ops('close', '4410292');
    expect(await detail()).toMatchObject({
      ClosedDate: expect.any(String),
      CanSecondOpinion: false,
    });

    // `arrayContaining` accepts other entries and any order, so seeded history does not disturb
    // the check that all five steps were recorded.
    expect(await history()).toEqual(
      expect.arrayContaining([
        'Contractor dispatched: Drainworks LLC, work order 4410292',
        'Work order 4410292 scheduled for 1/5/2027, 8:00 AM-12:00 PM',
        'Repair authorized for work order 4410292',
        'Work order 4410292 completed',
        'Work order 4410292 closed',
      ]),
    );
    expect(await plumbingSavings()).toBe(savingsBefore + 250.5);
  });

  it("prints homeowners' requests for staff, newest first", async () => {
    const id = (
      await db
        .selectFrom('work_orders')
        .select('id')
        .where('work_order_number', '=', 4410291)
        .executeTakeFirstOrThrow()
    ).id;
    for (const Comments of ['Is Tuesday fine?', 'Or Wednesday?']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/WorkOrder/send-question',
        headers: DEMO,
        payload: { WorkOrderId: id, Comments, ContactPhone: '260-555-0147' },
      });
      expect(answer.statusCode).toBe(204);
    }
    // Each request is one line of tab-separated columns. The slice skips the first column and
    // takes the kind, order number, item and homeowner; the sixth column is JSON, in which tabs
    // and newlines are escaped, so splitting on them cannot break a comment apart.
    const lines = (await ops('requests', '4410291')).split('\n').map((line) => line.split('\t'));
    expect(lines.map((line) => line.slice(1, 5))).toEqual([
      ['Question', '4410291', 'Central Air Conditioner', 'Jordan Avery'],
      ['Question', '4410291', 'Central Air Conditioner', 'Jordan Avery'],
    ]);
    expect(lines.map((line) => JSON.parse(line[5]!).comments).sort()).toEqual([
      'Is Tuesday fine?',
      'Or Wednesday?',
    ]);
    // Asking for another work order must leave out the two questions just sent about 4410291.
    expect(await ops('requests', '4409120')).toBe('');
  });

  it('cancels a work order not yet completed', async () => {
    await ops('cancel', '4410268');
    // The command takes the work order number but the detail request takes the id, so the row is
    // looked up between the two.
    const id = (
      await db
        .selectFrom('work_orders')
        .select('id')
        .where('work_order_number', '=', 4410268)
        .executeTakeFirstOrThrow()
    ).id;
    const body = (await app.inject({ url: `/api/ClaimDetail?id=${id}`, headers: DEMO })).json();
    expect(body).toMatchObject({ CancelledDate: expect.any(String), CanCancel: false });
  });

  it('dispatches two work orders at once while homeowners write, each under a number of its own', async () => {
    const template = await db
      .selectFrom('work_orders')
      .selectAll()
      .where('id', '=', unassignedId)
      .executeTakeFirstOrThrow();
    const ids = [randomUUID(), randomUUID(), randomUUID()];
    for (const id of ids) {
      // By now the template row has been completed and closed, so the copies must clear the
      // number, the contractor and all dates of later steps. Otherwise they would not count as
      // waiting for dispatch.
      await db
        .insertInto('work_orders')
        .values({
          ...template,
          id,
          work_order_number: null,
          status: 'Waiting to be processed',
          contractor_id: null,
          contractor_name: null,
          completed_at: null,
          scheduled_at: null,
          authorization_code: null,
          closed_at: null,
          cancelled_at: null,
          cancellation_requested_at: null,
        })
        .execute();
    }
    const question = (index: number) =>
      app.inject({
        method: 'POST',
        url: '/api/WorkOrder/send-question',
        headers: DEMO,
        payload: {
          id: randomUUID(),
          WorkOrderId: ids[0],
          Comments: `Is anyone coming? (${index})`,
          ContactEmail: 'demo@kestrane.example',
          ContactPhone: '260-555-0147',
        },
      });
    // Three child processes and thirty in-process requests write to one SQLite file at the same
    // time. A lock that is not waited for would show up as a rejected command or as a status other
    // than 204.
    const [dispatched, writes] = await Promise.all([
      Promise.all(ids.map((id) => ops('assign-contractor', id, 'Summit Plumbing Co.'))),
      Promise.all(Array.from({ length: 30 }, (_, index) => question(index))),
    ]);
    expect(writes.map((answer) => answer.statusCode)).toEqual(writes.map(() => 204));
    const numbers = dispatched.map((line) => Number(/Work order (\d+) sent/.exec(line)![1]));
    // A set drops duplicates, so two orders given the same number would leave a size of 2.
    expect(new Set(numbers).size).toBe(3);
  });
});
