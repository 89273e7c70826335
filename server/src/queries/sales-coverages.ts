import type { Db } from '../db/connect.js';
import type { SalesItemCoverageTable } from '../db/schema.js';

/** The coverage wording of several sales items at once, by coverage key. */
export async function coveragesByKey(
  db: Db,
  coverageIds: string[],
): Promise<Map<string, SalesItemCoverageTable>> {
  if (!coverageIds.length) return new Map();
  const rows = await db
    .selectFrom('sales_item_coverages')
    .selectAll()
    .where('id', 'in', coverageIds)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}
