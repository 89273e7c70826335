import { CreditCard } from '../../models/credit-card';
import { NewPolicy } from '../../models/new-policy';
import { OptionLine } from '../../models/option-line';
import { OptionalItemInfo } from '../../models/optional-item-info';
import { ItemRequirement } from '../../models/plan-selection-result';
import { PlanModel } from '../../models/plan-model';
import { Promotion } from '../../models/sales-answers';
import { SalesItemModel } from '../../models/sales-item-model';

/** The quantities offered for an option that may be taken more than once. */
export const QUANTITIES = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** Where the requirement rule reports a tree it cannot read: the platform's plain message box. */
export type Report = (message: string) => void;

/** A promotion as applied: the server's figures and the code the homeowner typed. */
export type AppliedPromotion = Promotion & { code: string };

/** Whether one node of a requirement tree holds for the plan and the options ticked on it. */
export function checkRequirement(node: ItemRequirement, plan: PlanModel, report: Report): boolean {
  try {
    if (node.Operator) {
      const operator = node.Operator.toUpperCase();
      const operands = node.Operands as ItemRequirement[];
      if (operator === 'OR') {
        for (const operand of operands) if (checkRequirement(operand, plan, report)) return true;
        return false;
      }
      if (operator === 'AND') {
        for (const operand of operands) if (!checkRequirement(operand, plan, report)) return false;
        return true;
      }
      report(`Requirements Operator ${operator} has not been implemented.`);
      return false;
    }
    if (node.SalesItemId) {
      const id = node.SalesItemId;
      return (
        plan.standardItems.some((item) => item.salesItemId === id) ||
        plan.optionalItems.some((item) => item.selected && item.salesItemId === id)
      );
    }
    report('Requirement exists that does not include an Operator or a SalesItemId');
    return false;
  } catch {
    // A tree that cannot be walked (operands missing under an operator) does not hold.
    return false;
  }
}

export function areRequirementsMet(
  option: SalesItemModel,
  plan: PlanModel,
  report: Report,
): boolean {
  return !option.requirements || checkRequirement(option.requirements, plan, report);
}

/**
 * Unticks every option whose requirement no longer holds, down the whole chain of options that
 * depend on one another, and answers the options that may not be ticked. Each message of a
 * tree that cannot be read is reported once per call.
 */
export function settleRequirements(plan: PlanModel, report: Report): Set<SalesItemModel> {
  const messages = new Set<string>();
  const collect: Report = (message) => messages.add(message);
  let disabled = new Set<SalesItemModel>();
  for (let pass = 0; pass <= plan.optionalItems.length; pass++) {
    disabled = new Set(
      plan.optionalItems.filter((option) => !areRequirementsMet(option, plan, collect)),
    );
    const unticked = [...disabled].filter((option) => option.selected);
    if (!unticked.length) break;
    for (const option of unticked) option.selected = false;
  }
  messages.forEach(report);
  return disabled;
}

const cents = (dollars: number | undefined) => Math.round((dollars ?? 0) * 100);
const dollars = (amount: number) => amount / 100;

/** One line per unit of each ticked option, in the plan's order; a quantity of 0 gives none. */
export function selectedOptions(plan: PlanModel | undefined, isMonthly: boolean): OptionLine[] {
  if (!plan) return [];
  return plan.optionalItems
    .filter((option) => option.selected)
    .flatMap((option) =>
      Array.from(
        { length: option.quantity },
        () =>
          new OptionLine(
            option.name,
            isMonthly ? option.priceRecurring : option.price,
            option.planItemId,
            option.price,
            option.priceRecurring,
          ),
      ),
    );
}

/** The plan's own price, without its processing fee. */
export function basePrice(plan: PlanModel | undefined, isMonthly: boolean): number {
  if (!plan) return 0;
  return (isMonthly ? plan.priceRecurring : plan.price) ?? 0;
}

/**
 * The server's processing fee for a monthly payment, as its offer names it: part of the monthly
 * price the plan grid shows and of the monthly total charged; a yearly payment has none.
 */
export function processingFee(plan: PlanModel | undefined, isMonthly: boolean): number {
  return plan && isMonthly ? (plan.monthlyProcessingFee ?? 0) : 0;
}

/**
 * Worked out in cents, so sums of prices never drift by a fraction of a cent. As the server
 * prices it, a promotion brings the price down to nothing at most and leaves the fee alone.
 */
export function orderTotal(
  plan: PlanModel | undefined,
  isMonthly: boolean,
  promotion: Promotion | undefined,
): number {
  if (!plan) return 0;
  const reduction = promotion ? (isMonthly ? promotion.MonthlyAmount : promotion.Amount) : 0;
  const options = selectedOptions(plan, isMonthly).reduce(
    (sum, line) => sum + cents(line.price),
    0,
  );
  const price = Math.max(0, cents(basePrice(plan, isMonthly)) + cents(reduction) + options);
  return dollars(price + cents(processingFee(plan, isMonthly)));
}

/** Paying monthly, the first and the last month are paid at once; paying yearly, nothing extra. */
export function firstPayment(total: number, isMonthly: boolean): number {
  return isMonthly ? dollars(2 * cents(total)) : 0;
}

/** What the server charges when it takes the order: the first and the last month, or the year. */
export function chargedWithOrder(total: number, isMonthly: boolean): number {
  return isMonthly ? firstPayment(total, true) : total;
}

/**
 * Puts the chosen payment method into the order: a card entered in this visit goes whole, an
 * e-check goes whole, and any method with an identifier is named by it.
 */
export function applyPaymentMethod(policy: NewPolicy, card: CreditCard | undefined): void {
  if (!card) return;
  if (card.AccountNumber && !card.RoutingNumber) policy.CreditCard = card;
  if (card.CreditCardId) policy.CreditCardId = card.CreditCardId;
  if (card.RoutingNumber) policy.ElectronicCheck = card;
}

export function optionInfos(lines: OptionLine[]): OptionalItemInfo[] {
  return lines.map((line) =>
    Object.assign(new OptionalItemInfo(), {
      FullPrice: line.fullPrice,
      MonthPrice: line.priceRecurring,
      Id: line.planItemId,
      Name: line.name,
    }),
  );
}

/** What both wizards put into every order, whatever the property. */
export function newPolicyFor(choice: {
  customerId: string | undefined;
  plan: PlanModel;
  isMonthly: boolean;
  card: CreditCard | undefined;
  emailOrderTo: string;
}): NewPolicy {
  const policy = new NewPolicy();
  policy.CustomerId = choice.customerId;
  policy.IsMonthly = choice.isMonthly;
  applyPaymentMethod(policy, choice.card);
  policy.EmailOrderTo = choice.emailOrderTo;
  policy.Options = optionInfos(selectedOptions(choice.plan, choice.isMonthly));
  policy.PlanId = choice.plan.id;
  return policy;
}

/** The server's reasons for refusing an order, each on a line of its own. */
export function refusalText(errors: string[] | null | undefined): string {
  return (errors ?? []).map((error) => `${error}<br>`).join('');
}
