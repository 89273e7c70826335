/*
 * Fills a new database with demo data whose dates all count back or forward from one seeding
 * moment. seed creates the two logins, then opens a transaction for everything else: plans and
 * trades, each homeowner's records, and the further seeders. The order matters, since seedMoney
 * looks up plans, policies and invoices written by the earlier steps. One SeedClock is shared by
 * both homeowners, so the instants it hands out never repeat between them.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { createWebUser } from '../auth/web-users.js';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { insertProperty } from '../queries/properties.js';
import { seedMoney } from './money.js';
import { seedWorkOrders } from './work-orders.js';
import { addDays, calendarDateIn, instantOfWallTime, storedInstant } from '../time.js';
import {
  DEMO_HOMEOWNER,
  NEIGHBOR_HOMEOWNER,
  PLANS,
  TRADES,
  type SeededHomeowner,
  type SeedHomeowner,
} from './homeowners.js';
import { seedAccounts } from './accounts.js';
import { seedSales } from './sales.js';
import { seedServiceProcesses } from './service-processes.js';

export interface SeedOptions {
  /** The password both demo homeowners sign in with. */
  password: string;
  /**
   * Decides which calendar date counts as today and where the clock's wall times fall.
   */
  timeZone: string;
  /** The seeding moment that every date is counted from. */
  now?: Date;
}

/**
 * Looks at web_users alone: one login is enough for the database to count as filled.
 */
export async function databaseIsEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('web_users').select('id').limit(1).executeTakeFirst();
  return !row;
}

/** Fills an empty database with the demo homeowner, a neighbour, and their records. */
export async function seed(db: Db, options: SeedOptions) {
  const now = options.now ?? new Date();
  const clock = new SeedClock(now, options.timeZone);
  const demoUserId = await createWebUser(db, { ...DEMO_HOMEOWNER, password: options.password });
  const neighborUserId = await createWebUser(db, {
    ...NEIGHBOR_HOMEOWNER,
    password: options.password,
  });

  return db.transaction().execute(async (trx) => {
    // Ids are generated up front and kept by name, so policies can refer to their plan without
    // reading it back. The trades work the same way.
    const planIds = new Map(PLANS.map((plan) => [plan.name, randomUUID()]));
    await trx
      .insertInto('plans')
      .values(
        PLANS.map((plan) => ({
          id: planIds.get(plan.name)!,
          name: plan.name,
          service_fee_cents: cents(plan.serviceFee),
        })),
      )
      .execute();
    const tradeIds = new Map(TRADES.map((trade) => [trade, randomUUID()]));
    await trx
      .insertInto('trades')
      .values(TRADES.map((trade) => ({ id: tradeIds.get(trade)!, name: trade })))
      .execute();

    // Both homeowners must get the same clock, because it remembers the instants already used.
    const refs = { planIds, tradeIds, clock };
    const homeowners = {
      demo: await seedHomeowner(trx, DEMO_HOMEOWNER, demoUserId, refs),
      neighbor: await seedHomeowner(trx, NEIGHBOR_HOMEOWNER, neighborUserId, refs),
    };
    // Contracts that no login holds yet, for trying registration.
    const unregistered = await seedAccounts(trx, homeowners, now, options.timeZone);
    // Needs the policies and invoices that seedHomeowner has just written.
    await seedMoney(trx, homeowners, now);
    await seedWorkOrders(trx, homeowners, now);
    await seedServiceProcesses(trx);
    // Takes the seeding day as a date in the chosen time zone.
    await seedSales(trx, clock.day(0));
    return { ...homeowners, unregistered };
  });
}

const cents = (dollars: number) => Math.round(dollars * 100);

interface References {
  planIds: Map<string, string>;
  tradeIds: Map<string, string>;
  clock: SeedClock;
}

