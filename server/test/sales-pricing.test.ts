/*
 * Tests the pricing of a sales order with plain objects, without a server or a database. The first
 * group evaluates requirement trees against a fixed set of ids. The second prices orders for one
 * shared plan: options carry the prices the customer saw in dollars, the plan holds its own in
 * cents, and an order is either totalled or refused with a message.
 */
import { describe, expect, it } from 'vitest';
import type { PlanOnOffer, PlanSalesItemRow } from '../src/queries/sales-offers.js';
import { priceOrder, requirementMet } from '../src/sales/pricing.js';

describe('requirement trees', () => {
  // Stands in for the order: only heating and pool count as being on it.
  const onOrder = (id: string) => ['heating', 'pool'].includes(id);
  // Trees are typed unknown because malformed ones are cases too, and these must give false
  // instead of throwing. Without operands AND holds and OR does not, just as every() and some()
  // answer for an empty list.
  it.each<[string, unknown, boolean]>([
    ['a leaf on the order', { SalesItemId: 'pool' }, true],
    ['a leaf not on the order', { SalesItemId: 'well' }, false],
    [
      'OR with one met',
      { Operator: 'OR', Operands: [{ SalesItemId: 'well' }, { SalesItemId: 'pool' }] },
      true,
    ],
    [
      'AND with one unmet',
      { Operator: 'AND', Operands: [{ SalesItemId: 'heating' }, { SalesItemId: 'well' }] },
      false,
    ],
    [
      'an operator in lower case',
      { Operator: 'and', Operands: [{ SalesItemId: 'heating' }] },
      true,
    ],
    ['AND without operands', { Operator: 'AND', Operands: [] }, true],
    ['OR without operands', { Operator: 'OR', Operands: [] }, false],
    [
      'nested',
      {
        Operator: 'AND',
        Operands: [
          { SalesItemId: 'heating' },
          { Operator: 'OR', Operands: [{ SalesItemId: 'well' }, { SalesItemId: 'pool' }] },
        ],
      },
      true,
    ],
    ['an unknown operator', { Operator: 'XOR', Operands: [{ SalesItemId: 'pool' }] }, false],
    ['an operator without operands', { Operator: 'OR' }, false],
    ['a node naming nothing', {}, false],
    ['not a node', 'pool', false],
  ])('%s', (_name, tree, expected) => {
    expect(requirementMet(tree, onOrder)).toBe(expected);
  });
});

describe('order prices, worked out again to the cent', () => {
  // Builds an optional extra at $60.00 a year or $5.00 a month. The row's id and its sales_item_id
  // differ on purpose: options are chosen by the first, while requirements name the second, so
  // salt asks for 'sales-pool' and not 'pool'.
  const item = (id: string, fields: Partial<PlanSalesItemRow> = {}): PlanSalesItemRow => ({
    id,
    plan_id: 'plan',
    sales_item_id: `sales-${id}`,
    optional: 1,
    full_price_cents: 6000,
    month_price_cents: 500,
    allow_multiple: 1,
    requirements: null,
    name: id,
    category: 'Extras',
    coverage_id: null,
    ...fields,
  });
  const plan: PlanOnOffer = {
    id: 'plan',
    name: 'Verdanta Complete',
    service_fee_cents: 7500,
    full_price_cents: 48000,
    monthly_price_cents: 4000,
    // Part of every monthly total, as the plan grid shows it; a yearly total has none.
    monthly_fee_cents: 150,
    items: [
      item('furnace', { optional: 0 }),
      item('pool'),
      item('salt', { requirements: JSON.stringify({ SalesItemId: 'sales-pool' }) }),
    ],
  };
  // The defaults equal the 6000 and 500 cents of the plan's items, so a unit passes the price
  // check unless a case overrides a price.
  const unit = (id: string, FullPrice = 60, MonthPrice = 5) => ({ Id: id, FullPrice, MonthPrice });
  // Amounts are negative because they are added to the price; which one applies depends on yearly
  // or monthly billing.
  const promotion = { amount_cents: -2500, monthly_amount_cents: -1000 };

  // Monthly with pool and the promotion: 4000 + 500 - 1000 + 150 = 3650, and the first payment is
  // two months, 7300. Yearly: 48000 + 6000 - 2500 = 51500, paid at once. A promotion above the
  // price brings it down to 0, not below, so the 150 fee remains and 300 is due first.
  it.each<
    [string, ReturnType<typeof unit>[], boolean, typeof promotion | undefined, number, number]
  >([
    ['monthly, one option and a promotion', [unit('pool')], true, promotion, 3650, 7300],
    ['yearly, one option and a promotion', [unit('pool')], false, promotion, 51500, 51500],
    [
      'an option taken three times',
      [unit('pool'), unit('pool'), unit('pool')],
      true,
      undefined,
      5650,
      11300,
    ],
    ['no options', [], true, undefined, 4150, 8300],
    [
      'an option that builds on another chosen',
      [unit('pool'), unit('salt')],
      true,
      undefined,
      5150,
      10300,
    ],
    [
      'a promotion worth more than the price',
      [],
      true,
      { amount_cents: -90000, monthly_amount_cents: -9000 },
      150,
      300,
    ],
  ])('%s', (_case, options, isMonthly, offer, totalCents, firstPaymentCents) => {
    expect(priceOrder(plan, options, isMonthly, offer)).toMatchObject({
      ok: true,
      totalCents,
      processingFeeCents: isMonthly ? 150 : 0,
      firstPaymentCents,
    });
  });

  // The order is monthly in each of these, yet a yearly price of 59.99 is refused although the
  // monthly 5.00 is right: both prices must match the plan.
  it.each<[string, ReturnType<typeof unit>[], string]>([
    [
      'a price a cent off',
      [unit('pool', 59.99)],
      'The price of pool is now $60.00 a year or $5.00 a month. Please review your order.',
    ],
    [
      'an option without the one it builds on',
      [unit('salt')],
      'salt can only be added together with the coverage it builds on.',
    ],
    [
      'a standard item sent as an option',
      [unit('furnace')],
      'An option you chose is not offered with the Verdanta Complete. Please choose your options again.',
    ],
  ])('refuses %s', (_case, options, error) => {
    // toEqual also pins that a refusal carries exactly one message and no totals.
    expect(priceOrder(plan, options, true, undefined)).toEqual({ ok: false, errors: [error] });
  });
});
