import { randomUUID } from 'node:crypto';
import type { Db } from '../db/connect.js';
import { storedInstant } from '../time.js';

/** A service contract with the contact data on file for its customer. */
export interface RegistrationContract {
  policyId: string;
  customerId: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  email: string | null;
  mobilePhone: string | null;
}

/**
 * The one form in which a stored and a typed street line are compared: letter case, blanks and
 * punctuation do not count, so "725 harbor street, apt. #2b" is "725 Harbor Street Apt 2B".
 */
export const addressKey = (address: string) =>
  address
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');

// Policy numbers are 32-bit integers in the database.
const LARGEST_POLICY_NUMBER = 2_147_483_647;

function contracts(db: Db) {
  return db
    .selectFrom('policies')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .innerJoin('customers', 'customers.id', 'policies.customer_id')
    .select([
      'policies.id as policyId',
      'policies.customer_id as customerId',
      'properties.address1',
      'properties.city',
      'properties.state',
      'properties.zip',
      'customers.email',
      'customers.mobile_phone as mobilePhone',
    ])
    .orderBy('policies.effective_date', 'desc')
    .orderBy('policies.id');
}

export async function contractByPolicyNumber(
  db: Db,
  policyNumber: number,
  zip: string,
): Promise<RegistrationContract | undefined> {
  if (!Number.isSafeInteger(policyNumber) || policyNumber < 1) return undefined;
  if (policyNumber > LARGEST_POLICY_NUMBER) return undefined;
  return contracts(db)
    .where('policies.policy_number', '=', policyNumber)
    .where('properties.zip', '=', zip)
    .executeTakeFirst();
}

/** The contract on the street address in the zip; the newest one when the house changed hands. */
export async function contractByAddress(
  db: Db,
  streetAddress: string,
  zip: string,
): Promise<RegistrationContract | undefined> {
  const key = addressKey(streetAddress);
  if (!key) return undefined;
  const inZip = await contracts(db).where('properties.zip', '=', zip).execute();
  return inZip.find((contract) => addressKey(contract.address1) === key);
}

export async function storeRegistrationCode(
  db: Db,
  code: { webUserId: string; policyId: string; codeHash: string; expiresAt: Date; now: Date },
): Promise<void> {
  // A new code replaces the requester's earlier one for the contract, with fresh attempts.
  await db
    .insertInto('registration_codes')
    .values({
      id: randomUUID(),
      web_user_id: code.webUserId,
      policy_id: code.policyId,
      code_hash: code.codeHash,
      attempts: 0,
      expires_at: storedInstant(code.expiresAt),
      created_at: storedInstant(code.now),
    })
    .onConflict((conflict) =>
      conflict.columns(['web_user_id', 'policy_id']).doUpdateSet({
        code_hash: code.codeHash,
        attempts: 0,
        expires_at: storedInstant(code.expiresAt),
        created_at: storedInstant(code.now),
        used_at: null,
      }),
    )
    .execute();
}

/** The newest code that the web user asked for on one of the contracts. */
export async function latestRegistrationCode(db: Db, webUserId: string, policyIds: string[]) {
  if (policyIds.length === 0) return undefined;
  return db
    .selectFrom('registration_codes')
    .select(['id', 'policy_id', 'code_hash', 'attempts', 'expires_at', 'used_at'])
    .where('web_user_id', '=', webUserId)
    .where('policy_id', 'in', policyIds)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .executeTakeFirst();
}

/** Counts one attempt on the code; false when its attempts are used up (also by a parallel one). */
export async function takeCodeAttempt(db: Db, codeId: string, allowed: number): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('registration_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('attempts', '<', allowed)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

export async function dropRegistrationCode(db: Db, codeId: string): Promise<void> {
  await db.deleteFrom('registration_codes').where('id', '=', codeId).execute();
}

export type LinkOutcome = 'linked' | 'linked to you' | 'linked to another';

/**
 * Links the customer to the web user, unless a web user already holds it; the code that proved
 * it is marked used in the same transaction.
 */
export async function linkCustomer(
  db: Db,
  webUserId: string,
  customerId: string,
  codeId: string,
  now: Date,
): Promise<LinkOutcome> {
  return db.transaction().execute(async (trx) => {
    const holders = await trx
      .selectFrom('web_user_customers')
      .select('web_user_id')
      .where('customer_id', '=', customerId)
      .execute();
    if (holders.some((holder) => holder.web_user_id === webUserId)) return 'linked to you';
    if (holders.length > 0) return 'linked to another';
    await trx
      .insertInto('web_user_customers')
      .values({ web_user_id: webUserId, customer_id: customerId })
      .execute();
    await trx
      .updateTable('registration_codes')
      .set({ used_at: storedInstant(now) })
      .where('id', '=', codeId)
      .execute();
    return 'linked';
  });
}

/** Whether the customer is linked to the web user. */
export async function isLinked(db: Db, webUserId: string, customerId: string): Promise<boolean> {
  const row = await db
    .selectFrom('web_user_customers')
    .select('customer_id')
    .where('web_user_id', '=', webUserId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the web user holds any customer record (a registration completed, or one set up). */
export async function holdsAnyCustomer(db: Db, webUserId: string): Promise<boolean> {
  const row = await db
    .selectFrom('web_user_customers')
    .select('customer_id')
    .where('web_user_id', '=', webUserId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
