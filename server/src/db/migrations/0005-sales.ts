/*
 * Creates the sales catalogue, its prices and promotions, and the orders placed from it. Prices
 * depend on plan, state and dwelling type, while optional and included items hang on the plan
 * alone. An order ties a web user to the policy it produced and, where present, to a promotion, a
 * payment and the policy it renews. Since these tables reference one another, up creates the
 * referenced ones first and down drops them in the reverse order.
 */
import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('market_states')
    .addColumn('abbreviation', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sales_item_coverages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('covered_language', 'text', (c) => c.notNull())
    .addColumn('not_covered_language', 'text', (c) => c.notNull())
    .addColumn('limits_language', 'text', (c) => c.notNull())
    .execute();

  // coverage_id may be null, so an item can be sold without coverage texts, and several items can
  // share one set of them.
  await db.schema
    .createTable('sales_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('coverage_id', 'text', (c) => c.references('sales_item_coverages.id'))
    .execute();

  // The key is a separate id and no constraint covers plan and item together, so the database
  // accepts the same item twice on one plan.
  await db.schema
    .createTable('plan_sales_items')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
    .addColumn('sales_item_id', 'text', (c) => c.notNull().references('sales_items.id'))
    .addColumn('optional', 'integer', (c) => c.notNull())
    .addColumn('full_price_cents', 'integer', (c) => c.notNull())
    .addColumn('month_price_cents', 'integer', (c) => c.notNull())
    .addColumn('allow_multiple', 'integer', (c) => c.notNull())
    .addColumn('requirements', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('plan_sales_items_plan')
    .on('plan_sales_items')
    .column('plan_id')
    .execute();

  // At most one price row per plan, state and dwelling type: a second row for the same three
  // values is refused, while changing any one of them makes a new price. The state must already be
  // in market_states, so a state is added there before its prices.
  await db.schema
    .createTable('plan_prices')
    .addColumn('plan_id', 'text', (c) => c.notNull().references('plans.id'))
    .addColumn('state', 'text', (c) => c.notNull().references('market_states.abbreviation'))
    .addColumn('dwelling_type', 'text', (c) => c.notNull())
    .addColumn('full_price_cents', 'integer', (c) => c.notNull())
    .addColumn('monthly_price_cents', 'integer', (c) => c.notNull())
    .addColumn('monthly_fee_cents', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('plan_prices_key', ['plan_id', 'state', 'dwelling_type'])
    .execute();

  // A null use_limit can be stored, but both amounts and the expiry date are required, so a
  // promotion that takes nothing off one of the amounts stores 0 there.
  await db.schema
    .createTable('promotions')
    .addColumn('code_key', 'text', (c) => c.primaryKey())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('monthly_amount_cents', 'integer', (c) => c.notNull())
    .addColumn('expires_on', 'text', (c) => c.notNull())
    .addColumn('use_limit', 'integer')
    .execute();

  // client_order_id is required here, so a web user's repeated order always meets the unique
  // constraint. original_policy_id is null for an order that renews nothing, and since nulls count
  // as distinct, any number of such orders fit beside the one allowed renewal per policy.
  // payment_id may also be null, so an order can stand without a payment.
  await db.schema
    .createTable('sales_orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('client_order_id', 'text', (c) => c.notNull())
    .addColumn('policy_id', 'text', (c) => c.notNull().references('policies.id'))
    .addColumn('original_policy_id', 'text', (c) => c.references('policies.id'))
    .addColumn('promotion_code_key', 'text', (c) => c.references('promotions.code_key'))
    .addColumn('is_monthly', 'integer', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('first_payment_cents', 'integer', (c) => c.notNull())
    .addColumn('payment_id', 'text', (c) => c.references('payments.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sales_orders_client_order', ['web_user_id', 'client_order_id'])
    // One renewal per policy, however many times it is ordered.
    .addUniqueConstraint('sales_orders_renewal', ['original_policy_id'])
    .execute();
  // Lets the orders that used a promotion be found or counted without scanning the table.
  await db.schema
    .createIndex('sales_orders_promotion')
    .on('sales_orders')
    .column('promotion_code_key')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // sales_orders references promotions, and plan_prices references market_states, so both go
  // before the tables they point to.
  for (const table of [
    'sales_orders',
    'promotions',
    'plan_prices',
    'plan_sales_items',
    'sales_items',
    'sales_item_coverages',
    'market_states',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
