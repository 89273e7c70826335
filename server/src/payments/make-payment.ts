/*
 * Takes a signed-in homeowner's request to pay invoices, charges the gateway once, and records the
 * payment and the cleared balances in the same transaction. Control runs from `pay` into
 * `chargeInTransaction`, which hands back a transaction and a `charge` callback; there the
 * invoices are locked, an earlier attempt is looked up, and only then does `payLocked` check,
 * charge and write. Refusals come back as outcomes, while a thrown error rolls the writes back and
 * voids the charge. The confirmation e-mail follows the commit, and only when this request itself
 * made the charge.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { SignedInWebUser } from '../auth/web-users.js';
import { isPostgres, type Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { Outbox } from '../outbox/outbox.js';
import { addActivityEntry } from '../queries/activity.js';
import { customerIsLinked, findOwnedPaymentMethod } from '../queries/payment-methods.js';
import { storedInstant } from '../time.js';
import { SentWithOtherDetails } from '../faults.js';
import { sameRequest, type RequestFingerprints } from '../request-fingerprints.js';
import { isUniqueViolation } from '../queries/unique-violation.js';
import { chargeInTransaction, type Charge } from './charge-in-transaction.js';
import type { PaymentGateway } from './gateway.js';
import {
  enteredChoice,
  isNewMethod,
  maskedNumber,
  storedChoice,
  storePaymentMethod,
  tokenizeNewMethod,
  type PaymentChoice,
  type IncomingPaymentMethod,
} from './payment-methods.js';
import { usd } from '../money.js';

export interface PaymentRequest {
  /** The app's identifier of this payment, when it sends one. */
  clientPaymentId?: string;
  /**
   * Must equal the sum applied to the invoices being paid: 12500 and 4000 need 16500 here, or the
   * payment is refused before any charge.
   */
  amountCents: number;
  method: IncomingPaymentMethod;
  invoices: { invoiceId: string; amountCents: number }[];
}

/**
 * `Result` is "Approved" or the reason for the refusal, and `PaymentId` is present only when
 * `Authorized` is true.
 */
export interface PaymentOutcome {
  Authorized: boolean;
  Result: string;
  PaymentId?: string;
}

const refused = (Result: string): PaymentOutcome => ({ Authorized: false, Result });

type Trx = Transaction<Database>;

/**
 * Carries refusals and repeated answers too, despite its name. `receipt` is set only by a fresh
 * approved charge, so a repeat sends no second confirmation.
 */
interface Approved {
  outcome: PaymentOutcome;
  receipt?: { amountCents: number; method: string; invoiceNumbers: number[] };
}

/**
 * Pays invoices: one charge through the gateway, and in the same transaction the payment, what it
 * paid on each invoice and the invoices' new balances. The invoices stay locked meanwhile, so two
 * clicks on "Pay Now" cannot both charge.
 */
