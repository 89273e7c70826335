import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import { repositoryRoot } from '../config.js';
import type { Database } from '../db/schema.js';
import { DiagramFault, readDiagramFile } from '../service-processes/diagram-file.js';

// The diagrams live as files that can be opened and edited in a diagram editor. The items of a
// category share one questionnaire, unless an item has one of its own.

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

const DIAGRAM_OF_ITEM: Record<string, string> = {
  'Heating & Cooling Tune-Up': 'tune-up.xml',
};

/** An active leak sends a plumber out at once, which costs more than a scheduled visit. */
const FEE_RULES = [
  { question: 'Is water leaking right now?', answer: 'Yes', surcharge_cents: 5000 },
];

/** A demo diagram, checked as the staff's import checks one, so a broken file stops the seed. */
export function demoDiagram(file: string): string {
  try {
    return readDiagramFile(readFileSync(join(SERVICE_PROCESS_DIRECTORY, file), 'utf8')).xml;
  } catch (error) {
    if (error instanceof DiagramFault) throw new Error(`${file}: ${error.message}`);
    throw error;
  }
}

export async function seedServiceProcesses(trx: Transaction<Database>): Promise<void> {
  const items = await trx.selectFrom('covered_items').select(['id', 'name', 'category']).execute();
  await trx
    .insertInto('service_processes')
    .values(
      items.map((item) => {
        const file = DIAGRAM_OF_ITEM[item.name] ?? DIAGRAM_OF_CATEGORY[item.category];
        if (!file) throw new Error(`No service process for ${item.name} (${item.category})`);
        return { covered_item_id: item.id, diagram: demoDiagram(file) };
      }),
    )
    .execute();
  await trx
    .insertInto('service_fee_rules')
    .values(FEE_RULES.map((rule) => ({ id: randomUUID(), ...rule })))
    .execute();
}