async function seedHomeowner(
  trx: Transaction<Database>,
  homeowner: SeedHomeowner,
  webUserId: string,
  { planIds, tradeIds, clock }: References,
): Promise<SeededHomeowner> {
  const customerId = randomUUID();
  await trx
    .insertInto('customers')
    .values({
      id: customerId,
      name: homeowner.displayName,
      email: homeowner.loginEmail,
      created_at: clock.instant(800),
    })
    .execute();
  await trx
    .insertInto('web_user_customers')
    .values({ web_user_id: webUserId, customer_id: customerId })
    .execute();

  // Maps the key used in the seed data to the stored id, for the work orders, activity and
  // invoices below.
  const policyIds = new Map<string, string>();
  for (const policy of homeowner.policies) {
    const propertyId = await insertProperty(trx, policy.property);
    const id = randomUUID();
    policyIds.set(policy.key, id);
    // A policy effective 100 days ago was created 120 days ago. One starting in 30 days would give
    // -10, a moment in the future, so the minimum of 1 places its creation yesterday.
    const effective = clock.day(policy.effectiveInDays);
    await trx
      .insertInto('policies')
      .values({
        id,
        policy_number: policy.number,
        status: policy.status,
        effective_date: effective,
        expiration_date: addDays(effective, 365),
        customer_id: customerId,
        property_id: propertyId,
        plan_id: planIds.get(policy.plan)!,
        created_at: clock.instant(Math.max(1, -policy.effectiveInDays + 20)),
      })
      .execute();
  }

  await trx
    .insertInto('work_orders')
    .values(
      homeowner.workOrders.map((order) => {
        const opened = clock.instant(order.daysAgo);
        // Having a retail cost is what marks an order as completed, even a cost of 0. Completion
        // is two days after opening, or just before the seeding moment if that comes sooner.
        const completed = order.retailCost === undefined ? null : clock.after(opened, 2);
        return {
          id: randomUUID(),
          work_order_number: order.number,
          policy_id: policyIds.get(order.policy)!,
          customer_id: customerId,
          trade_id: tradeIds.get(order.trade)!,
          item: order.item,
          contractor_name: order.contractor,
          status: order.status,
          opened_at: opened,
          completed_at: completed,
          estimated_retail_cost_cents:
            order.retailCost === undefined ? null : cents(order.retailCost),
        };
      }),
    )
    .execute();

  // An entry whose policy key is not found is stored with a null policy_id and still belongs to
  // the customer.
  await trx
    .insertInto('activity_entries')
    .values(
      homeowner.activity.map((entry) => ({
        id: randomUUID(),
        customer_id: customerId,
        policy_id: policyIds.get(entry.policy) ?? null,
        type: entry.type,
        status: entry.status,
        occurred_at: clock.instant(entry.daysAgo),
      })),
    )
    .execute();

  await trx
    .insertInto('invoices')
    .values(
      homeowner.invoices.map((invoice) => ({
        id: randomUUID(),
        policy_id: policyIds.get(invoice.policy)!,
        invoice_number: invoice.number,
        description: invoice.description,
        amount_cents: cents(invoice.amount),
        amount_due_cents: cents(invoice.amountDue),
        due_date: clock.day(invoice.dueInDays),
      })),
    )
    .execute();

  return { webUserId, loginEmail: homeowner.loginEmail, customerId };
}

/** Hands out stored instants a given number of days back, each one at a second of its own. */
class SeedClock {
  /**
   * Compared as stored text, so two instants are distinct exactly as the database will see them.
   */
  private readonly used = new Set<string>();
  private readonly today: string;
  /**
   * Grows with each call to instant and drives the spread of times, so the same calls in the same
   * order give the same times.
   */
  private count = 0;

  constructor(
    private readonly now: Date,
    private readonly timeZone: string,
  ) {
    this.today = calendarDateIn(now, timeZone);
  }

  /** A calendar date this many days from the seeding day. */
  day(offset: number): string {
    return addDays(this.today, offset);
  }

  /** An instant on the day this many days back, before the seeding moment. */
  instant(daysAgo: number): string {
    const n = this.count++;
    // The date arrives as year-month-day text, so the split yields three numbers.
    const [year, month, day] = this.day(-daysAgo).split('-').map(Number) as [
      number,
      number,
      number,
    ];
    let time: number;
    if (daysAgo === 0) {
      // Earlier today: a few minutes back, but never before midnight.
      const midnight = instantOfWallTime(
        { year, month, day, hour: 0, minute: 0, second: 0 },
        0,
        this.timeZone,
      );
      // Steps of 9 minutes, from 9 to 63 minutes back, repeating after seven calls.
      time = Math.max(this.now.getTime() - ((n % 7) + 1) * 9 * 60_000, midnight.getTime() + 1000);
    } else {
      // Spreads past instants over the hours 8 to 18. The sixth call has n = 5 and gives 13:25:55,
      // since 85 and 115 wrap round at 60.
      const wall = {
        year,
        month,
        day,
        hour: 8 + (n % 11),
        minute: (n * 17) % 60,
        second: (n * 23) % 60,
      };
      time = instantOfWallTime(wall, 0, this.timeZone).getTime();
    }
    return this.unique(time, -1000);
  }

  /** An instant some days after another one. */
  after(stored: string, days: number): string {
    // Without the cap, an order opened yesterday would be completed tomorrow. It gets one second
    // before the seeding moment instead, and a second such order gets two.
    return this.unique(
      Math.min(Date.parse(stored) + days * 86_400_000, this.now.getTime() - 1000),
      -1000,
    );
  }

  private unique(time: number, step: number): string {
    let stored = storedInstant(new Date(time));
    // Moves a taken time by one step until it is free. Both callers step back a second, so
    // avoiding a clash never pushes an instant later.
    while (this.used.has(stored)) {
      time += step;
      stored = storedInstant(new Date(time));
    }
    this.used.add(stored);
    return stored;
  }
}
