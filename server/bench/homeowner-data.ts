// Generated homeowners for the scale benchmark: each has a web user, a linked customer, a property
// with one policy, and the same schedule of work orders and activity entries, written in bulk.
import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import { hashPassword } from '../src/auth/passwords.js';
import { loginKey } from '../src/auth/web-users.js';
import type { Db } from '../src/db/connect.js';
import type { ActivityType, Database } from '../src/db/schema.js';
import { PLANS, TRADES } from '../src/seed/homeowners.js';
import { addDays, calendarDateIn, storedInstant } from '../src/time.js';

/**
 * Fills a benchmark database with numbered homeowners whose dates, statuses and numbers follow
 * from their index, so their shape is predictable while the ids are random. A generator keeps a
 * running count, and each call to grow continues from there, so one database can be measured at
 * increasing sizes. Rows for a batch are first built in memory, then written in one transaction.
 * The plans and trades must already be seeded, because policies and work orders refer to them.
 */
export const WORK_ORDERS_EACH = 20;
const ACTIVITY_EACH = 20;
/** Rows per INSERT: well inside both SQLite's and PostgreSQL's limit on bound values. */
const ROWS_PER_INSERT = 500;
/** Homeowners per transaction. */
const HOMEOWNERS_PER_BATCH = 1000;
const FIRST_POLICY_NUMBER = 30_000_000;
const FIRST_WORK_ORDER_NUMBER = 60_000_000;
const DAY_MS = 86_400_000;

/**
 * Picked by k modulo 6, so the repeats set the mix: of 20 work orders, 11 are completed and 3 each
 * are scheduled, dispatched and cancelled.
 */
const STATUSES = ['Completed', 'Completed', 'Completed', 'Scheduled', 'Dispatched', 'Cancelled'];
const ITEMS = ['Water Heater', 'Dishwasher', 'Furnace', 'Refrigerator', 'Toilet', 'Roof Leak'];
const ACTIVITY: { type: ActivityType; status: string }[] = [
  { type: 'WorkOrder', status: 'Work order opened' },
  { type: 'Task', status: 'Contractor assigned' },
  { type: 'PurchaseOrder', status: 'Parts ordered' },
];

export interface BenchHomeowner {
  loginEmail: string;
  policyId: string;
  workOrderIds: string[];
}

export const benchLogin = (index: number) => `homeowner${index}@bench.kestrane.example`;

/** Work order k of every homeowner opens k * 9 days back (plus some hours), newest first. */
export function workOrderOpenedAt(now: Date, k: number): Date {
  // For k = 8 this is 73 days and 1 hour back. The hours stay below 7, less than the 9-day step,
  // so a higher k is strictly older. The oldest, k = 19, opens 172 days and 5 hours back, inside
  // the policy term that began 200 days ago.
  return new Date(now.getTime() - (k * 9 + 1) * DAY_MS - (k % 7) * 3_600_000);
}

export class HomeownerGenerator {
  /**
   * Homeowners committed so far, and also the index of the next one to generate.
   */
  private count = 0;
  private passwordHash?: string;

  constructor(
    private readonly db: Db,
    private readonly password: string,
    private readonly now: Date,
    private readonly timeZone: string,
  ) {}

  get homeowners(): number {
    return this.count;
  }

