/*
 * Describes two demo homeowners as plain data, together with the plan and trade names their
 * records use; nothing here reads or writes a database. Each homeowner carries a list of policies,
 * and its work orders, activity and invoices point back to one of them through a short key. Dates
 * are whole-day offsets rather than instants, so the same data suits any seeding day. Most entries
 * are written out by hand, but the main demo homeowner's activity is computed once, when the
 * module loads. Plans, trades, keys and most statuses are linked by plain text, so the compiler
 * does not catch a misspelled one.
 */
import type { ActivityType, PolicyStatus } from '../db/schema.js';

// The demo homeowners. Days are counted back from the seeding day, so the dashboard always has
// recent entries; the seed turns them into instants in the display time zone.

export interface SeedPolicy {
  /**
   * Links the other records to this policy. It is unique only within one homeowner: both
   * homeowners below have a policy keyed "home", so a lookup must stay inside the homeowner.
   */
  key: string;
  number: number;
  status: PolicyStatus;
  /**
   * Must match a name in PLANS exactly; the type accepts any string.
   */
  plan: string;
  /** Start of coverage, in days from the seeding day (negative: in the past). */
  effectiveInDays: number;
  property: {
    address1: string;
    city: string;
    state: string;
    /**
     * Text rather than a number, so a ZIP code that starts with zero keeps all its digits.
     */
    zip: string;
    dwellingType: string;
    squareFootage: number;
    yearBuilt: number;
  };
}

export interface SeedWorkOrder {
  /**
   * The key of a policy of the same homeowner, not its policy number.
   */
  policy: string;
  /**
   * Null on the work order still waiting to be processed, which has no contractor yet either. Code
   * that reads this must handle both nulls.
   */
  number: number | null;
  item: string;
  trade: string;
  contractor: string | null;
  status: string;
  /**
   * Counts backwards, so 3 means three days before the seeding day. The sign is the opposite of
   * effectiveInDays and dueInDays, where the past is negative.
   */
  daysAgo: number;
  /** Estimated retail cost in dollars: set on completed work orders only. */
  retailCost?: number;
}

export interface SeedActivity {
  policy: string;
  /**
   * Limited to the schema's activity types, unlike the free text in status.
   */
  type: ActivityType;
  status: string;
  daysAgo: number;
}

export interface SeedInvoice {
  policy: string;
  number: number;
  description: string;
  /**
   * In dollars, with cents as a fraction (267.75), not in whole cents.
   */
  amount: number;
  /**
   * What is still open, in dollars: equal to amount on an unpaid invoice and 0 on a settled one.
   */
  amountDue: number;
  /**
   * Days from the seeding day, negative once the due date has passed: -7 fell due a week ago.
   */
  dueInDays: number;
}

/** A homeowner as seeded: what the other seeds and the tests need of them. */
export interface SeededHomeowner {
  webUserId: string;
  loginEmail: string;
  customerId: string;
}

export interface SeedHomeowner {
  loginEmail: string;
  displayName: string;
  policies: SeedPolicy[];
  workOrders: SeedWorkOrder[];
  activity: SeedActivity[];
  invoices: SeedInvoice[];
}

/**
 * Service fees are in dollars. The demo homeowner's "home" policy is on the Preferred Plan, so its
 * service fee invoices are written as 100; changing the fee here does not change them.
 */
export const PLANS = [
  { name: 'Essential Plan', serviceFee: 75 },
  { name: 'Preferred Plan', serviceFee: 100 },
  { name: 'Premier Plan', serviceFee: 125 },
];

/**
 * Each work order's trade is one of these texts. "Water Heater" is a trade as well as an item
 * name, so the two fields can hold the same words.
 */
export const TRADES = [
  'Plumbing',
  'Electrical',
  'Heating & Air',
  'Appliance',
  'Roofing',
  'Water Heater',
  'Pool & Spa',
];

