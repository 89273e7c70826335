/*
 * Finds the service diagram of a covered item for a web user, and the fee rules that belong to a
 * set of questions. Ownership is checked inside the diagram query itself, through the user's
 * customers, their policies and the items those cover. An item outside that cover therefore looks
 * the same as one that does not exist.
 */
import { compiledOnce } from '../db/compiled.js';
import type { Db } from '../db/connect.js';

const processOfOwnedItem = compiledOnce((db: Db, webUserId: string, itemId: string) => {
  // Both halves of the union extend this query; Kysely builders are immutable, so neither changes
  // the other.
  const policiesOfUser = db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .where('web_user_customers.web_user_id', '=', webUserId);
  const namesCovered = policiesOfUser
    .innerJoin('plan_items', 'plan_items.plan_id', 'policies.plan_id')
    .select('plan_items.name')
    .union(
      policiesOfUser
        .innerJoin('policy_optional_items', 'policy_optional_items.policy_id', 'policies.id')
        .select('policy_optional_items.name'),
    );
  // Cover is matched by item name, not id, so the names in the plan and optional items must equal
  // the covered item's name exactly.
  return db
    .selectFrom('service_processes')
    .innerJoin('covered_items', 'covered_items.id', 'service_processes.covered_item_id')
    .select('service_processes.diagram')
    .where('covered_items.id', '=', itemId)
    .where('covered_items.name', 'in', namesCovered);
});

/** The diagram of an item that one of the web user's policies covers; none for any other item. */
export async function serviceProcessOfOwnedItem(
  db: Db,
  webUserId: string,
  itemId: string,
): Promise<string | undefined> {
  const [row] = await processOfOwnedItem(db, webUserId, itemId);
  return row?.diagram;
}

/** The fee rules about any of the questions. */
export async function feeRulesOfQuestions(db: Db, questions: string[]) {
  if (questions.length === 0) return [];
  return db
    .selectFrom('service_fee_rules')
    .select(['question', 'answer', 'surcharge_cents'])
    .where('question', 'in', questions)
    .execute();
}
