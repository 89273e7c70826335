import { sql, type Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  // The street line and zip of a new policy's address in their compared form. Orders placed at
  // once for one address each record a property of their own, so the key is the policy's: the
  // database itself refuses a second active or pending new policy for the address.
  await db.schema.alterTable('policies').addColumn('address_key', 'text').execute();
  await db.schema
    .createIndex('policies_one_active_per_address')
    .on('policies')
    .column('address_key')
    .unique()
    .where(sql.ref('status'), 'in', ['Active', 'Pending'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('policies_one_active_per_address').execute();
  await db.schema.alterTable('policies').dropColumn('address_key').execute();
}
