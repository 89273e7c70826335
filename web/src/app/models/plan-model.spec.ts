/*
 * Exercises the records behind plan selection: what a newly made one contains, and how `PlanModel`
 * turns a server offer into plans for the screens. The two builders at the top supply complete
 * offers, and each test overrides just the fields it is about. Results are checked as JSON text,
 * as own fields or by identity, depending on whether order, absence or sharing matters. The tests
 * share no mutable state, so they can run in any order.
 */
import { NewPolicy } from './new-policy';
import { OptionalItemInfo } from './optional-item-info';
import { OfferedItem, OfferedPlan } from './plan-selection-result';
import { PlanModel } from './plan-model';
import { PropertySummary } from './property-summary';
import { SalesItemModel } from './sales-item-model';

/**
 * `fields` is spread last, so an override wins even when it is an explicit null, as with
 * `SalesItemCoverageId: null` below. `Requirements` has no default here; a test that needs it
 * passes it in.
 */
const offeredItem = (fields: Partial<OfferedItem> = {}): OfferedItem => ({
  Id: 'pi-1',
  Name: 'Furnace',
  Category: 'Heating',
  FullPrice: 120,
  MonthPrice: 10,
  AllowMultiple: true,
  SalesItemCoverageId: 'cov-1',
  SalesItemId: 'si-1',
  ...fields,
});

/**
 * The default name matches a summary, so tests that don't set `Name` still get a decorated plan.
 * Both item lists are new arrays on each call.
 */
const offeredPlan = (fields: Partial<OfferedPlan> = {}): OfferedPlan => ({
  PlanId: 'plan-1',
  Name: 'Verdanta Complete',
  FullPrice: 600,
  MonthlyPrice: 55,
  MonthlyCCFee: 1.5,
  ServiceFee: 75,
  StandardItems: [],
  OptionalItems: [],
  ...fields,
});

describe('a new plan or order record', () => {
  // Comparing JSON text also fixes the order of the keys. An own field holding undefined would not
  // show up in it, which is why absence is tested with `in` further down.
  it.each<{ name: string; make: () => object; json: string }>([
    {
      name: 'PlanModel',
      make: () => new PlanModel(),
      json: '{"standardItems":[],"optionalItems":[]}',
    },
    {
      name: 'SalesItemModel',
      // The seven constructor parameters with defaults become own fields in parameter order; the
      // four optional ones that follow stay absent. Quantity starts at 1, so an option that is
      // ticked without touching its quantity counts once.
      make: () => new SalesItemModel(),
      json: '{"name":"","category":"","price":0,"priceRecurring":0,"allowQuantity":false,"selected":false,"quantity":1}',
    },
    { name: 'PropertySummary', make: () => new PropertySummary(), json: '{}' },
    { name: 'OptionalItemInfo', make: () => new OptionalItemInfo(), json: '{}' },
  ])('$name holds its defaults only', ({ make, json }) => {
    expect(JSON.stringify(make())).toBe(json);
  });

  it('SalesItemModel takes its eleven values in order', () => {
    const requirement = { SalesItemId: 'si-9' };
    // Each value differs from its default, and neighbours of the same type differ from each other,
    // so two swapped parameters would fail: 200 is the yearly price and 18 the monthly one.
    const item = new SalesItemModel(
      'Pool',
      'Extras',
      200,
      18,
      true,
      true,
      2,
      'pi',
      'cov',
      requirement,
      'si',
    );
    expect({ ...item }).toEqual({
      name: 'Pool',
      category: 'Extras',
      price: 200,
      priceRecurring: 18,
      allowQuantity: true,
      selected: true,
      quantity: 2,
      planItemId: 'pi',
      salesItemCoverageId: 'cov',
      requirements: requirement,
      salesItemId: 'si',
    });
  });

  it('NewPolicy gets a fresh identifier, an empty property and no options of its own', () => {
    const first = new NewPolicy();
    const second = new NewPolicy();
    // The identifier changes on every run, so its form is checked by the presence of a hyphen and
    // its freshness by comparing two records.
    expect(first.Id).toMatch(/-/);
    expect(first.Id).not.toBe(second.Id);
    expect(first.Property).toBeInstanceOf(PropertySummary);
    expect(first.Property).not.toBe(second.Property);
    // Pushing into the first record and reading the second shows that the two do not share one
    // array.
    first.Options.push(new OptionalItemInfo());
    expect(second.Options).toEqual([]);
    // The JSON round trip drops undefined fields, leaving the keys that would really be written,
    // in order.
    expect(Object.keys(JSON.parse(JSON.stringify(second)))).toEqual(['Id', 'Property', 'Options']);
  });
});

