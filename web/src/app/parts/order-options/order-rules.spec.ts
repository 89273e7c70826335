/*
 * Pins down the order rules with small plans built in memory: which options may be ticked, what an
 * order costs, and what goes into the order sent. Two helpers build the items and plans, and each
 * table row passes through one shared test body. Rules that report problems get a mock function,
 * so the tests can check the messages as well as the result. The pricing rows chain the functions,
 * feeding the total into the first payment and the charge.
 */
import { CreditCard } from '../../models/credit-card';
import { NewPolicy } from '../../models/new-policy';
import { ItemRequirement } from '../../models/plan-selection-result';
import { PlanModel } from '../../models/plan-model';
import { Promotion } from '../../models/sales-answers';
import { SalesItemModel } from '../../models/sales-item-model';
import {
  applyPaymentMethod,
  chargedWithOrder,
  checkRequirement,
  firstPayment,
  newPolicyFor,
  orderTotal,
  processingFee,
  refusalText,
  selectedOptions,
  settleRequirements,
} from './order-rules';

/**
 * The constructor's argument serves as the name too, which the chain test reads back. The `pi-`
 * prefix keeps the plan item's id apart from the sales item's, so an order built with the wrong
 * one fails. `fields` is assigned last and wins over both.
 */
const item = (salesItemId: string, fields: Partial<SalesItemModel> = {}) =>
  Object.assign(
    new SalesItemModel(salesItemId),
    { salesItemId, planItemId: `pi-${salesItemId}` },
    fields,
  );

/**
 * Standard items are given by id alone because only their presence counts; options come as whole
 * items, since tests tick them and change them afterwards. The base prices are 480 a year and 40 a
 * month unless `fields` replaces them.
 */
function plan(standard: string[], options: SalesItemModel[], fields: Partial<PlanModel> = {}) {
  return Object.assign(
    new PlanModel(),
    { id: 'plan-1', price: 480, priceRecurring: 40, standardItems: standard.map((id) => item(id)) },
    { optionalItems: options },
    fields,
  );
}

