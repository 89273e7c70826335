import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { addActivityEntry } from './activity.js';
import { isPostgres, type Db } from '../db/connect.js';
import { storedInstant } from '../time.js';

/** A request the web user sent earlier under the app's identifier. */
export async function earlierWebClaim(db: Db, webUserId: string, clientWebClaimId: string) {
  const claim = await db
    .selectFrom('web_claims')
    .select(['client_web_claim_id', 'work_order_id', 'request_fingerprint'])
    .where('web_user_id', '=', webUserId)
    .where('client_web_claim_id', '=', clientWebClaimId)
    .executeTakeFirst();
  return (
    claim && {
      clientWebClaimId: claim.client_web_claim_id,
      workOrderId: claim.work_order_id!,
      fingerprint: claim.request_fingerprint,
    }
  );
}

/**
 * The first row of a request's transaction: its key refuses a second copy of the request, which
 * on PostgreSQL waits here until the first commits or rolls back.
 */
export async function openWebClaim(
  trx: Db,
  claim: {
    webUserId: string;
    clientWebClaimId: string;
    fingerprint: string;
    scheduledPaymentMethodId: string | null;
    details: object;
  },
  now: Date,
): Promise<string> {
  const id = randomUUID();
  await trx
    .insertInto('web_claims')
    .values({
      id,
      web_user_id: claim.webUserId,
      client_web_claim_id: claim.clientWebClaimId,
      request_fingerprint: claim.fingerprint,
      work_order_id: null,
      invoice_id: null,
      payment_id: null,
      scheduled_payment_method_id: claim.scheduledPaymentMethodId,
      details: JSON.stringify(claim.details),
      created_at: storedInstant(now),
    })
    .execute();
  return id;
}

export interface ServiceWorkOrder {
  policyId: string;
  customerId: string;
  tradeId: string;
  itemName: string;
  contact: {
    name: string;
    email: string;
    phone: string;
    altPhone: string | null;
    notes: string | null;
  };
}

/** A new work order waiting for a contractor, noted in the customer's activity. */
export async function insertServiceWorkOrder(
  trx: Db,
  order: ServiceWorkOrder,
  now: Date,
): Promise<string> {
  const at = storedInstant(now);
  const id = randomUUID();
  await trx
    .insertInto('work_orders')
    .values({
      id,
      work_order_number: null,
      policy_id: order.policyId,
      customer_id: order.customerId,
      trade_id: order.tradeId,
      item: order.itemName,
      contractor_name: null,
      status: 'Waiting to be processed',
      opened_at: at,
      completed_at: null,
      estimated_retail_cost_cents: null,
      contractor_id: null,
      contact_name: order.contact.name,
      contact_email: order.contact.email,
      contact_phone: order.contact.phone,
      contact_alt_phone: order.contact.altPhone,
      contact_notes: order.contact.notes,
    })
    .execute();
  await addActivityEntry(
    trx,
    {
      customerId: order.customerId,
      policyId: order.policyId,
      type: 'WorkOrder',
      status: `Service request received: ${order.itemName}`,
    },
    now,
  );
  return id;
}

export interface ServiceFeeInvoice {
  policyId: string;
  amountCents: number;
  amountDueCents: number;
  description: string;
  dueDate: string;
  /** The approved charge that paid it, when it was paid with the request. */
  payment?: {
    webUserId: string;
    methodType: string;
    lastFour: string;
    billingName: string;
    gatewayReference: string;
  };
}

/** The last rows of a request's transaction: the fee invoice, its payment, and the links. */
export async function completeWebClaim(
  trx: Db,
  webClaimId: string,
  workOrderId: string,
  invoice: ServiceFeeInvoice,
  now: Date,
): Promise<void> {
  const invoiceId = randomUUID();
  await trx
    .insertInto('invoices')
    .values({
      id: invoiceId,
      policy_id: invoice.policyId,
      invoice_number: await nextInvoiceNumber(trx),
      description: invoice.description,
      amount_cents: invoice.amountCents,
      amount_due_cents: invoice.amountDueCents,
      due_date: invoice.dueDate,
      invoice_type: 'ServiceFee',
    })
    .execute();
  let paymentId: string | null = null;
  if (invoice.payment) {
    paymentId = randomUUID();
    await trx
      .insertInto('payments')
      .values({
        id: paymentId,
        web_user_id: invoice.payment.webUserId,
        client_payment_id: null,
        amount_cents: invoice.amountCents,
        method_type: invoice.payment.methodType,
        method_last_four: invoice.payment.lastFour,
        billing_name: invoice.payment.billingName,
        authorized: 1,
        result: 'Approved',
        gateway_reference: invoice.payment.gatewayReference,
        created_at: storedInstant(now),
      })
      .execute();
    await trx
      .insertInto('payment_applications')
      .values({ payment_id: paymentId, invoice_id: invoiceId, amount_cents: invoice.amountCents })
      .execute();
  }
  await trx
    .updateTable('web_claims')
    .set({ work_order_id: workOrderId, invoice_id: invoiceId, payment_id: paymentId })
    .where('id', '=', webClaimId)
    .execute();
}

// Any number will do, as long as nothing else locks it.
const INVOICE_NUMBER_LOCK = 70_001;

/**
 * Invoice numbers continue from the highest one. PostgreSQL numbers one transaction at a time,
 * holding the lock to commit, which is why this comes last in a request's transaction, after the
 * charge; SQLite writes one transaction at a time anyway.
 */
async function nextInvoiceNumber(trx: Db): Promise<number> {
  if (isPostgres(trx)) {
    await sql`select pg_advisory_xact_lock(${INVOICE_NUMBER_LOCK})`.execute(trx);
  }
  const { highest } = await trx
    .selectFrom('invoices')
    .select((eb) => eb.fn.max('invoice_number').as('highest'))
    .executeTakeFirstOrThrow();
  return Number(highest ?? 0) + 1;
}
