/*
 * Fills the sales catalogue from the constants below: states, items with their coverage wording,
 * plans with prices, and promotions. The constants refer to sales items by name, and seedSales
 * swaps each name for the id generated when the item was inserted. That is why items are written
 * before plans, and why a name missing from SALES_ITEMS stops the run. Dollar amounts become whole
 * cents on the way into the database. Plans land both in plan_items, as plain names, and in
 * plan_sales_items, which also carries the options with their prices and requirements.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database, DwellingType } from '../db/schema.js';
import type { RequirementTree } from '../queries/sales-offers.js';
import { addDays } from '../time.js';

// What the company sells: the market states, the plans with their standard items and options,
// prices per state and dwelling type, coverage wording and promotion codes.

export const MARKET_STATES: [string, string][] = [
  ['AZ', 'Arizona'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['KY', 'Kentucky'],
  ['MI', 'Michigan'],
  ['OH', 'Ohio'],
];

/**
 * The name is the key by which plans, options and requirements find the item, so it must be unique
 * and spelled the same everywhere.
 */
interface SeedSalesItem {
  name: string;
  /**
   * One of 'Systems', 'Appliances' or 'Options' in the list below. It does not decide whether an
   * item is optional; each plan does, so the Refrigerator is standard in one plan and an option in
   * another.
   */
  category: string;
  /** Covered, not covered and limits wording: a line feed starts a line, "<indent>" indents. */
  coverage?: [string, string, string];
}

/**
 * Range and Oven and Roof Leak Repair have no coverage wording, so they are stored with a null
 * coverage_id. Renaming an entry means renaming it in the plans and requirement trees as well.
 */
const SALES_ITEMS: SeedSalesItem[] = [
  {
    name: 'Heating System',
    category: 'Systems',
    coverage: [
      'All parts and components of the main heating system, including:\n<indent>furnaces, heat pumps and boilers\n<indent>thermostats and gas valves',
      'Fuel tanks, chimneys and flues.\nSolar and geothermal heating.',
      'Up to $2,500 per policy term.',
    ],
  },
  {
    name: 'Air Conditioning',
    category: 'Systems',
    coverage: [
      'Central air conditioning, including:\n<indent>compressors and condensers\n<indent>evaporator coils and refrigerant',
      'Window units and portable units.',
      'Up to $2,500 per policy term.',
    ],
  },
  {
    name: 'Plumbing System',
    category: 'Systems',
    coverage: [
      'Leaks and breaks of water, drain and gas lines inside the home.\nToilets, faucets and valves.',
      'Lines outside the foundation. Fixtures of stone or glass.',
      'Up to $1,500 per policy term.',
    ],
  },
  {
    name: 'Electrical System',
    category: 'Systems',
    coverage: [
      'Wiring, panels, breakers and outlets inside the home.',
      'Fixtures, lighting and low-voltage systems.',
      'Up to $1,500 per policy term.',
    ],
  },
  {
    name: 'Water Heater',
    category: 'Systems',
    coverage: [
      'Tank and tankless water heaters of up to 75 gallons.',
      'Solar water heaters. Holding tanks.',
      'Up to $1,200 per policy term.',
    ],
  },
  {
    name: 'Refrigerator',
    category: 'Appliances',
    coverage: [
      'The main kitchen refrigerator, including:\n<indent>ice makers and water dispensers',
      'Food spoilage. Freezers that stand alone.',
      'Up to $1,000 per policy term.',
    ],
  },
  {
    name: 'Dishwasher',
    category: 'Appliances',
    coverage: ['All parts of a built-in dishwasher.', 'Racks and baskets.', 'Up to $750.'],
  },
  {
    name: 'Clothes Washer',
    category: 'Appliances',
    coverage: [
      'All parts of the clothes washer.',
      'Soap dispensers and lint screens.',
      'Up to $750.',
    ],
  },
  {
    name: 'Clothes Dryer',
    category: 'Appliances',
    coverage: ['All parts of the clothes dryer.', 'Venting outside the dryer.', 'Up to $750.'],
  },
  { name: 'Range and Oven', category: 'Appliances' },
  {
    name: 'Pool & Spa',
    category: 'Options',
    coverage: [
      'Above-ground and in-ground pool and spa equipment:\n<indent>pumps, motors and filters\n<indent>heaters and timers',
      'Liners, covers and cleaning equipment.',
      'Up to $1,000 per policy term.',
    ],
  },
  {
    name: 'Salt Water Pool Equipment',
    category: 'Options',
    coverage: ['Salt cells and chlorine generators.', 'Salt and chemicals.', 'Up to $500.'],
  },
  {
    name: 'Well Pump',
    category: 'Options',
    coverage: ['Well pumps serving the home.', 'Holding tanks and piping.', 'Up to $1,000.'],
  },
  {
    name: 'Septic System',
    category: 'Options',
    coverage: [
      'Septic tanks and lines from the home.',
      'Leach fields and drain beds.',
      'Up to $500.',
    ],
  },
  {
    name: 'Septic Pumping',
    category: 'Options',
    coverage: ['One pumping of the septic tank per policy term.', 'Clean-up.', 'Once a term.'],
  },
  {
    name: 'Additional Refrigerator',
    category: 'Options',
    coverage: [
      'A second refrigerator in the home or garage.',
      'Food spoilage.',
      'Up to $750 each.',
    ],
  },
  { name: 'Roof Leak Repair', category: 'Options' },
  {
    name: 'Heating & Cooling Tune-Up',
    category: 'Options',
    coverage: [
      'One cleaning and inspection of each heating and cooling unit per policy term.',
      'Repairs found during the visit, which are requested as service of their own.',
      'One visit a term.',
    ],
  },
];

