/*
 * Checks the comparison grid built from a list of plans, in which categories hold item rows and
 * each row has one cell per plan. Small plans are written as "Category/Name" text, and the
 * resulting grid is flattened back to text so that whole layouts can be compared at once. What the
 * text hides, such as object identity, row identifiers and the plans' selection flags, is checked
 * separately.
 */
import { PlanGridModel } from './plan-grid-model';
import { PlanModel } from './plan-model';
import { SalesItemModel } from './sales-item-model';

/** A plan whose standard items are given as "Category/Name". */
function plan(id: string, ...items: string[]): PlanModel {
  const model = new PlanModel();
  model.id = id;
  // The second-to-last argument differs from plan to plan while the last depends on the name
  // alone, so a test can tell whose item a row came from.
  model.standardItems = items.map((entry) => {
    const [category, name] = entry.split('/');
    return new SalesItemModel(
      name,
      category,
      0,
      0,
      false,
      false,
      1,
      `${id}:${name}`,
      `cov:${name}`,
    );
  });
  return model;
}

/** Each category with its rows, each row as its cells: the column's plan id, or "-" when unavailable. */
function layout(grid: PlanGridModel) {
  // A cell's place in the joined text is its plan's column: "a - c" means that the first and third
  // of three plans have the item.
  return grid.categories.map((category) => [
    category.categoryName,
    category.items.map((row) => [
      row.salesItemName,
      row.planAvailability.map((cell) => (cell.available ? cell.plan?.id : '-')).join(' '),
    ]),
  ]);
}

describe('PlanGridModel.getPlanGridModel', () => {
  it.each<{ name: string; plans: () => PlanModel[]; expected: unknown[] }>([
    { name: 'no plans', plans: () => [], expected: [] },
    {
      name: 'an item both plans list is one row; a plan lacking one gets an empty cell',
      plans: () => [plan('a', 'Heating/Furnace', 'Heating/Boiler'), plan('b', 'Heating/Furnace')],
      expected: [
        [
          'Heating',
          [
            ['Furnace', 'a b'],
            ['Boiler', 'a -'],
          ],
        ],
      ],
    },
    {
      name: 'a name under two categories gives a row in each; letter case makes a new category',
      plans: () => [plan('a', 'Heating/Pump', 'Plumbing/Pump'), plan('b', 'plumbing/Pump')],
      expected: [
        ['Heating', [['Pump', 'a -']]],
        ['Plumbing', [['Pump', 'a -']]],
        ['plumbing', [['Pump', '- b']]],
      ],
    },
    {
      name: 'an item only the third plan has',
      // The plan without items still takes a column, so Oven reads "- - c".
      plans: () => [
        plan('a', 'Heating/Furnace'),
        plan('b'),
        plan('c', 'Heating/Furnace', 'Kitchen/Oven'),
      ],
      expected: [
        ['Heating', [['Furnace', 'a - c']]],
        ['Kitchen', [['Oven', '- - c']]],
      ],
    },
    {
      name: 'a plan listing an item twice keeps one cell',
      plans: () => [plan('a', 'Heating/Furnace', 'Heating/Furnace'), plan('b', 'Heating/Furnace')],
      expected: [['Heating', [['Furnace', 'a b']]]],
    },
  ])('$name', ({ plans, expected }) => {
    // Kept in a variable because later checks compare by identity; calling plans() again would
    // build other objects.
    const given = plans();
    const grid = PlanGridModel.getPlanGridModel(given);
    expect(layout(grid)).toEqual(expected);
    expect(grid.plans).toBe(given);
    for (const row of grid.categories.flatMap((c) => c.items)) {
      // The layout text shows only ids, so this loop also requires the very plan object of that
      // column in a filled cell and no plan in an empty one.
      expect(row.planAvailability).toHaveLength(given.length);
      row.planAvailability.forEach((cell, column) => {
        if (cell.available) {
          expect(cell.plan).toBe(given[column]);
        } else {
          expect(cell.plan).toBeUndefined();
        }
      });
    }
  });

  it('a row keeps the identifiers of the first item that made it; options take no part', () => {
    const first = plan('a', 'Heating/Furnace');
    // If options were taken in, they would add an "Extras" category and the count of 1 below would
    // fail.
    first.optionalItems = [new SalesItemModel('Pool', 'Extras')];
    const [row] = PlanGridModel.getPlanGridModel([first, plan('b', 'Heating/Furnace')])
      .categories[0].items;
    expect(row.planItemId).toBe('a:Furnace');
    expect(row.salesItemCoverageId).toBe('cov:Furnace');
    expect(PlanGridModel.getPlanGridModel([first]).categories).toHaveLength(1);
  });

  it('building again gives the same grid and marks every plan for comparison again', () => {
    const plans = [plan('a', 'Heating/Furnace'), plan('b', 'Kitchen/Oven')];
    const first = PlanGridModel.getPlanGridModel(plans);
    expect(plans.map((p) => p.selected)).toEqual([true, true]);
    // Clearing one flag makes the second build prove that it sets the flags itself; otherwise both
    // could simply be left over from the first.
    plans[1].selected = false;
    const second = PlanGridModel.getPlanGridModel(plans);
    expect(layout(second)).toEqual(layout(first));
    expect(plans.map((p) => p.selected)).toEqual([true, true]);
  });
});