export class InvoicePayments {
  constructor(
    private readonly db: Db,
    private readonly gateway: PaymentGateway,
    private readonly outbox: Outbox,
    private readonly fingerprints: RequestFingerprints,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** An attempt is kept under the app's identifier once it reaches the gateway, declined or not:
   *  the same body again gets its answer, another body a `SentWithOtherDetails`. */
  async pay(webUser: SignedInWebUser, request: PaymentRequest, now: Date): Promise<PaymentOutcome> {
    const ids = request.invoices.map((invoice) => invoice.invoiceId);
    // `payLocked` compares the number of rows found with the number of ids and adds up the applied
    // amounts, so both rely on each invoice being listed once.
    if (new Set(ids).size !== ids.length) return refused('An invoice is listed twice.');
    const { clientPaymentId, ...sent } = request;
    const fingerprint = this.fingerprints.of(sent);
    // Runs twice at most: inside the transaction, before anything is charged, and on the plain
    // connection after a unique violation. A mismatch thrown inside the transaction ends it with
    // no charge made.
    const earlier = async (db: Db) => {
      const attempt = clientPaymentId && (await earlierAttempt(db, webUser.id, clientPaymentId));
      if (attempt && !sameRequest(attempt.fingerprint, fingerprint)) {
        throw new SentWithOtherDetails();
      }
      return attempt || undefined;
    };
    let approved: Approved;
    try {
      // The order matters: a second request for the same invoices waits at the lock on PostgreSQL,
      // so by the time it looks for an earlier attempt the first one is committed and visible.
      approved = await chargeInTransaction(this.db, this.gateway, async (trx, charge) => {
        await this.lockInvoices(trx, ids);
        const attempt = await earlier(trx);
        if (attempt) return { outcome: attempt.outcome };
        return this.payLocked(trx, charge, webUser, request, fingerprint, now);
      });
    } catch (error) {
      // The same identifier sent at once for other invoices, which took no lock in common.
      if (!isUniqueViolation(error)) throw error;
      // By now the transaction has been rolled back and its approved charge voided, so the lookup
      // needs `this.db`. Finding no attempt means the violation came from something else, and the
      // error goes on.
      const first = await earlier(this.db);
      if (!first) throw error;
      return first.outcome;
    }
    if (approved.receipt) await this.confirm(webUser, approved.receipt);
    return approved.outcome;
  }

  private async payLocked(
    trx: Trx,
    charge: Charge,
    webUser: SignedInWebUser,
    request: PaymentRequest,
    fingerprint: string,
    now: Date,
  ): Promise<Approved> {
    const ids = request.invoices.map((invoice) => invoice.invoiceId);
    // Joining from the login's own customers means another customer's invoice is simply not found.
    // The balances are read after `lockInvoices`, so on PostgreSQL no other payment can change
    // them before this one ends.
    const invoices = await trx
      .selectFrom('web_user_customers')
      .innerJoin('policies', 'policies.customer_id', 'web_user_customers.customer_id')
      .innerJoin('invoices', 'invoices.policy_id', 'policies.id')
      .select([
        'invoices.id',
        'invoices.invoice_number',
        'invoices.amount_due_cents',
        'policies.customer_id',
      ])
      .where('web_user_customers.web_user_id', '=', webUser.id)
      .where('invoices.id', 'in', ids)
      .execute();
    const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]));
    // Past this check every requested id has an entry in `byId`, which the non-null assertions
    // below depend on.
    if (invoices.length !== ids.length) {
      return { outcome: refused('One of the invoices could not be found.') };
    }
    // The payment screen also sends the invoices it shows as paid, with nothing applied to them.
    const toPay = request.invoices.filter(
      (applied) => applied.amountCents !== 0 || byId.get(applied.invoiceId)!.amount_due_cents !== 0,
    );
    // With an identifier, the identifier tells a repeat: a changed payment under a new one is
    // told its invoices are paid.
    if (
      !request.clientPaymentId &&
      toPay.length &&
      toPay.every((applied) => byId.get(applied.invoiceId)!.amount_due_cents === 0)
    ) {
      // Reached only when every invoice to pay has a zero balance. A match returns the first
      // payment's answer without a receipt; otherwise the loop below refuses the first invoice as
      // already paid.
      const repeat = await samePaymentAgain(trx, webUser.id, toPay, request.amountCents, now);
      if (repeat) return { outcome: repeat };
    }
    for (const applied of toPay) {
      const invoice = byId.get(applied.invoiceId)!;
      if (invoice.amount_due_cents <= 0) {
        return { outcome: refused(`Invoice #${invoice.invoice_number} is already paid.`) };
      }
      // An invoice is paid in full or not at all. With 12500 due, applying 5000 or 0 is refused
      // with "$125.00" in the message, and this equality is what lets the balance be set to zero
      // later.
      if (applied.amountCents !== invoice.amount_due_cents) {
        return {
          outcome: refused(
            `The amount due on invoice #${invoice.invoice_number} is ${usd(invoice.amount_due_cents)}.`,
          ),
        };
      }
    }
    const total = toPay.reduce((sum, invoice) => sum + invoice.amountCents, 0);
    // Every amount left is positive by now, so a zero total means that `toPay` is empty: all the
    // invoices were sent as paid with nothing applied.
    if (total === 0) return { outcome: refused('There is nothing to pay.') };
    if (total !== request.amountCents) {
      return { outcome: refused('The payment amount does not match the invoices.') };
    }

    // Left until the invoices have passed, so a request refused above never sends typed numbers to
    // the gateway. A refusal here writes no row either, and the same identifier can be tried
    // again.
    const method = await this.chargeableMethod(trx, webUser, request.method, now);
    if ('refusal' in method) return { outcome: refused(method.refusal) };
    // Going through the callback puts an approved reference on the list to void, should any write
    // below fail.
    const charged = await charge({ ...method.charge, amountCents: total }, now);
    const paymentId = randomUUID();
    const attempt = {
      id: paymentId,
      web_user_id: webUser.id,
      client_payment_id: request.clientPaymentId ?? null,
      request_fingerprint: request.clientPaymentId ? fingerprint : null,
      amount_cents: total,
      method_type: method.type,
      method_last_four: method.lastFour,
      billing_name: request.method.BillingName?.trim() ?? '',
      created_at: storedInstant(now),
    };
    // Returning instead of throwing lets the transaction commit, so the declined row stays and
    // answers a repeat under the same identifier.
    if (!charged.approved) {
      await trx
        .insertInto('payments')
        .values({ ...attempt, authorized: 0, result: charged.reason, gateway_reference: null })
        .execute();
      return { outcome: refused(charged.reason) };
    }
    await trx
      .insertInto('payments')
      .values({
        ...attempt,
        authorized: 1,
        result: 'Approved',
        gateway_reference: charged.reference,
      })
      .execute();
    await trx
      .insertInto('payment_applications')
      .values(
        toPay.map((invoice) => ({
          payment_id: paymentId,
          invoice_id: invoice.invoiceId,
          amount_cents: invoice.amountCents,
        })),
      )
      .execute();
    for (const applied of toPay) {
      await trx
        .updateTable('invoices')
        .set({ amount_due_cents: 0 })
        .where('id', '=', applied.invoiceId)
        .execute();
    }
    // The activity of each customer whose invoices it paid shows that customer's part of it.
    const paidByCustomer = new Map<string, number>();
    // One activity entry per customer: invoices of 12500 and 4000 for the same customer become a
    // single "$165.00", while another customer's share gets its own.
    for (const applied of toPay) {
      const customerId = byId.get(applied.invoiceId)!.customer_id;
      paidByCustomer.set(customerId, (paidByCustomer.get(customerId) ?? 0) + applied.amountCents);
    }
    for (const [customerId, cents] of paidByCustomer) {
      const status = `Payment of ${usd(cents)} received. Thank you!`;
      await addActivityEntry(trx, { customerId, policyId: null, type: 'Payment', status }, now);
    }
    // `keep` is set only for a method entered with this request, and this point comes after
    // approval, so a declined card never joins the wallet.
    if (method.keep) {
      const customerId = await this.customerForNewMethod(
        trx,
        webUser,
        request.method,
        invoices[0]!.customer_id,
      );
      await storePaymentMethod(trx, customerId, request.method, method.keep.tokenized, now);
    }
    return {
      outcome: { Authorized: true, Result: 'Approved', PaymentId: paymentId },
      receipt: {
        amountCents: total,
        method: `${method.type} ${maskedNumber(method.lastFour)}`,
        invoiceNumbers: toPay.map((invoice) => byId.get(invoice.invoiceId)!.invoice_number),
      },
    };
  }

  private async chargeableMethod(
    trx: Trx,
    webUser: SignedInWebUser,
    method: IncomingPaymentMethod,
    now: Date,
  ): Promise<PaymentChoice | { refusal: string }> {
    // Typed numbers win over a `CreditCardId` sent along with them.
    if (isNewMethod(method)) {
      const tokenized = await tokenizeNewMethod(this.gateway, method, now);
      if (!tokenized.ok) return { refusal: tokenized.reason };
      return enteredChoice(method, tokenized);
    }
    const stored = method.CreditCardId
      ? await findOwnedPaymentMethod(trx, webUser.id, method.CreditCardId)
      : undefined;
    if (!stored) return { refusal: 'The payment method could not be found.' };
    return storedChoice(stored);
  }

  /** A method entered while paying joins the wallet of its customer, or of the invoice's. */
  private async customerForNewMethod(
    trx: Trx,
    webUser: SignedInWebUser,
    method: IncomingPaymentMethod,
    invoiceCustomerId: string,
  ) {
    // An unlinked `CustomerId` raises no error: the method goes to the invoice's customer instead.
    if (method.CustomerId && (await customerIsLinked(trx, webUser.id, method.CustomerId))) {
      return method.CustomerId;
    }
    return invoiceCustomerId;
  }

  /** PostgreSQL: the invoices' rows, locked in one order so two payments cannot deadlock. */
  private async lockInvoices(trx: Trx, ids: string[]) {
    if (!isPostgres(trx)) return; // SQLite writes one at a time
    // The row locks last until the transaction ends, gateway call included.
    await trx
      .selectFrom('invoices')
      .select('id')
      .where('id', 'in', ids)
      .orderBy('id')
      .forUpdate()
      .execute();
  }

  private async confirm(webUser: SignedInWebUser, receipt: NonNullable<Approved['receipt']>) {
    const invoices = receipt.invoiceNumbers.map((number) => `#${number}`).join(', ');
    await this.outbox.sendConfirmation(
      {
        to: webUser.loginEmail,
        subject: 'Your Kestrane payment was posted',
        text: [
          `Hello ${webUser.displayName},`,
          '',
          `We received your payment of ${usd(receipt.amountCents)} (${receipt.method}) for invoice ${invoices}.`,
          'Thank you.',
          '',
          'Kestrane Home Warranty',
        ].join('\n'),
        kind: 'email',
      },
      this.log,
    );
  }
}