/**
 * One extra that a plan offers on top of its standard items. Both prices are in dollars and,
 * unlike the plan's own price, do not vary by dwelling type or state.
 */
interface SeedOption {
  item: string;
  fullPrice: number;
  /**
   * Written out by hand, and a twelfth of fullPrice in each option below (180 and 15, 90 and 7.5).
   * Nothing computes it, so change the two together.
   */
  monthPrice: number;
  /**
   * Stored as 1 when true and as 0 when left out.
   */
  allowMultiple?: boolean;
  /** Written with item names; stored with their sales item identifiers. */
  requirements?: RequirementTree<string>;
}

/**
 * Amounts are in dollars. The order of standard and options is kept in the stored sort_order.
 */
interface SeedPlan {
  name: string;
  serviceFee: number;
  /** The yearly price of a single family home; other dwelling types pay by DWELLING_FACTORS. */
  fullPrice: number;
  /**
   * A flat amount that DWELLING_FACTORS does not scale. It is stored beside the monthly price and
   * not added to it.
   */
  monthlyFee: number;
  /**
   * Price rows are written only for these types, so a type left out has no price for this plan in
   * any state.
   */
  dwellingTypes: DwellingType[];
  /**
   * Names from SALES_ITEMS. They are stored with zero prices of their own.
   */
  standard: string[];
  options: SeedOption[];
}

/**
 * Shared by three plans as their standard items, so an addition here reaches all of them. The
 * order becomes the stored sort order.
 */
const SYSTEMS = [
  'Heating System',
  'Air Conditioning',
  'Plumbing System',
  'Electrical System',
  'Water Heater',
];
const APPLIANCES = [
  'Refrigerator',
  'Dishwasher',
  'Clothes Washer',
  'Clothes Dryer',
  'Range and Oven',
];
const ALL_TYPES: DwellingType[] = [
  'Single_Family',
  'Condo_Townhouse',
  'Duplex',
  'Triplex',
  'Fourplex',
];

/**
 * The salt water equipment requires the pool option, so the two belong in the same plan.
 */
const POOL: SeedOption[] = [
  { item: 'Pool & Spa', fullPrice: 180, monthPrice: 15 },
  {
    item: 'Salt Water Pool Equipment',
    fullPrice: 60,
    monthPrice: 5,
    requirements: { SalesItemId: 'Pool & Spa' },
  },
];
/**
 * Septic Pumping shows a nested requirement: Septic System, and in addition either Plumbing System
 * or Well Pump. Septic System with Well Pump meets it; Well Pump with Plumbing System does not.
 * The plans that spread this list all have Plumbing System as a standard item.
 */
const WELL_AND_SEPTIC: SeedOption[] = [
  { item: 'Well Pump', fullPrice: 96, monthPrice: 8 },
  { item: 'Septic System', fullPrice: 60, monthPrice: 5 },
  {
    item: 'Septic Pumping',
    fullPrice: 120,
    monthPrice: 10,
    requirements: {
      Operator: 'AND',
      Operands: [
        { SalesItemId: 'Septic System' },
        {
          Operator: 'OR',
          Operands: [{ SalesItemId: 'Plumbing System' }, { SalesItemId: 'Well Pump' }],
        },
      ],
    },
  },
];
/**
 * Requires the heating system, so it is offered only in the plans whose standard items include
 * SYSTEMS.
 */
const TUNE_UP: SeedOption = {
  item: 'Heating & Cooling Tune-Up',
  fullPrice: 90,
  monthPrice: 7.5,
  requirements: { SalesItemId: 'Heating System' },
};
/**
 * The only option that may be taken more than once. It requires the first refrigerator, which is
 * therefore either standard or an option in each plan offering this one.
 */
