import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { repositoryRoot } from '../config.js';
import type { Database } from '../db/schema.js';
import {
  coveredItemCategories,
  storeCategoryProcess,
} from '../service-processes/category-processes.js';

// The diagrams live as files that can be opened and edited in a diagram editor; each category of
// covered items shares one questionnaire.

export const SERVICE_PROCESS_DIRECTORY = join(
  repositoryRoot,
  'server',
  'data',
  'service-processes',
);

const DIAGRAM_OF_CATEGORY: Record<string, string> = {
  'Heating & Cooling': 'heating-cooling.xml',
  Plumbing: 'plumbing.xml',
  'Kitchen Appliances': 'appliance.xml',
  Laundry: 'appliance.xml',
  Electrical: 'general.xml',
  Exterior: 'general.xml',
};

/** An active leak sends a plumber out at once, which costs more than a scheduled visit. */
const FEE_RULES = [
  { question: 'Is water leaking right now?', answer: 'Yes', surcharge_cents: 5000 },
];

export async function seedServiceProcesses(trx: Transaction<Database>): Promise<void> {
  const categories = await coveredItemCategories(trx);
  for (const category of categories) {
    const file = DIAGRAM_OF_CATEGORY[category];
    if (!file) throw new Error(`No service process for the category ${category}`);
    const diagram = readFileSync(join(SERVICE_PROCESS_DIRECTORY, file), 'utf8');
    await storeCategoryProcess(trx, category, diagram);
  }
  await trx
    .insertInto('service_fee_rules')
    .values(FEE_RULES.map((rule) => ({ id: randomUUID(), ...rule })))
    .execute();
}
