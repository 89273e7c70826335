/*
 * Fills the contractor, covered item and work order tables inside the caller's transaction, with
 * dates counted back from one shared `now`. Contractors go in first under ids made in memory, so
 * that later rows can link to them by name; trades are looked up by name and must already be in
 * the database. Work orders are then handled in three steps whose order matters: one repair is
 * added, a loop completes the work orders in the table according to their status, and the
 * neighbour's open requests come last, already complete, so the loop does not touch them.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { storedInstant } from '../time.js';
import type { SeededHomeowner } from './homeowners.js';

// The work order side of the demo: contractors, the covered items with their contract language,
// and each seeded work order filled in as far as its status has come.

const CONTRACTORS = [
  { name: 'Polar Comfort HVAC', phone: '260-555-0131', email: 'dispatch@polarcomfort.example' },
  { name: 'Crestline Appliance Repair', phone: '260-555-0145', email: 'office@crestline.example' },
  { name: 'Summit Plumbing Co.', phone: '260-555-0178', email: 'service@summitplumbing.example' },
  { name: 'BrightLine Electric', phone: '260-555-0193', email: 'jobs@brightline.example' },
  { name: 'Ridgeway Roofing', phone: '812-555-0120', email: 'crew@ridgewayroofing.example' },
];

interface SeedCoveredItem {
  name: string;
  /**
   * The service process seed picks a diagram by item name first and by category second, and throws
   * when neither is known there, so a new or renamed category needs an entry in that file too.
   */
  category: string;
  /**
   * Sorts the items of a category when a shared diagram is stored for them, lowest number first
   * and then by name.
   */
  ranking: number;
  /**
   * Has to equal the name of a row in the trades table exactly, or the lookup in seedWorkOrders
   * throws.
   */
  trade: string;
  /** What the part of the contract covers and leaves out, in the item's own words. */
  parts: string;
  /**
   * Whole dollars, unlike the cent amounts on work orders. It is not stored as a number: it
   * reaches the database only inside the limits text.
   */
  limit: number;
}

const COVERED_ITEMS: SeedCoveredItem[] = [
  {
    name: 'Heating System',
    category: 'Heating & Cooling',
    ranking: 95,
    trade: 'Heating & Air',
    parts: 'furnace, heat pump, burners, blower motor and thermostat',
    limit: 2000,
  },
  {
    name: 'Air Conditioning',
    category: 'Heating & Cooling',
    ranking: 98,
    trade: 'Heating & Air',
    parts: 'compressor, condenser, evaporator coil and refrigerant lines',
    limit: 2000,
  },
  {
    name: 'Ductwork',
    category: 'Heating & Cooling',
    ranking: 40,
    trade: 'Heating & Air',
    parts: 'supply and return ducts from the unit to the registers',
    limit: 500,
  },
  {
    name: 'Heating & Cooling Tune-Up',
    category: 'Heating & Cooling',
    ranking: 20,
    trade: 'Heating & Air',
    parts: 'yearly cleaning, inspection and adjustment of each heating and cooling unit',
    limit: 150,
  },
  {
    name: 'Water Heater',
    category: 'Plumbing',
    ranking: 90,
    trade: 'Water Heater',
    parts: 'tank, burner, elements, thermostat and valves',
    limit: 1500,
  },
  {
    name: 'Plumbing System',
    category: 'Plumbing',
    ranking: 85,
    trade: 'Plumbing',
    parts: 'water, drain and vent lines inside the foundation',
    limit: 1500,
  },
  {
    name: 'Garbage Disposal',
    category: 'Plumbing',
    ranking: 60,
    trade: 'Plumbing',
    parts: 'disposal unit and its switch',
    limit: 400,
  },
  {
    name: 'Well Pump',
    category: 'Plumbing',
    ranking: 35,
    trade: 'Plumbing',
    parts: 'well pump, pressure switch and pressure tank',
    limit: 1000,
  },
  {
    name: 'Septic System',
    category: 'Plumbing',
    ranking: 30,
    trade: 'Plumbing',
    parts: 'septic line from the house to the tank, and the ejector pump',
    limit: 1000,
  },
  {
    name: 'Electrical System',
    category: 'Electrical',
    ranking: 80,
    trade: 'Electrical',
    parts: 'panel, breakers, wiring, outlets and switches',
    limit: 1500,
  },
  {
    name: 'Dishwasher',
    category: 'Kitchen Appliances',
    ranking: 75,
    trade: 'Appliance',
    parts: 'pump, motor, timer, racks and door gaskets',
    limit: 800,
  },
  {
    name: 'Refrigerator',
    category: 'Kitchen Appliances',
    ranking: 88,
    trade: 'Appliance',
    parts: 'compressor, thermostat, ice maker and dispenser',
    limit: 1500,
  },
  {
    name: 'Range / Oven',
    category: 'Kitchen Appliances',
    ranking: 70,
    trade: 'Appliance',
    parts: 'burners, elements, igniters, controls and clock',
    limit: 1000,
  },
  {
    name: 'Washer',
    category: 'Laundry',
    ranking: 65,
    trade: 'Appliance',
    parts: 'motor, pump, transmission, timer and hoses',
    limit: 800,
  },
  {
    name: 'Dryer',
    category: 'Laundry',
    ranking: 55,
    trade: 'Appliance',
    parts: 'motor, drum, heating element, timer and belts',
    limit: 800,
  },
  {
    name: 'Roof Leak',
    category: 'Exterior',
    ranking: 50,
    trade: 'Roofing',
    parts: 'leaks of the roof over the occupied living area',
    limit: 1000,
  },
  {
    name: 'Pool & Spa',
    category: 'Exterior',
    ranking: 45,
    trade: 'Pool & Spa',
    parts: 'pump, motor, filter, heater and timer of one pool or spa',
    limit: 1500,
  },
];