  /** Adds homeowners until there are `total`; returns the ones added. */
  async growTo(total: number): Promise<BenchHomeowner[]> {
    // One scrypt hash for everyone: hashing per user would take longer than the whole benchmark.
    this.passwordHash ??= await hashPassword(this.password);
    const plans = await this.db.selectFrom('plans').select('id').execute();
    const trades = await this.db.selectFrom('trades').select('id').execute();
    // Rows are picked by index modulo the list length, so an empty list would give no id to refer
    // to.
    if (plans.length < PLANS.length || trades.length < TRADES.length) {
      throw new Error('Seed the database before adding homeowners');
    }
    const added: BenchHomeowner[] = [];
    // Growing from 0 to 2,500 takes batches of 1,000, 1,000 and 500. A total at or below the
    // current count adds nobody and returns an empty list.
    while (this.count < total) {
      const size = Math.min(HOMEOWNERS_PER_BATCH, total - this.count);
      const batch = this.batch(this.count, size, plans, trades);
      await this.db.transaction().execute(async (trx) => {
        // Object.entries follows the order in which the batch declares its tables, so customers,
        // properties and policies are inserted before the rows that carry their ids. Keep that
        // order when adding a table.
        for (const [table, rows] of Object.entries(batch.rows) as [keyof Database, object[]][]) {
          // A full batch holds 20,000 work orders, which makes 40 inserts of 500 rows.
          for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
            await trx
              .insertInto(table)
              .values(rows.slice(i, i + ROWS_PER_INSERT) as never)
              .execute();
          }
        }
      });
      added.push(...batch.homeowners);
      // Advanced only once the transaction has committed, so after a failed batch the same indexes
      // are still free to use.
      this.count += size;
    }
    return added;
  }

  /**
   * Builds rows without touching the database. It needs the password hash to be set already, which
   * growTo does before calling it.
   */
  private batch(first: number, size: number, plans: { id: string }[], trades: { id: string }[]) {
    const created = storedInstant(new Date(this.now.getTime() - 400 * DAY_MS));
    // With the 365-day term below, the policy started 200 days ago and has 165 days left, counted
    // from today's date in the given time zone.
    const effective = addDays(calendarDateIn(this.now, this.timeZone), -200);
    const rows = {
      web_users: [] as Insertable<Database['web_users']>[],
      customers: [] as Insertable<Database['customers']>[],
      web_user_customers: [] as Insertable<Database['web_user_customers']>[],
      properties: [] as Insertable<Database['properties']>[],
      policies: [] as Insertable<Database['policies']>[],
      work_orders: [] as Insertable<Database['work_orders']>[],
      activity_entries: [] as Insertable<Database['activity_entries']>[],
    };
    const homeowners: BenchHomeowner[] = [];
    // n runs on across batches, which keeps logins, policy numbers and work order numbers from
    // repeating.
    for (let n = first; n < first + size; n++) {
      const webUserId = randomUUID();
      const customerId = randomUUID();
      const propertyId = randomUUID();
      const policyId = randomUUID();
      const loginEmail = benchLogin(n);
      rows.web_users.push({
        id: webUserId,
        login_email: loginEmail,
        login_key: loginKey(loginEmail),
        display_name: `Homeowner ${n}`,
        password_hash: this.passwordHash!,
        credential_version: 1,
        created_at: created,
      });
      rows.customers.push({
        id: customerId,
        name: `Homeowner ${n}`,
        email: loginEmail,
        mobile_phone: '260-555-0100',
        mailing_address1: `${100 + (n % 9000)} Bench Street`,
        mailing_city: 'Fort Wayne',
        mailing_state: 'IN',
        mailing_zip: '46804',
        mailing_country: 'United States',
        created_at: created,
      });
      rows.web_user_customers.push({ web_user_id: webUserId, customer_id: customerId });
      rows.properties.push({
        id: propertyId,
        address1: `${100 + (n % 9000)} Bench Street`,
        city: 'Fort Wayne',
        state: 'IN',
        zip: '46804',
        dwelling_type: 'Single Family',
        square_footage: 1200 + (n % 2000),
        year_built: 1950 + (n % 70),
      });
      rows.policies.push({
        id: policyId,
        policy_number: FIRST_POLICY_NUMBER + n,
        status: 'Active',
        effective_date: effective,
        expiration_date: addDays(effective, 365),
        customer_id: customerId,
        property_id: propertyId,
        plan_id: plans[n % plans.length]!.id,
        created_at: created,
      });
      const workOrderIds: string[] = [];
      for (let k = 0; k < WORK_ORDERS_EACH; k++) {
        const id = randomUUID();
        workOrderIds.push(id);
        const opened = workOrderOpenedAt(this.now, k);
        const status = STATUSES[k % STATUSES.length]!;
        const completed = status === 'Completed';
        // Each homeowner owns a block of 20 numbers: n = 3 and k = 5 give 60,000,065. The trade
        // shifts with n as well as k, so neighbouring homeowners start on different trades. Only
        // completed orders carry a cost, 23,000 cents for k = 2; the others store null.
        rows.work_orders.push({
          id,
          work_order_number: FIRST_WORK_ORDER_NUMBER + n * WORK_ORDERS_EACH + k,
          policy_id: policyId,
          customer_id: customerId,
          trade_id: trades[(n + k) % trades.length]!.id,
          item: ITEMS[k % ITEMS.length]!,
          contractor_name: 'Summit Plumbing Co.',
          status,
          opened_at: storedInstant(opened),
          completed_at: completed ? storedInstant(new Date(opened.getTime() + 2 * DAY_MS)) : null,
          estimated_retail_cost_cents: completed ? 20_000 + k * 1_500 : null,
        });
      }
      // Entry k shares its time with work order k, but its type rotates separately and it holds no
      // work order id, so the two are matched by date only.
      for (let k = 0; k < ACTIVITY_EACH; k++) {
        const entry = ACTIVITY[k % ACTIVITY.length]!;
        rows.activity_entries.push({
          id: randomUUID(),
          customer_id: customerId,
          policy_id: policyId,
          type: entry.type,
          status: entry.status,
          occurred_at: storedInstant(workOrderOpenedAt(this.now, k)),
        });
      }
      homeowners.push({ loginEmail, policyId, workOrderIds });
    }
    return { rows, homeowners };
  }
}
