import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('web_claim_attachments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('client_attachment_id', 'text', (c) => c.notNull())
    .addColumn('client_web_claim_id', 'text', (c) => c.notNull())
    .addColumn('work_order_id', 'text', (c) => c.references('work_orders.id'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull())
    .addColumn('size_bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('web_claim_attachments_client_attachment', [
      'web_user_id',
      'client_attachment_id',
    ])
    .execute();
  await db.schema
    .createIndex('web_claim_attachments_web_claim')
    .on('web_claim_attachments')
    .columns(['web_user_id', 'client_web_claim_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('web_claim_attachments').execute();
}