const EXTRA_FRIDGE: SeedOption = {
  item: 'Additional Refrigerator',
  fullPrice: 60,
  monthPrice: 5,
  allowMultiple: true,
  requirements: { SalesItemId: 'Refrigerator' },
};

/**
 * Options are shared constants spread into several plans, so editing POOL or TUNE_UP changes every
 * plan that uses it. Each plan still gets rows of its own in the database.
 */
export const SALES_PLANS: SeedPlan[] = [
  {
    name: 'Verdanta Complete',
    serviceFee: 75,
    fullPrice: 659.4,
    monthlyFee: 1.5,
    dwellingTypes: ALL_TYPES,
    standard: [...SYSTEMS, ...APPLIANCES],
    options: [
      ...POOL,
      ...WELL_AND_SEPTIC,
      EXTRA_FRIDGE,
      { item: 'Roof Leak Repair', fullPrice: 120, monthPrice: 10 },
      TUNE_UP,
    ],
  },
  {
    name: 'Verdanta Plus',
    serviceFee: 100,
    fullPrice: 539.4,
    monthlyFee: 1.5,
    dwellingTypes: ['Single_Family'],
    standard: [...SYSTEMS, 'Refrigerator', 'Dishwasher'],
    options: [...POOL, ...WELL_AND_SEPTIC, EXTRA_FRIDGE, TUNE_UP],
  },
  {
    name: 'Corelline Systems',
    serviceFee: 100,
    fullPrice: 419.4,
    monthlyFee: 1.5,
    dwellingTypes: ALL_TYPES,
    standard: SYSTEMS,
    options: [
      ...POOL,
      ...WELL_AND_SEPTIC,
      // The refrigerator is an option here, so the second one needs it ticked.
      { item: 'Refrigerator', fullPrice: 72, monthPrice: 6 },
      EXTRA_FRIDGE,
      TUNE_UP,
    ],
  },
  {
    name: 'Quillon Appliances',
    serviceFee: 100,
    fullPrice: 359.4,
    monthlyFee: 1.5,
    dwellingTypes: ALL_TYPES,
    standard: APPLIANCES,
    options: [EXTRA_FRIDGE, { item: 'Water Heater', fullPrice: 84, monthPrice: 7 }],
  },
];

// Bigger buildings cost more to cover; prices are rounded to whole cents.
const DWELLING_FACTORS: Record<DwellingType, number> = {
  Single_Family: 1,
  Condo_Townhouse: 0.85,
  Duplex: 1.5,
  Triplex: 1.9,
  Fourplex: 2.3,
};

export interface SeedPromotion {
  code: string;
  description: string;
  /**
   * In dollars and negative, because it lowers the price: -25 is stored as -2500 cents. The same
   * goes for monthlyAmount.
   */
  amount: number;
  monthlyAmount: number;
  /** Last day of use, in days from the seeding day. */
  expiresInDays: number;
  /**
   * Null for a code without a limit.
   */
  useLimit: number | null;
}

/**
 * Expiry counts from the seeding day, so SPRING2025 has been over for 200 days whenever the
 * database is filled, which gives an expired code to try.
 */
export const PROMOTIONS: SeedPromotion[] = [
  {
    code: 'WELCOME25',
    description: 'Welcome offer',
    amount: -25,
    monthlyAmount: -2.5,
    expiresInDays: 365,
    useLimit: null,
  },
  {
    code: 'FIRSTMONTH',
    description: 'First month at half price',
    amount: -20,
    monthlyAmount: -10,
    expiresInDays: 90,
    useLimit: 500,
  },
  {
    code: 'SPRING2025',
    description: 'Spring sale',
    amount: -50,
    monthlyAmount: -5,
    expiresInDays: -200,
    useLimit: null,
  },
];

/**
 * Rounding matters because a floating-point product can land just beside a whole number of cents.
 */
const cents = (dollars: number) => Math.round(dollars * 100);

/** The plan's monthly price: a twelfth of the yearly one, rounded up to the cent. */
const monthlyOf = (fullCents: number) => Math.ceil(fullCents / 12);

/**
 * Runs inside the caller's transaction. The parameter today is a calendar date, used only for the
 * expiry of promotions.
 */