const demoWorkOrders: SeedWorkOrder[] = [
  {
    policy: 'home',
    number: null,
    item: 'Garbage Disposal',
    trade: 'Plumbing',
    contractor: null,
    status: 'Waiting to be processed',
    daysAgo: 0,
  },
  {
    policy: 'home',
    number: 4410291,
    item: 'Central Air Conditioner',
    trade: 'Heating & Air',
    contractor: 'Polar Comfort HVAC',
    status: 'Dispatched',
    daysAgo: 1,
  },
  {
    policy: 'home',
    number: 4410268,
    item: 'Dishwasher',
    trade: 'Appliance',
    contractor: 'Crestline Appliance Repair',
    status: 'Scheduled',
    daysAgo: 3,
  },
  {
    policy: 'home',
    number: 4410203,
    item: 'Water Heater',
    trade: 'Water Heater',
    contractor: 'Summit Plumbing Co.',
    status: 'In Progress',
    daysAgo: 9,
  },
  {
    policy: 'home',
    number: 4409877,
    item: 'Kitchen Sink Drain',
    trade: 'Plumbing',
    contractor: 'Summit Plumbing Co.',
    status: 'Completed',
    daysAgo: 34,
    retailCost: 385,
  },
  {
    policy: 'home',
    number: 4409512,
    item: 'Electrical Panel',
    trade: 'Electrical',
    contractor: 'BrightLine Electric',
    status: 'Completed',
    daysAgo: 61,
    retailCost: 1240,
  },
  {
    policy: 'home',
    number: 4409120,
    item: 'Refrigerator',
    trade: 'Appliance',
    contractor: 'Crestline Appliance Repair',
    status: 'Completed',
    daysAgo: 95,
    retailCost: 612.4,
  },
  {
    policy: 'home',
    number: 4408761,
    item: 'Furnace',
    trade: 'Heating & Air',
    contractor: 'Polar Comfort HVAC',
    status: 'Completed',
    daysAgo: 140,
    retailCost: 1875,
  },
  {
    policy: 'former',
    number: 4408402,
    item: 'Roof Leak',
    trade: 'Roofing',
    contractor: 'Ridgeway Roofing',
    status: 'Completed',
    daysAgo: 210,
    retailCost: 950,
  },
  {
    policy: 'former',
    number: 4408010,
    item: 'Ceiling Fan',
    trade: 'Electrical',
    contractor: 'BrightLine Electric',
    status: 'Cancelled',
    daysAgo: 260,
  },
  {
    policy: 'former',
    number: 4407644,
    item: 'Water Heater',
    trade: 'Water Heater',
    contractor: 'Summit Plumbing Co.',
    status: 'Completed',
    daysAgo: 330,
    retailCost: 1480,
  },
  {
    policy: 'former',
    number: 4407102,
    item: 'Toilet',
    trade: 'Plumbing',
    contractor: 'Summit Plumbing Co.',
    status: 'Completed',
    daysAgo: 420,
    retailCost: 310,
  },
];

// Entries of every kind, spread over two years, newest first.
const activityTemplates: Record<ActivityType, string[]> = {
  Task: [
    'Customer care followed up on your service request',
    'Renewal reminder sent',
    'Contact details updated',
  ],
  WorkOrder: ['Service request received', 'Contractor dispatched', 'Work order completed'],
  PurchaseOrder: ['Replacement parts ordered', 'Replacement unit ordered'],
  CashOut: ['Cash-out of $350.00 approved', 'Cash-out of $1,200.00 approved'],
  Payment: ['Payment of $45.00 received. Thank you!', 'Payment of $100.00 received. Thank you!'],
  Policy: ['Policy renewed', 'Coverage option added: Pool and Spa', 'Policy is now active'],
};

/**
 * Builds 71 entries, newest first: ten recent ones, then 61 at 12-day steps from day 8 to day 728.
 * There is no randomness, so every run gives the same list.
 */
function demoActivity(): SeedActivity[] {
  // String keys keep the order they are written in, so reordering activityTemplates changes which
  // type falls on which day.
  const types = Object.keys(activityTemplates) as ActivityType[];
  // Today, yesterday and the days just before, then every 12 days back to two years ago.
  const days = [0, 0, 0, 1, 1, 2, 3, 4, 5, 6];
  for (let day = 8; day <= 730; day += 12) days.push(day);
  return days.map((daysAgo, index) => {
    // Types take turns by position, so the first six entries, from today to two days ago, show
    // each type once. The remainder is always a valid index, which is why the assertion holds.
    const type = types[index % types.length]!;
    const texts = activityTemplates[type];
    // The text advances once per full round of types. Using index % texts.length would not work:
    // with six types and two or three texts, each type would repeat one text forever. For example,
    // index 13 is 44 days ago, type 13 % 6 = 1 (WorkOrder), text 2 % 3 = 2, "Work order
    // completed". Day 140 is the last under "home"; day 152 is the first under "former".
    return {
      policy: daysAgo > 150 ? 'former' : 'home',
      type,
      status: texts[Math.floor(index / types.length) % texts.length]!,
      daysAgo,
    };
  });
}

/**
 * The policies cover an active, a pending and an expired case. This must stay below
 * activityTemplates and demoWorkOrders, because demoActivity() runs while this object is built and
 * would fail on a constant not yet initialized. Some texts repeat other values: two invoice
 * descriptions quote work order numbers 4410291 and 4410203, and the "lake" first payment falls
 * due on day 12, when its coverage starts.
 */
