import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Each category of covered items shares one questionnaire: a diagram is stored as the process of
// every item of its category, in place of the one each had.

/** The names of the items that now run the diagram; none when no item has the category. */
export async function storeCategoryProcess(
  db: Kysely<Database>,
  category: string,
  diagram: string,
): Promise<string[]> {
  const items = await db
    .selectFrom('covered_items')
    .select(['id', 'name'])
    .where('category', '=', category)
    .orderBy('ranking')
    .orderBy('name')
    .execute();
  if (items.length === 0) return [];
  await db
    .insertInto('service_processes')
    .values(items.map((item) => ({ covered_item_id: item.id, diagram })))
    .onConflict((conflict) => conflict.column('covered_item_id').doUpdateSet({ diagram }))
    .execute();
  return items.map((item) => item.name);
}

export async function coveredItemCategories(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('covered_items')
    .select('category')
    .distinct()
    .orderBy('category')
    .execute();
  return rows.map((row) => row.category);
}
