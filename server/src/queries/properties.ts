import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NewProperty {
  address1: string;
  city: string;
  state: string;
  zip: string;
  dwellingType: string;
  squareFootage: number | null;
  yearBuilt: number | null;
}

/** Records a property and answers its new identifier. */
export async function insertProperty(db: Kysely<Database>, property: NewProperty): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('properties')
    .values({
      id,
      address1: property.address1,
      city: property.city,
      state: property.state,
      zip: property.zip,
      dwelling_type: property.dwellingType,
      square_footage: property.squareFootage,
      year_built: property.yearBuilt,
    })
    .execute();
  return id;
}

export function propertyAddress(db: Kysely<Database>, propertyId: string) {
  return db
    .selectFrom('properties')
    .select(['address1', 'city', 'state', 'zip'])
    .where('id', '=', propertyId)
    .executeTakeFirst();
}
