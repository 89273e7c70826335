import type { PlanOnOffer, PlanSalesItemRow, RequirementTree } from '../queries/sales-offers.js';
import { usd } from '../money.js';

/** One unit of a chosen option, as the app sends it. */
export interface OrderedOption {
  Id: string;
  Name?: string | null;
  FullPrice: number;
  MonthPrice: number;
}

export interface PromotionAmounts {
  amount_cents: number;
  monthly_amount_cents: number;
}

// The app offers quantities of 0 to 8.
const MOST_UNITS = 8;

/**
 * Whether a requirement tree holds for the sales items on the order. Nodes the company does not
 * write (an unknown operator, a node naming nothing) do not hold.
 */
export function requirementMet(tree: unknown, onOrder: (salesItemId: string) => boolean): boolean {
  if (typeof tree !== 'object' || tree === null) return false;
  const node = tree as RequirementTree;
  if (node.Operator !== undefined) {
    if (!Array.isArray(node.Operands)) return false;
    const operator = String(node.Operator).toUpperCase();
    if (operator === 'OR') return node.Operands.some((operand) => requirementMet(operand, onOrder));
    if (operator === 'AND') {
      return node.Operands.every((operand) => requirementMet(operand, onOrder));
    }
    return false;
  }
  return typeof node.SalesItemId === 'string' && onOrder(node.SalesItemId);
}

export type PricedOrder =
  | {
      ok: true;
      /** A month's or the year's price, the processing fee included. */
      totalCents: number;
      /** The monthly processing fee when paying monthly, else 0. */
      processingFeeCents: number;
      firstPaymentCents: number;
      options: PlanSalesItemRow[];
    }
  | { ok: false; errors: string[] };

/** The plan's fee for taking a payment every month; a yearly payment has none. */
export function processingFeeCents(
  plan: Pick<PlanOnOffer, 'monthly_fee_cents'>,
  isMonthly: boolean,
) {
  return isMonthly ? plan.monthly_fee_cents : 0;
}

/**
 * Checks the chosen options against the plan (offered, how many, at today's prices, with what
 * they require) and works out the order total and the first payment: the first and the last
 * month when paying monthly, the whole year otherwise. The monthly price the plan grid shows
 * has the processing fee in it, so the monthly total does too.
 */
export function priceOrder(
  plan: PlanOnOffer,
  ordered: OrderedOption[],
  isMonthly: boolean,
  promotion: PromotionAmounts | undefined,
): PricedOrder {
  const offered = new Map(
    plan.items.filter((item) => item.optional).map((item) => [item.id, item]),
  );
  const errors: string[] = [];
  const units = new Map<string, number>();
  for (const option of ordered) {
    const item = offered.get(option.Id);
    if (!item) {
      errors.push(
        `An option you chose is not offered with the ${plan.name}. Please choose your options again.`,
      );
      continue;
    }
    units.set(item.id, (units.get(item.id) ?? 0) + 1);
    const pricedAt =
      Math.round(option.FullPrice * 100) === item.full_price_cents &&
      Math.round(option.MonthPrice * 100) === item.month_price_cents;
    if (!pricedAt) {
      errors.push(
        `The price of ${item.name} is now ${usd(item.full_price_cents)} a year or ${usd(item.month_price_cents)} a month. Please review your order.`,
      );
    }
  }
  const chosen = [...units.keys()].map((id) => offered.get(id)!);
  for (const item of chosen) {
    const count = units.get(item.id)!;
    if (count > 1 && !item.allow_multiple) errors.push(`${item.name} can be added only once.`);
    else if (count > MOST_UNITS)
      errors.push(`${item.name} can be added at most ${MOST_UNITS} times.`);
  }
  const onOrder = new Set([
    ...plan.items.filter((item) => !item.optional).map((item) => item.sales_item_id),
    ...chosen.map((item) => item.sales_item_id),
  ]);
  for (const item of chosen) {
    if (
      item.requirements &&
      !requirementMet(JSON.parse(item.requirements), (id) => onOrder.has(id))
    ) {
      errors.push(`${item.name} can only be added together with the coverage it builds on.`);
    }
  }
  if (errors.length) return { ok: false, errors: [...new Set(errors)] };

  const options = ordered.map((option) => offered.get(option.Id)!);
  const base = isMonthly ? plan.monthly_price_cents : plan.full_price_cents;
  const extras = options.reduce(
    (sum, item) => sum + (isMonthly ? item.month_price_cents : item.full_price_cents),
    0,
  );
  const reduction = promotion
    ? isMonthly
      ? promotion.monthly_amount_cents
      : promotion.amount_cents
    : 0;
  const processingFee = processingFeeCents(plan, isMonthly);
  // A promotion can bring the price down to nothing, never below; it takes nothing off the fee.
  const totalCents = Math.max(0, base + extras + reduction) + processingFee;
  return {
    ok: true,
    totalCents,
    processingFeeCents: processingFee,
    firstPaymentCents: isMonthly ? 2 * totalCents : totalCents,
    options,
  };
}
