/*
 * Checks that a web user has a policy on a property, lists its tenants and saves changes to them.
 * Removal only stamps deleted_at, so the row stays and a later save can revive it. saveTenants
 * does not check ownership itself; propertyIsOwned answers that separately.
 */
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';

export interface TenantFields {
  id: string;
  name: string;
  unit: string;
  phoneNumber: string;
  altPhoneNumber: string;
}

/** Whether one of the web user's policies covers the property. */
export async function propertyIsOwned(db: Db, webUserId: string, propertyId: string) {
  const row = await db
    .selectFrom('web_user_customers')
    .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
    .select('policies.id')
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('policies.property_id', '=', propertyId)
    .limit(1)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Tenants first saved in one call share a creation time, so the id settles their order.
 */
export function tenantsOfProperty(db: Db, propertyId: string) {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'unit', 'phone_number', 'alt_phone_number'])
    .where('property_id', '=', propertyId)
    .where('deleted_at', 'is', null)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export class TenantOfAnotherProperty extends Error {}

/**
 * Saves and removes the property's tenants in one transaction. Removing a tenant that is already
 * gone, or that was never saved (added and removed on the screen), changes nothing.
 */
export async function saveTenants(
  db: Db,
  propertyId: string,
  toSave: TenantFields[],
  toDelete: string[],
  now: Date,
): Promise<void> {
  const stamp = storedInstant(now);
  await db.transaction().execute(async (trx) => {
    // Ids from both lists are looked up once, removed tenants included, so a removed one is
    // updated below instead of colliding on insert.
    const ids = [...new Set([...toSave.map((tenant) => tenant.id), ...toDelete])];
    const known = ids.length
      ? await trx
          .selectFrom('tenants')
          .select(['id', 'property_id'])
          .where('id', 'in', ids)
          .execute()
      : [];
    const propertyOf = new Map(known.map((row) => [row.id, row.property_id]));
    // An unknown id falls back to this property and passes as new. The check runs before any write
    // and covers only the tenants to save; the property filter on the removal below protects the
    // others.
    if (toSave.some((tenant) => (propertyOf.get(tenant.id) ?? propertyId) !== propertyId)) {
      throw new TenantOfAnotherProperty();
    }
    for (const tenant of toSave) {
      const fields = {
        name: tenant.name,
        unit: tenant.unit,
        phone_number: tenant.phoneNumber,
        alt_phone_number: tenant.altPhoneNumber,
        deleted_at: null,
      };
      if (propertyOf.has(tenant.id)) {
        await trx.updateTable('tenants').set(fields).where('id', '=', tenant.id).execute();
      } else {
        await trx
          .insertInto('tenants')
          .values({ id: tenant.id, property_id: propertyId, created_at: stamp, ...fields })
          .execute();
        // An id listed twice is inserted the first time and updated the second.
        propertyOf.set(tenant.id, propertyId);
      }
    }
    // Removal runs last, so an id in both lists ends up removed. Rows already removed keep their
    // first removal time.
    if (toDelete.length) {
      await trx
        .updateTable('tenants')
        .set({ deleted_at: stamp })
        .where('id', 'in', toDelete)
        .where('property_id', '=', propertyId)
        .where('deleted_at', 'is', null)
        .execute();
    }
  });
}
