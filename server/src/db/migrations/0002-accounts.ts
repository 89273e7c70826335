/*
 * Adds contact details to customers and creates tables for registration codes and temporary
 * passwords, both of which hold a hash and an expiry time. The contact columns are nullable, so
 * customers stored earlier stay valid with nulls in them. Both up and down walk the same column
 * list, which keeps the two in step.
 */
import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

const CUSTOMER_CONTACT_COLUMNS = [
  'mobile_phone',
  'home_phone',
  'mailing_address1',
  'mailing_city',
  'mailing_state',
  'mailing_zip',
  'mailing_country',
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const column of CUSTOMER_CONTACT_COLUMNS) {
    await db.schema.alterTable('customers').addColumn(column, 'text').execute();
  }

  // One row per web user and policy: a second code for the same pair has to replace or update the
  // first, or the insert fails. attempts starts at 0 for a new row. Deleting the user or the
  // policy deletes the code.
  await db.schema
    .createTable('registration_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) =>
      c.notNull().references('web_users.id').onDelete('cascade'),
    )
    .addColumn('policy_id', 'text', (c) =>
      c.notNull().references('policies.id').onDelete('cascade'),
    )
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('registration_codes_requester_policy', ['web_user_id', 'policy_id'])
    .execute();
  // The unique constraint leads with web_user_id, so lookups and cascades that start from a policy
  // need their own index.
  await db.schema
    .createIndex('registration_codes_policy')
    .on('registration_codes')
    .column('policy_id')
    .execute();

  // The unique web_user_id allows one temporary password per user, apart from the password_hash
  // kept in web_users, which this table leaves untouched.
  await db.schema
    .createTable('temporary_passwords')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) =>
      c.notNull().unique().references('web_users.id').onDelete('cascade'),
    )
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('temporary_passwords').execute();
  await db.schema.dropTable('registration_codes').execute();
  for (const column of CUSTOMER_CONTACT_COLUMNS) {
    await db.schema.alterTable('customers').dropColumn(column).execute();
  }
}