export async function seedSales(trx: Transaction<Database>, today: string): Promise<void> {
  await trx
    .insertInto('market_states')
    .values(MARKET_STATES.map(([abbreviation, full_name]) => ({ abbreviation, full_name })))
    .execute();

  // Collects the generated id of each item while the loop inserts them; the plan loop below reads
  // it through itemId.
  const itemIds = new Map<string, string>();
  for (const item of SALES_ITEMS) {
    const id = randomUUID();
    itemIds.set(item.name, id);
    let coverageId: string | null = null;
    // The coverage row goes in before the item that points to it.
    if (item.coverage) {
      coverageId = randomUUID();
      const [covered, notCovered, limits] = item.coverage;
      await trx
        .insertInto('sales_item_coverages')
        .values({
          id: coverageId,
          title: item.name,
          covered_language: covered,
          not_covered_language: notCovered,
          limits_language: limits,
        })
        .execute();
    }
    await trx
      .insertInto('sales_items')
      .values({ id, name: item.name, category: item.category, coverage_id: coverageId })
      .execute();
  }
  // Throwing on an unknown name turns a typo in the constants into a failed run instead of a row
  // with a missing id.
  const itemId = (name: string) => {
    const id = itemIds.get(name);
    if (!id) throw new Error(`No sales item named ${name}`);
    return id;
  };
  // Copies a requirement tree with names replaced by ids, descending through Operands until it
  // reaches leaves. For Septic Pumping, the AND node is kept, Septic System becomes its id, and
  // the OR node is handled the same way. The shared constants are left unchanged.
  const withIds = (tree: RequirementTree<string>): RequirementTree<string> =>
    tree.Operator
      ? { Operator: tree.Operator, Operands: (tree.Operands ?? []).map(withIds) }
      : { SalesItemId: itemId(tree.SalesItemId!) };

  // The plan row comes first because the items and prices after it carry its id.
  for (const plan of SALES_PLANS) {
    const planId = randomUUID();
    await trx
      .insertInto('plans')
      .values({ id: planId, name: plan.name, service_fee_cents: cents(plan.serviceFee) })
      .execute();
    // The policy screens list a plan's standard items by name.
    await trx
      .insertInto('plan_items')
      .values(
        plan.standard.map((name, index) => ({
          id: randomUUID(),
          plan_id: planId,
          name,
          sort_order: index,
        })),
      )
      .execute();
    // Options continue the numbering after the standard items: Verdanta Complete has ten standard
    // items at 0 to 9, so its first option gets 10. Requirements are stored as JSON text holding
    // ids.
    await trx
      .insertInto('plan_sales_items')
      .values([
        ...plan.standard.map((name, index) => ({
          id: randomUUID(),
          plan_id: planId,
          sales_item_id: itemId(name),
          optional: 0,
          full_price_cents: 0,
          month_price_cents: 0,
          allow_multiple: 0,
          requirements: null,
          sort_order: index,
        })),
        ...plan.options.map((option, index) => ({
          id: randomUUID(),
          plan_id: planId,
          sales_item_id: itemId(option.item),
          optional: 1,
          full_price_cents: cents(option.fullPrice),
          month_price_cents: cents(option.monthPrice),
          allow_multiple: option.allowMultiple ? 1 : 0,
          requirements: option.requirements ? JSON.stringify(withIds(option.requirements)) : null,
          sort_order: plan.standard.length + index,
        })),
      ])
      .execute();
    // One row for each pair of state and dwelling type: 6 states by 5 types make 30 rows for
    // Verdanta Complete, while Verdanta Plus, with one type, gets 6. The state has no effect on
    // the amount.
    await trx
      .insertInto('plan_prices')
      .values(
        MARKET_STATES.flatMap(([state]) =>
          plan.dwellingTypes.map((dwellingType) => {
            // A condo under Verdanta Complete costs 659.4 * 0.85 = 560.49 dollars, or 56049 cents.
            // A twelfth is 4670.75, rounded up to 4671, so twelve monthly payments never come to
            // less than the yearly price.
            const full = cents(plan.fullPrice * DWELLING_FACTORS[dwellingType]);
            return {
              plan_id: planId,
              state,
              dwelling_type: dwellingType,
              full_price_cents: full,
              monthly_price_cents: monthlyOf(full),
              monthly_fee_cents: cents(plan.monthlyFee),
            };
          }),
        ),
      )
      .execute();
  }

  // Codes are stored in upper case, so a lookup by code_key has to use upper case too.
  await trx
    .insertInto('promotions')
    .values(
      PROMOTIONS.map((promotion) => ({
        code_key: promotion.code.toUpperCase(),
        description: promotion.description,
        amount_cents: cents(promotion.amount),
        monthly_amount_cents: cents(promotion.monthlyAmount),
        expires_on: addDays(today, promotion.expiresInDays),
        use_limit: promotion.useLimit,
      })),
    )
    .execute();
}