/**
 * Builds the three contract texts of an item, keyed by column name so the result can be spread
 * straight into the insert. The item name is lowercased to sit inside a sentence, and the fixed
 * en-US locale keeps the thousands comma the same on every machine: a limit of 2000 reads $2,000.
 */
const language = (item: SeedCoveredItem) => ({
  covered_language:
    `All parts and components of the ${item.name.toLowerCase()} that make it run, including:\n` +
    `<indent>${item.parts}.\n` +
    'Repairs are made by a contractor Kestrane sends.',
  not_covered_language:
    'Not covered:\n' +
    '<indent>cosmetic defects, noise and odors;\n' +
    '<indent>damage from misuse, lack of maintenance, freezing or acts of nature;\n' +
    '<indent>failures known before coverage began.',
  limits_language: `Kestrane pays up to $${item.limit.toLocaleString('en-US')} per contract term for this item.`,
});

// The newest completed demo repair is left open, so a second opinion can be asked for in the demo.
const OPEN_AFTER_COMPLETION = 4409877;

const DAY = 86_400_000;
/**
 * Moves a stored time by whole days but never later than one second before `now`, so a fresh work
 * order gets no step dated in the future. Opened five hours ago and shifted by 1 day, it yields
 * now minus one second; opened ten days ago, it yields nine days ago.
 */
const shift = (stored: string, days: number, now: Date) =>
  storedInstant(new Date(Math.min(Date.parse(stored) + days * DAY, now.getTime() - 1000)));

/**
 * Expects trades, customers and policies to be there already, and an Active policy for the
 * neighbour; without one the helpers throw and the seed stops.
 */
