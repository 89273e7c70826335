/*
 * Answers read-only questions about a sale: which states are served, which known property sits at
 * an address, which plans with their items are priced for a state and dwelling type, and whether a
 * promotion code still works. State codes and promotion codes are upper-cased before the lookup,
 * while street lines are normalised in memory after a query by zip. Plans and their items come
 * from two queries that are joined here by plan id. Nothing is locked, so an answer can be out of
 * date by the time an order is written.
 */
import type { Db } from '../db/connect.js';
import type { DwellingType } from '../db/schema.js';

/** The condition under which an option may be chosen: AND/OR nodes over sales items. */
export interface RequirementTree<Id = string> {
  Operator?: string;
  Operands?: RequirementTree<Id>[];
  SalesItemId?: Id;
}

export async function marketStates(db: Db) {
  return db
    .selectFrom('market_states')
    .select(['abbreviation', 'full_name'])
    .orderBy('full_name')
    .execute();
}

export async function isMarketState(db: Db, state: string): Promise<boolean> {
  const row = await db
    .selectFrom('market_states')
    .select('abbreviation')
    .where('abbreviation', '=', state.toUpperCase())
    .executeTakeFirst();
  return Boolean(row);
}

/** The street line as compared: letter case, dots, commas and runs of blanks do not count. */
export const addressKey = (address1: string) =>
  address1.toLowerCase().replace(/[.,]/g, ' ').replace(/\s+/g, ' ').trim();

/** A known property at the address, preferring one that an active or pending policy covers. */
export async function propertyAt(db: Db, address1: string, zip: string) {
  // The left join gives one row per policy, so a property can appear several times, and one
  // without policies still appears once with a null status.
  const candidates = await db
    .selectFrom('properties')
    .leftJoin('policies', 'policies.property_id', 'properties.id')
    .select([
      'properties.id',
      'properties.address1',
      'properties.square_footage',
      'properties.year_built',
      'policies.status',
    ])
    .where('properties.zip', '=', zip)
    .execute();
  // "Oak St., Apt. 4" becomes "oak st apt 4". Dots and commas turn into blanks rather than vanish,
  // so "P.O." gives "p o" and does not match "PO".
  const key = addressKey(address1);
  const matches = candidates.filter((row) => addressKey(row.address1) === key);
  const covered = matches.find((row) => row.status === 'Active' || row.status === 'Pending');
  // Without a match the property is undefined and covered is false.
  return { property: covered ?? matches[0], covered: Boolean(covered) };
}

export interface OfferedPlanRow {
  id: string;
  name: string;
  service_fee_cents: number;
  full_price_cents: number;
  monthly_price_cents: number;
  monthly_fee_cents: number;
}

export interface PlanSalesItemRow {
  id: string;
  plan_id: string;
  sales_item_id: string;
  optional: number;
  full_price_cents: number;
  month_price_cents: number;
  allow_multiple: number;
  requirements: string | null;
  name: string;
  category: string;
  coverage_id: string | null;
}

/** The plans on sale for the state and dwelling type, dearest first, with their items. */
export async function plansOnOffer(db: Db, state: string, dwellingType: DwellingType) {
  const plans: OfferedPlanRow[] = await db
    .selectFrom('plan_prices')
    .innerJoin('plans', 'plans.id', 'plan_prices.plan_id')
    .select([
      'plans.id',
      'plans.name',
      'plans.service_fee_cents',
      'plan_prices.full_price_cents',
      'plan_prices.monthly_price_cents',
      'plan_prices.monthly_fee_cents',
    ])
    .where('plan_prices.state', '=', state.toUpperCase())
    .where('plan_prices.dwelling_type', '=', dwellingType)
    .orderBy('plan_prices.full_price_cents', 'desc')
    .orderBy('plans.name')
    .execute();
  // The guard avoids an empty `in ()` list, which PostgreSQL rejects.
  const items = plans.length
    ? await itemsOfPlans(
        db,
        plans.map((plan) => plan.id),
      )
    : [];
  // Filtering keeps the sort order of the query within each plan; a plan without items gets an
  // empty array.
  return plans.map((plan) => ({
    ...plan,
    items: items.filter((item) => item.plan_id === plan.id),
  }));
}

export type PlanOnOffer = Awaited<ReturnType<typeof plansOnOffer>>[number];

async function itemsOfPlans(db: Db, planIds: string[]): Promise<PlanSalesItemRow[]> {
  return db
    .selectFrom('plan_sales_items')
    .innerJoin('sales_items', 'sales_items.id', 'plan_sales_items.sales_item_id')
    .select([
      'plan_sales_items.id',
      'plan_sales_items.plan_id',
      'plan_sales_items.sales_item_id',
      'plan_sales_items.optional',
      'plan_sales_items.full_price_cents',
      'plan_sales_items.month_price_cents',
      'plan_sales_items.allow_multiple',
      'plan_sales_items.requirements',
      'sales_items.name',
      'sales_items.category',
      'sales_items.coverage_id',
    ])
    .where('plan_sales_items.plan_id', 'in', planIds)
    .orderBy('plan_sales_items.sort_order')
    .execute();
}

export async function coverageLanguage(db: Db, coverageId: string) {
  return db
    .selectFrom('sales_item_coverages')
    .selectAll()
    .where('id', '=', coverageId)
    .executeTakeFirst();
}

/** A promotion that can still be used on the given day: not expired and not used up. */
export async function usablePromotion(db: Db, code: string, today: string) {
  // Typing " spring10 " finds the key "SPRING10".
  const promotion = await db
    .selectFrom('promotions')
    .selectAll()
    .where('code_key', '=', code.trim().toUpperCase())
    .executeTakeFirst();
  // The dates are compared as text, so both must use the same year-first format. The expiry day
  // itself still counts as usable.
  if (!promotion || promotion.expires_on < today) return undefined;
  if (promotion.use_limit !== null) {
    // The count may arrive as a number or a string, hence the conversion below. With a limit of 3,
    // two orders leave the code usable and three do not. promotionUseLeft repeats this check
    // inside the order's transaction.
    const { uses } = await db
      .selectFrom('sales_orders')
      .select((eb) => eb.fn.countAll<number | string>().as('uses'))
      .where('promotion_code_key', '=', promotion.code_key)
      .executeTakeFirstOrThrow();
    if (Number(uses) >= promotion.use_limit) return undefined;
  }
  return promotion;
}