export const DEMO_HOMEOWNER: SeedHomeowner = {
  loginEmail: 'demo@kestrane.example',
  displayName: 'Jordan Avery',
  policies: [
    {
      key: 'home',
      number: 10482731,
      status: 'Active',
      plan: 'Preferred Plan',
      effectiveInDays: -320,
      property: {
        address1: '4127 Maple Grove Lane',
        city: 'Fort Wayne',
        state: 'IN',
        zip: '46804',
        dwellingType: 'Single Family',
        squareFootage: 2150,
        yearBuilt: 1998,
      },
    },
    {
      key: 'lake',
      number: 10523344,
      status: 'Pending',
      plan: 'Premier Plan',
      effectiveInDays: 12,
      property: {
        address1: '88 Lakeshore Drive',
        city: 'Carmel',
        state: 'IN',
        zip: '46032',
        dwellingType: 'Condominium',
        squareFootage: 1420,
        yearBuilt: 2006,
      },
    },
    {
      key: 'former',
      number: 10311877,
      status: 'Expired',
      plan: 'Essential Plan',
      effectiveInDays: -515,
      property: {
        address1: '1509 Prairie View Court',
        city: 'Bloomington',
        state: 'IN',
        zip: '47401',
        dwellingType: 'Single Family',
        squareFootage: 1875,
        yearBuilt: 1978,
      },
    },
  ],
  workOrders: demoWorkOrders,
  activity: demoActivity(),
  invoices: [
    {
      policy: 'home',
      number: 700145,
      description: 'Monthly premium',
      amount: 45,
      amountDue: 45,
      dueInDays: 5,
    },
    {
      policy: 'home',
      number: 700131,
      description: 'Service fee, work order 4410291',
      amount: 100,
      amountDue: 100,
      dueInDays: 10,
    },
    {
      policy: 'home',
      number: 700118,
      description: 'Service fee, work order 4410203',
      amount: 100,
      amountDue: 0,
      dueInDays: -7,
    },
    {
      policy: 'home',
      number: 700102,
      description: 'Monthly premium',
      amount: 45,
      amountDue: 0,
      dueInDays: -25,
    },
    {
      policy: 'lake',
      number: 700152,
      description: 'First payment',
      amount: 267.75,
      amountDue: 267.75,
      dueInDays: 12,
    },
  ],
};

/**
 * A second account whose policy, work order and invoice numbers all differ from the demo
 * homeowner's, though its policy key is also "home". The activity is written by hand to agree with
 * the records: "Policy is now active" sits 200 days back, matching effectiveInDays, and the
 * request received two days ago matches work order 4410277. Move such pairs together.
 */
export const NEIGHBOR_HOMEOWNER: SeedHomeowner = {
  loginEmail: 'neighbor@kestrane.example',
  displayName: 'Morgan Ellis',
  policies: [
    {
      key: 'home',
      number: 10490012,
      status: 'Active',
      plan: 'Essential Plan',
      effectiveInDays: -200,
      property: {
        address1: '4131 Maple Grove Lane',
        city: 'Fort Wayne',
        state: 'IN',
        zip: '46804',
        dwellingType: 'Single Family',
        squareFootage: 1980,
        yearBuilt: 1999,
      },
    },
  ],
  workOrders: [
    {
      policy: 'home',
      number: 4410277,
      item: 'Washing Machine',
      trade: 'Appliance',
      contractor: 'Crestline Appliance Repair',
      status: 'Scheduled',
      daysAgo: 2,
    },
    {
      policy: 'home',
      number: 4409650,
      item: 'Outdoor Spigot',
      trade: 'Plumbing',
      contractor: 'Summit Plumbing Co.',
      status: 'Completed',
      daysAgo: 48,
      retailCost: 540,
    },
  ],
  activity: [
    { policy: 'home', type: 'WorkOrder', status: 'Contractor dispatched', daysAgo: 1 },
    { policy: 'home', type: 'WorkOrder', status: 'Service request received', daysAgo: 2 },
    {
      policy: 'home',
      type: 'Payment',
      status: 'Payment of $60.00 received. Thank you!',
      daysAgo: 20,
    },
    { policy: 'home', type: 'Task', status: 'Contact details updated', daysAgo: 33 },
    { policy: 'home', type: 'WorkOrder', status: 'Work order completed', daysAgo: 47 },
    { policy: 'home', type: 'PurchaseOrder', status: 'Replacement parts ordered', daysAgo: 48 },
    { policy: 'home', type: 'CashOut', status: 'Cash-out of $120.00 approved', daysAgo: 90 },
    { policy: 'home', type: 'Policy', status: 'Policy is now active', daysAgo: 200 },
  ],
  invoices: [
    {
      policy: 'home',
      number: 700160,
      description: 'Monthly premium',
      amount: 60,
      amountDue: 60,
      dueInDays: 8,
    },
    // Two more months billed ahead: the browser tests pay one each at either window size.
    {
      policy: 'home',
      number: 700163,
      description: 'Monthly premium',
      amount: 60,
      amountDue: 60,
      dueInDays: 38,
    },
    {
      policy: 'home',
      number: 700165,
      description: 'Monthly premium',
      amount: 60,
      amountDue: 60,
      dueInDays: 68,
    },
  ],
};
