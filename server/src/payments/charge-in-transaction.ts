import type { Transaction } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import type { ChargeOutcome, ChargeRequest, PaymentGateway } from './gateway.js';

export type Charge = (request: ChargeRequest, now: Date) => Promise<ChargeOutcome>;

/**
 * Runs `work` in one transaction with a way to charge through the gateway. When the transaction
 * fails after an approved charge, for whatever reason, the charge is voided: nothing is charged
 * that the database does not show.
 */
export async function chargeInTransaction<T>(
  db: Db,
  gateway: PaymentGateway,
  work: (trx: Transaction<Database>, charge: Charge) => Promise<T>,
): Promise<T> {
  const approved: string[] = [];
  const charge: Charge = async (request, now) => {
    const outcome = await gateway.charge(request, now);
    if (outcome.approved) approved.push(outcome.reference);
    return outcome;
  };
  try {
    return await db.transaction().execute((trx) => work(trx, charge));
  } catch (error) {
    for (const reference of approved) await gateway.void(reference);
    throw error;
  }
}
