import type { Kysely } from 'kysely';

// Migrations take `Kysely<any>`: they describe the schema as it was when they were written.
/* eslint-disable @typescript-eslint/no-explicit-any */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('web_claims')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('web_user_id', 'text', (c) => c.notNull().references('web_users.id'))
    .addColumn('client_web_claim_id', 'text', (c) => c.notNull())
    // Filled in before the request's transaction commits: the row comes first, so its key stops
    // a second copy of the request before anything is charged.
    .addColumn('work_order_id', 'text', (c) => c.references('work_orders.id'))
    .addColumn('invoice_id', 'text', (c) => c.references('invoices.id'))
    .addColumn('payment_id', 'text', (c) => c.references('payments.id'))
    .addColumn('scheduled_payment_method_id', 'text', (c) => c.references('payment_methods.id'))
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // The same request sent twice, or twice at once, is one request.
    .addUniqueConstraint('web_claims_client_web_claim', ['web_user_id', 'client_web_claim_id'])
    .execute();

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
  await db.schema.dropTable('web_claims').execute();
}