describe('requirement rule', () => {
  const leaf = (SalesItemId: string): ItemRequirement => ({ SalesItemId });
  // Covers each state a leaf can meet: standard, ticked, ticked with quantity 0, and not ticked.
  // The spa shows that the tick decides and the quantity does not, although a quantity of 0 adds
  // nothing to the price.
  const basis = () =>
    plan(
      ['furnace'],
      [
        item('pool', { selected: true }),
        item('spa', { quantity: 0, selected: true }),
        item('well'),
      ],
    );

  // Each row gives the node, the expected answer and the expected messages. Without operands the
  // loops fall through, so AND holds and OR does not. Missing operands make the loop throw, which
  // is caught and counts as not met, without a message. A null operand fails inside its own nested
  // call, so AND stops there before it reaches the pool.
  it.each<[string, ItemRequirement, boolean, string[]]>([
    ['a standard item', leaf('furnace'), true, []],
    ['a ticked option', leaf('pool'), true, []],
    ['a ticked option of quantity 0', leaf('spa'), true, []],
    ['an option not ticked', leaf('well'), false, []],
    ['a sales item the plan lacks', leaf('roof'), false, []],
    ['OR with one met', { Operator: 'OR', Operands: [leaf('well'), leaf('pool')] }, true, []],
    ['AND with one unmet', { Operator: 'AND', Operands: [leaf('pool'), leaf('well')] }, false, []],
    ['or in lower case', { Operator: 'or', Operands: [leaf('well'), leaf('pool')] }, true, []],
    ['And in mixed case', { Operator: 'And', Operands: [leaf('furnace'), leaf('pool')] }, true, []],
    ['AND without operands', { Operator: 'AND', Operands: [] }, true, []],
    ['OR without operands', { Operator: 'OR', Operands: [] }, false, []],
    ['an operator with its operands missing', { Operator: 'AND' }, false, []],
    [
      'an unknown operator',
      { Operator: 'xor', Operands: [leaf('pool')] },
      false,
      ['Requirements Operator XOR has not been implemented.'],
    ],
    [
      'a node naming nothing',
      {},
      false,
      ['Requirement exists that does not include an Operator or a SalesItemId'],
    ],
    [
      'a broken operand under AND',
      { Operator: 'AND', Operands: [null as unknown as ItemRequirement, leaf('pool')] },
      false,
      [],
    ],
  ])('%s', (_case, node, expected, messages) => {
    const report = vi.fn();
    expect(checkRequirement(node, basis(), report)).toBe(expected);
    // An empty list matters as much as a text: it proves that a requirement merely unmet, or a
    // broken tree, stays silent.
    expect(report.mock.calls.map(([message]) => message)).toEqual(messages);
  });

  // The links are listed in reverse, heater before salt before pool, so the result cannot depend
  // on an option following the one it needs.
  it('unticks and disables a whole chain once its first link is unticked', () => {
    const pool = item('pool', { selected: true });
    const salt = item('salt', { selected: true, requirements: leaf('pool') });
    const heater = item('heater', { selected: true, requirements: leaf('salt') });
    const free = item('free', { selected: true });
    const chain = plan([], [heater, salt, pool, free]);
    // With the whole chain ticked nothing is disabled, so what follows comes from unticking the
    // pool alone.
    expect(settleRequirements(chain, vi.fn()).size).toBe(0);

    pool.selected = false;
    // The first pass finds only salt unmet, because heater still sees salt ticked, and unticks it.
    // The second pass finds heater and salt and unticks heater. The third finds the same two,
    // neither ticked, and stops.
    const disabled = settleRequirements(chain, vi.fn());
    // The set follows the plan's option order, not the order of unticking. The pool is missing
    // from it because it has no requirement and may be ticked again.
    expect([...disabled].map((option) => option.name)).toEqual(['heater', 'salt']);
    expect([heater, salt, pool, free].map((option) => option.selected)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('reports a tree it cannot read once per settling, however many passes it takes', () => {
    // This option is never ticked, yet its tree is still read on each pass, because the rule also
    // decides what may be ticked.
    const odd = item('odd', { requirements: { Operator: 'NOT', Operands: [] } });
    const report = vi.fn();
    settleRequirements(
      plan([], [odd, item('a', { selected: true, requirements: leaf('b') })]),
      report,
    );
    expect(report).toHaveBeenCalledTimes(1);
  });
});

describe('pricing', () => {
  // Ticked, 60 a year or 5 a month. The rows rely on a new item having a quantity of 1: 40 + 5 +
  // 1.50 gives 46.50.
  const option = (fields: Partial<SalesItemModel>) =>
    item('opt', { name: 'Pool', price: 60, priceRecurring: 5, selected: true, ...fields });
  // Promotion amounts are negative because the total adds them: 40 + 5 - 10 + 1.50 gives 36.50 a
  // month, and 480 + 60 - 25 gives 515 a year.
  const promotion = { Description: 'Ten off', Amount: -25, MonthlyAmount: -10 };
  // Larger than the price in both periods. Monthly, 45 - 90 stops at 0 and the fee of 1.50 is
  // added afterwards; yearly, 540 - 900 stops at 0 and no fee follows.
  const free = { Description: 'All off', Amount: -900, MonthlyAmount: -90 };

  // Each monthly total carries the plan's processing fee of 1.50, as the server charges it.
  it.each<
    [string, Partial<SalesItemModel>, boolean, Promotion | undefined, number, number, number]
  >([
    ['monthly with a promotion', {}, true, promotion, 36.5, 73, 73],
    ['monthly without one', {}, true, undefined, 46.5, 93, 93],
    ['yearly with a promotion: nothing extra up front', {}, false, promotion, 515, 0, 515],
    ['an option of quantity 3', { quantity: 3 }, true, undefined, 56.5, 113, 113],
    ['an option of quantity 0', { quantity: 0 }, true, undefined, 41.5, 83, 83],
    ['an option not ticked', { selected: false }, true, undefined, 41.5, 83, 83],
    [
      'prices that do not add up in binary',
      { priceRecurring: 0.1 },
      true,
      undefined,
      41.6,
      83.2,
      83.2,
    ],
    ['monthly, a promotion worth more than the price', {}, true, free, 1.5, 3, 3],
    ['yearly, a promotion worth more than the price', {}, false, free, 0, 0, 0],
  ])('%s', (_case, fields, isMonthly, applied, total, first, charged) => {
    const chosen = plan([], [option(fields)], { priceRecurring: 40, monthlyProcessingFee: 1.5 });
    const figure = orderTotal(chosen, isMonthly, applied);
    // Exact equality is intended here and works because the sums are made in whole cents: 4000 +
    // 10 + 150 gives 4160, hence 41.6.
    expect(figure).toBe(total);
    expect(firstPayment(figure, isMonthly)).toBe(first);
    expect(chargedWithOrder(figure, isMonthly)).toBe(charged);
  });

  it('shows the processing fee as a line of a monthly order only', () => {
    const chosen = plan([], [], { priceRecurring: 40, monthlyProcessingFee: 1.5 });
    expect(processingFee(chosen, true)).toBe(1.5);
    expect(processingFee(chosen, false)).toBe(0);
    expect(processingFee(undefined, true)).toBe(0);
  });

  it('gives one line per unit, priced by the period', () => {
    const chosen = plan([], [option({ quantity: 3 }), option({ quantity: 0, name: 'Spa' })]);
    expect(selectedOptions(chosen, true).map((line) => [line.name, line.price])).toEqual([
      ['Pool', 5],
      ['Pool', 5],
      ['Pool', 5],
    ]);
    // Only `price` follows the period; the line carries both the yearly and the monthly price
    // either way, and the order needs both.
    expect(selectedOptions(chosen, false)[0]).toMatchObject({
      price: 60,
      fullPrice: 60,
      priceRecurring: 5,
    });
  });

  it('is nothing at all while no plan is chosen', () => {
    expect(orderTotal(undefined, true, promotion)).toBe(0);
    expect(selectedOptions(undefined, true)).toEqual([]);
  });
});

describe('payment-method rule', () => {
  const method = (fields: Partial<CreditCard>) => Object.assign(new CreditCard(), fields);
  // The last column names the order fields that must be filled, in the order the test body looks
  // them up. The e-check has an account number as well, so it is the routing number that keeps it
  // out of `CreditCard`.
  it.each<[string, Partial<CreditCard>, string[]]>([
    [
      'a card entered now',
      { CreditCardId: 'n', AccountNumber: '4111111111111111' },
      ['CreditCard', 'CreditCardId'],
    ],
    [
      'an e-check entered now',
      { CreditCardId: 'n', AccountNumber: '12', RoutingNumber: '021000021' },
      ['CreditCardId', 'ElectronicCheck'],
    ],
    ['a stored method', { CreditCardId: 's', MaskedCardNumber: 'XXXX-1111' }, ['CreditCardId']],
  ])('%s', (_case, fields, expected) => {
    const policy = new NewPolicy();
    applyPaymentMethod(policy, method(fields));
    // Looks for filled fields among all three, so a field set by mistake fails the row too.
    const set = ['CreditCard', 'CreditCardId', 'ElectronicCheck'].filter(
      (field) => (policy as unknown as Record<string, unknown>)[field] !== undefined,
    );
    expect(set).toEqual(expected);
  });

  it('puts every unit of every option and the choice into the order', () => {
    const chosen = plan(
      [],
      [
        item('fridge', {
          name: 'Fridge',
          price: 48,
          priceRecurring: 4,
          selected: true,
          quantity: 2,
        }),
      ],
    );
    const policy = newPolicyFor({
      customerId: 'c-1',
      plan: chosen,
      isMonthly: false,
      card: method({ CreditCardId: 's' }),
      emailOrderTo: 'demo@kestrane.example',
    });
    expect(policy).toMatchObject({
      CustomerId: 'c-1',
      IsMonthly: false,
      PlanId: 'plan-1',
      CreditCardId: 's',
    });
    // Two units make two equal entries, with no quantity field, and both prices are present
    // although this order is yearly.
    expect(policy.Options).toEqual([
      { Id: 'pi-fridge', Name: 'Fridge', FullPrice: 48, MonthPrice: 4 },
      { Id: 'pi-fridge', Name: 'Fridge', FullPrice: 48, MonthPrice: 4 },
    ]);
  });
});

// The break follows the last reason as well, so the text ends with one.
it('lists every refusal of the server on a line of its own', () => {
  expect(refusalText(['No plan.', 'No card.'])).toBe('No plan.<br>No card.<br>');
});