describe('PlanModel.fromOfferedPlan', () => {
  it('copies the plan and its items, standard items without requirements', () => {
    // The same requirement goes on a standard and an optional item, so any difference in the
    // result comes from the mapping and not from the input.
    const requirement = { Operator: 'AND', Operands: [{ SalesItemId: 'si-1' }] };
    const plan = PlanModel.fromOfferedPlan(
      offeredPlan({
        StandardItems: [offeredItem({ Requirements: requirement })],
        OptionalItems: [
          offeredItem({ Id: 'pi-2', Name: 'Pool', SalesItemId: 'si-2', Requirements: requirement }),
          offeredItem({ Id: 'pi-3', Name: 'Well', SalesItemCoverageId: null, Requirements: null }),
        ],
      }),
      0,
    );
    expect(plan).toMatchObject({
      id: 'plan-1',
      name: 'Verdanta Complete',
      price: 600,
      priceRecurring: 55,
      monthlyProcessingFee: 1.5,
      serviceFee: 75,
    });
    const [standard] = plan.standardItems;
    expect(standard).toBeInstanceOf(SalesItemModel);
    // `requirements` is missing from the expected fields although the offered item had one:
    // standard items go through the shared item mapping, and the requirement is added for optional
    // items alone.
    expect({ ...standard }).toEqual({
      name: 'Furnace',
      category: 'Heating',
      price: 120,
      priceRecurring: 10,
      allowQuantity: true,
      selected: false,
      quantity: 1,
      planItemId: 'pi-1',
      salesItemCoverageId: 'cov-1',
      salesItemId: 'si-1',
    });
    const [pool, well] = plan.optionalItems;
    // The condition tree is passed on by reference, so changing it through the model would change
    // the offer too.
    expect(pool.requirements).toBe(requirement);
    expect(pool.salesItemId).toBe('si-2');
    // The server's null must leave no field at all. `in` tells an absent field from one holding
    // undefined, which a plain value comparison would not.
    expect('requirements' in well).toBe(false);
    expect('salesItemCoverageId' in well).toBe(false);
  });

  // Colour and summary are looked up separately: the position picks the colour and the name picks
  // the summary. "Basic" at position 3 has a colour but no summary, while position 4 has a summary
  // but no colour. In the last row the name holds two known words and "Quillon" stands first in
  // it, yet the Corelline text wins, so the order of the lookup rows decides, not the order of
  // words in the name.
  it.each([
    {
      position: 0,
      name: 'Verdanta Complete',
      color: '#286DA8',
      summary: 'Our best and comprehensive plan for systems and appliances',
    },
    {
      position: 1,
      name: 'Corelline Systems',
      color: '#CD5360',
      summary: 'Covers essential household systems like Heating and A/C',
    },
    {
      position: 2,
      name: 'The Quillon',
      color: '#B37D4E',
      summary: 'Covers your household appliances like washers and refrigerators',
    },
    { position: 3, name: 'Basic', color: '#438496', summary: undefined },
    {
      position: 4,
      name: 'Verdanta',
      color: undefined,
      summary: 'Our best and comprehensive plan for systems and appliances',
    },
    // Letter case matters; the first matching row wins.
    { position: 0, name: 'verdanta', color: '#286DA8', summary: undefined },
    {
      position: 0,
      name: 'Quillon and Corelline',
      color: '#286DA8',
      summary: 'Covers essential household systems like Heating and A/C',
    },
  ])(
    'the plan "$name" at position $position is decorated $color',
    ({ position, name, color, summary }) => {
      const plan = PlanModel.fromOfferedPlan(offeredPlan({ Name: name }), position);
      expect(plan.planColor).toBe(color);
      expect(plan.summary).toBe(summary);
      // The comparison above would also pass for an own field set to undefined, so absence is
      // checked separately.
      if (color === undefined) {
        expect('planColor' in plan).toBe(false);
      }
    },
  );
});

describe('PlanModel.fromPlanSelection', () => {
  // Prices 300, 900, 600, 600 become 900, 600, 600, 300. The comparator returns 0 for the two
  // equal prices and the sort is stable, so "mid-a" stays ahead of "mid-b".
  it('orders the plans dearest first, equal prices in the server order, and decorates by that order', () => {
    const plans = PlanModel.fromPlanSelection({
      Plans: [
        offeredPlan({ PlanId: 'cheap', FullPrice: 300 }),
        offeredPlan({ PlanId: 'dear', FullPrice: 900 }),
        offeredPlan({ PlanId: 'mid-a', FullPrice: 600 }),
        offeredPlan({ PlanId: 'mid-b', FullPrice: 600 }),
      ],
    });
    // Pairing id with colour proves that positions are counted after sorting: "cheap" came first
    // from the server but takes the fourth colour.
    expect(plans.map((p) => [p.id, p.planColor])).toEqual([
      ['dear', '#286DA8'],
      ['mid-a', '#CD5360'],
      ['mid-b', '#B37D4E'],
      ['cheap', '#438496'],
    ]);
  });

  // A missing offer and an offer without plans both end as an empty array, so callers need no null
  // check on the result.
  it.each([null, undefined, { Plans: [] }])('an offer of %s gives no plans', (offer) => {
    expect(PlanModel.fromPlanSelection(offer)).toEqual([]);
  });
});