async function earlierAttempt(db: Db, webUserId: string, clientPaymentId: string) {
  // Matching on the login as well keeps one homeowner's identifier from finding another's payment.
  const row = await db
    .selectFrom('payments')
    .select(['id', 'authorized', 'result', 'request_fingerprint'])
    .where('web_user_id', '=', webUserId)
    .where('client_payment_id', '=', clientPaymentId)
    .executeTakeFirst();
  if (!row) return undefined;
  const outcome: PaymentOutcome = row.authorized
    ? { Authorized: true, Result: row.result, PaymentId: row.id }
    : refused(row.result);
  return { outcome, fingerprint: row.request_fingerprint };
}

// A payment sent again this soon after it went through is taken for a second click.
const REPEAT_WINDOW_MS = 15 * 60_000;

/** Without an identifier, a repeat is told by the invoices: a recent payment paid exactly these. */
async function samePaymentAgain(
  trx: Trx,
  webUserId: string,
  toPay: PaymentRequest['invoices'],
  amountCents: number,
  now: Date,
) {
  // The subquery finds payments touching any wanted invoice, and the outer query returns all of
  // their applications, so invoices beyond the wanted ones show up as extra rows.
  const applications = await trx
    .selectFrom('payment_applications')
    .innerJoin('payments', 'payments.id', 'payment_applications.payment_id')
    .select([
      'payments.id',
      'payments.amount_cents as total_cents',
      'payments.result',
      'payment_applications.invoice_id',
      'payment_applications.amount_cents',
    ])
    .where('payments.web_user_id', '=', webUserId)
    .where('payments.authorized', '=', 1)
    .where('payments.created_at', '>=', storedInstant(new Date(now.getTime() - REPEAT_WINDOW_MS)))
    .where(
      'payment_applications.payment_id',
      'in',
      trx
        .selectFrom('payment_applications')
        .select('payment_id')
        .where(
          'invoice_id',
          'in',
          toPay.map((invoice) => invoice.invoiceId),
        ),
    )
    .execute();
  const wanted = new Map(toPay.map((invoice) => [invoice.invoiceId, invoice.amountCents]));
  const paymentIds = [...new Set(applications.map((row) => row.id))];
  for (const paymentId of paymentIds) {
    const rows = applications.filter((row) => row.id === paymentId);
    // If a recent payment covered A for 12500 and B for 4000, a request for A alone finds two rows
    // against one wanted and is no repeat. The payment method is not compared.
    const same =
      rows.length === wanted.size &&
      rows[0]!.total_cents === amountCents &&
      rows.every((row) => wanted.get(row.invoice_id) === row.amount_cents);
    if (same) return { Authorized: true, Result: rows[0]!.result, PaymentId: paymentId };
  }
  return undefined;
}