export async function seedWorkOrders(
  trx: Transaction<Database>,
  homeowners: { demo: SeededHomeowner; neighbor: SeededHomeowner },
  now: Date,
): Promise<void> {
  // The ids are made before the insert so that names can be turned into ids later without reading
  // the rows back. The insert walks the same list, so each lookup there finds its id.
  const contractorIds = new Map(CONTRACTORS.map((contractor) => [contractor.name, randomUUID()]));
  await trx
    .insertInto('contractors')
    .values(
      CONTRACTORS.map((contractor) => ({ id: contractorIds.get(contractor.name)!, ...contractor })),
    )
    .execute();
  const trades = await trx.selectFrom('trades').select(['id', 'name']).execute();
  // A name that matches no trade fails here with a TypeError, before any row with a wrong trade is
  // written.
  const tradeId = (name: string) => trades.find((trade) => trade.name === name)!.id;
  await trx
    .insertInto('covered_items')
    .values(
      COVERED_ITEMS.map((item) => ({
        id: randomUUID(),
        name: item.name,
        category: item.category,
        ranking: item.ranking,
        trade_id: tradeId(item.trade),
        ...language(item),
      })),
    )
    .execute();

  // Has to run before the select below: the row goes in with few columns, and the loop then adds
  // its visit, authorization, resolution and closing date.
  await addRecentRepair(trx, homeowners.neighbor, tradeId('Water Heater'), contractorIds, now);

  // There is no filter, so work orders seeded earlier are completed as well as the one just added.
  // The join brings in the customer's contact details, which are copied onto the work order.
  const orders = await trx
    .selectFrom('work_orders')
    .innerJoin('customers', 'customers.id', 'work_orders.customer_id')
    .select([
      'work_orders.id',
      'work_orders.work_order_number',
      'work_orders.contractor_name',
      'work_orders.status',
      'work_orders.opened_at',
      'work_orders.completed_at',
      'work_orders.estimated_retail_cost_cents',
      'customers.name',
      'customers.email',
      'customers.mobile_phone',
    ])
    .execute();
  for (const order of orders) {
    const scheduled = shift(order.opened_at, 1, now);
    // The stages build on each other: `authorized` contains these fields, and the Completed entry
    // contains `authorized`, so a field added here shows up in all three statuses.
    const progressed = {
      scheduled_at: scheduled,
      appointment_at: scheduled,
      scheduled_start_window: '8:00 AM',
      scheduled_end_window: '12:00 PM',
    };
    // The code is the letter A and the last five digits of the number: 4410236 gives A10236. An
    // order without a retail cost gets 35,000 cents, which is $350, while a cost of 0 is kept.
    const authorized = {
      ...progressed,
      authorization_code: `A${String(order.work_order_number).slice(-5)}`,
      total_estimate_cents: order.estimated_retail_cost_cents ?? 35_000,
    };
    // Keys must match the stored status text exactly. A status that is missing here spreads as
    // nothing, so such an order gets only its contractor and contact fields. Closing falls three
    // days after completion, capped by `shift`, and stays null for the order left open or one with
    // no completion time.
    const byStatus: Record<string, object> = {
      Scheduled: progressed,
      'In Progress': authorized,
      Completed: {
        ...authorized,
        resolution: 'Replaced the failed part and tested the system. Everything runs as it should.',
        closed_at:
          order.work_order_number === OPEN_AFTER_COMPLETION || !order.completed_at
            ? null
            : shift(order.completed_at, 3, now),
      },
      Cancelled: {
        cancellation_requested_at: shift(order.opened_at, 1, now),
        cancelled_at: shift(order.opened_at, 1, now),
      },
    };
    await trx
      .updateTable('work_orders')
      .set({
        contractor_id: order.contractor_name
          ? (contractorIds.get(order.contractor_name) ?? null)
          : null,
        contact_name: order.name,
        contact_email: order.email,
        contact_phone: order.mobile_phone,
        ...byStatus[order.status],
      })
      .where('id', '=', order.id)
      .execute();
  }

  // Has to stay after the loop. Run earlier, its two completed requests would be given a closing
  // date and would no longer be open for a recall or second opinion.
  await addOpenRequests(trx, homeowners.neighbor, tradeId, contractorIds, now);
}

/** A repair finished a few days ago, so the demo can show a recall (its cost is not yet known). */
async function addRecentRepair(
  trx: Transaction<Database>,
  homeowner: SeededHomeowner,
  tradeId: string,
  contractorIds: Map<string, string>,
  now: Date,
) {
  const policy = await trx
    .selectFrom('policies')
    .select('id')
    .where('customer_id', '=', homeowner.customerId)
    .where('status', '=', 'Active')
    .executeTakeFirstOrThrow();
  // Counts back whole days plus one hour. The repair completed at(5) is therefore five days and an
  // hour old, and the loop's three-day shift closes it two days and an hour ago.
  const at = (daysAgo: number) =>
    storedInstant(new Date(now.getTime() - daysAgo * DAY - 3_600_000));
  await trx
    .insertInto('work_orders')
    .values({
      id: randomUUID(),
      work_order_number: 4410236,
      policy_id: policy.id,
      customer_id: homeowner.customerId,
      trade_id: tradeId,
      item: 'Water Heater',
      contractor_name: 'Summit Plumbing Co.',
      contractor_id: contractorIds.get('Summit Plumbing Co.')!,
      status: 'Completed',
      opened_at: at(8),
      completed_at: at(5),
    })
    .execute();
}

