/*
 * Inserts properties and reads back an address for a web user. A property has no owner of its own
 * here: it becomes visible to ownedPropertyAddress only once a policy of a linked customer refers
 * to it.
 */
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

/** The address of a property one of the web user's policies covers; none for anyone else's. */
export function ownedPropertyAddress(db: Kysely<Database>, webUserId: string, propertyId: string) {
  // Several policies can cover the same property and would each yield the same address, so one row
  // is enough.
  return db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .select(['properties.address1', 'properties.city', 'properties.state', 'properties.zip'])
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('properties.id', '=', propertyId)
    .limit(1)
    .executeTakeFirst();
}