interface OpenRequest {
  /**
   * Null until the request has a number. A request with an estimate needs one, because its
   * authorization code is cut from these digits.
   */
  number: number | null;
  item: string;
  trade: string;
  contractor: string | null;
  status: string;
  /**
   * May be a fraction: 0.1 is 2.4 hours ago.
   */
  daysAgo: number;
  /** Days from the opening to the contractor's visit. */
  visitAfter?: number;
  /** Days ago the contractor reported the work done; the work order stays open. */
  completedDaysAgo?: number;
  /**
   * Dollars, turned into cents on insert. Setting it also produces the authorization code; leaving
   * it out, or 0, leaves both columns null.
   */
  estimate?: number;
}

// Requests of the neighbour still under way, in each state a homeowner can act on: two not yet
// sent, two scheduled, two repaired and not yet closed (recall and second opinion).
const NEIGHBOUR_OPEN_REQUESTS: OpenRequest[] = [
  {
    number: null,
    item: 'Ceiling Fan',
    trade: 'Electrical',
    contractor: null,
    status: 'Waiting to be processed',
    daysAgo: 0.1,
  },
  {
    number: null,
    item: 'Garage Door Opener',
    trade: 'Electrical',
    contractor: null,
    status: 'Waiting to be processed',
    daysAgo: 0.2,
  },
  {
    number: 4410284,
    item: 'Dryer',
    trade: 'Appliance',
    contractor: 'Crestline Appliance Repair',
    status: 'Scheduled',
    daysAgo: 1,
    visitAfter: 3,
  },
  {
    number: 4410251,
    item: 'Dishwasher',
    trade: 'Appliance',
    contractor: 'Crestline Appliance Repair',
    status: 'Completed',
    daysAgo: 6,
    visitAfter: 1,
    completedDaysAgo: 2,
    estimate: 265,
  },
  {
    number: 4410259,
    item: 'Range / Oven',
    trade: 'Appliance',
    contractor: 'Crestline Appliance Repair',
    status: 'Completed',
    daysAgo: 4,
    visitAfter: 1,
    completedDaysAgo: 1,
    estimate: 310,
  },
];

/**
 * Writes each request with all its details in one insert, since no later step fills them in.
 * closed_at is not among the values, so the completed ones are not given a closing date.
 */
async function addOpenRequests(
  trx: Transaction<Database>,
  homeowner: SeededHomeowner,
  tradeId: (name: string) => string,
  contractorIds: Map<string, string>,
  now: Date,
) {
  const policy = await trx
    .selectFrom('policies')
    .select('id')
    .where('customer_id', '=', homeowner.customerId)
    .where('status', '=', 'Active')
    .executeTakeFirstOrThrow();
  const customer = await trx
    .selectFrom('customers')
    .select(['name', 'email', 'mobile_phone'])
    .where('id', '=', homeowner.customerId)
    .executeTakeFirstOrThrow();
  // Unlike `shift` this has no cap, so a negative number of days gives a time in the future, which
  // the upcoming visit relies on.
  const at = (daysAgo: number) => storedInstant(new Date(now.getTime() - daysAgo * DAY));
  await trx
    .insertInto('work_orders')
    .values(
      NEIGHBOUR_OPEN_REQUESTS.map((request) => {
        // Opened 1 day ago with the visit 3 days later gives at(-2), two days from now; opened 6
        // days ago with the visit after 1 gives five days ago. Comparing with undefined lets 0
        // mean a visit on the day of opening.
        const visit =
          request.visitAfter === undefined ? null : at(request.daysAgo - request.visitAfter);
        // Counted back from now, not from the opening: opened 6 days ago and completed 2 days ago
        // means the work took four days.
        const completed =
          request.completedDaysAgo === undefined ? null : at(request.completedDaysAgo);
        return {
          id: randomUUID(),
          work_order_number: request.number,
          policy_id: policy.id,
          customer_id: homeowner.customerId,
          trade_id: tradeId(request.trade),
          item: request.item,
          contractor_name: request.contractor,
          contractor_id: request.contractor ? contractorIds.get(request.contractor)! : null,
          status: request.status,
          opened_at: at(request.daysAgo),
          completed_at: completed,
          contact_name: customer.name,
          contact_email: customer.email,
          contact_phone: customer.mobile_phone,
          appointment_at: visit,
          scheduled_at: visit,
          scheduled_start_window: visit ? '8:00 AM' : null,
          scheduled_end_window: visit ? '12:00 PM' : null,
          authorization_code: request.estimate ? `A${String(request.number).slice(-5)}` : null,
          total_estimate_cents: request.estimate ? request.estimate * 100 : null,
          resolution: completed ? 'Replaced the failed part and tested the appliance.' : null,
        };
      }),
    )
    .execute();
}
