/*
 * Fills in contact data for the two demo customers and creates two service contracts that have no
 * login. The customers are updated by id, so the homeowners must be seeded first, and a plan named
 * "Preferred Plan" must exist before the contracts are added. All of it goes through the caller's
 * transaction, so an error leaves the decision to undo everything with that caller. Dates are
 * counted from the given instant, which keeps the overdue and upcoming invoices in place whenever
 * the seed runs.
 */
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, calendarDateIn, storedInstant } from '../time.js';
import type { SeededHomeowner } from './homeowners.js';

// Contact data on file for the demo customers, and service contracts that no login holds yet, so
// registration (and paying what is due on the contract afterwards) can be tried in the demo.

const CONTACTS = {
  demo: {
    mobile_phone: '260-555-0147',
    home_phone: '260-555-0110',
    mailing_address1: '4127 Maple Grove Lane',
    mailing_city: 'Fort Wayne',
    mailing_state: 'IN',
    mailing_zip: '46804',
    mailing_country: 'United States',
  },
  neighbor: {
    mobile_phone: '260-555-0162',
    home_phone: null,
    mailing_address1: '4131 Maple Grove Lane',
    mailing_city: 'Fort Wayne',
    mailing_state: 'IN',
    mailing_zip: '46804',
    mailing_country: 'United States',
  },
};

/**
 * Amounts are in dollars and days are counted from the seeding day; seedContract turns them into
 * cents and calendar dates.
 */
interface UnregisteredContract {
  policyNumber: number;
  customerName: string;
  /** Absent: the code can only go by text message or call. */
  email?: string;
  mobilePhone: string;
  address1: string;
  city: string;
  state: string;
  zip: string;
  /** Invoices of the contract; a due date in the past is overdue. */
  invoices: { number: number; description: string; amount: number; dueInDays: number }[];
  serviceFee: { number: number; amount: number; dueInDays: number };
}

/**
 * Written with satisfies, so the values are checked against the interface while the export keeps
 * its precise type, in which email is known to be present. One invoice is 4 days overdue and the
 * next is due in 26 days.
 */
export const UNREGISTERED_CONTRACT = {
  policyNumber: 10566120,
  customerName: 'Riley Carter',
  email: 'riley.carter@kestrane.example',
  mobilePhone: '260-555-0188',
  address1: '725 Harbor Street Apt #2B',
  city: 'Fort Wayne',
  state: 'IN',
  zip: '46802',
  invoices: [
    { number: 700171, description: 'Monthly premium', amount: 38.5, dueInDays: -4 },
    { number: 700173, description: 'Monthly premium', amount: 38.5, dueInDays: 26 },
  ],
  serviceFee: { number: 700172, amount: 75, dueInDays: 20 },
} satisfies UnregisteredContract;

/** Only a mobile number is on file for this one. */
export const TEXT_ONLY_CONTRACT = {
  policyNumber: 10566137,
  customerName: 'Avery Quinn',
  mobilePhone: '260-555-0193',
  address1: '1408 Wildwood Court',
  city: 'Fort Wayne',
  state: 'IN',
  zip: '46805',
  invoices: [
    { number: 700181, description: 'Monthly premium', amount: 42.25, dueInDays: -6 },
    { number: 700183, description: 'Monthly premium', amount: 42.25, dueInDays: 24 },
  ],
  serviceFee: { number: 700182, amount: 75, dueInDays: 18 },
} satisfies UnregisteredContract;

/**
 * The ids generated for a contract, which are new on each run.
 */
export interface SeededContract {
  customerId: string;
  policyId: string;
}

/**
 * Returns the contracts in the order they are listed: the one with an email address first, then
 * the text-only one.
 */
export async function seedAccounts(
  trx: Transaction<Database>,
  homeowners: { demo: SeededHomeowner; neighbor: SeededHomeowner },
  now: Date,
  timeZone: string,
): Promise<SeededContract[]> {
  // The cast restores the key type that Object.entries widens to string, so the key can index
  // homeowners. Both objects must therefore use the same keys.
  for (const [key, contact] of Object.entries(CONTACTS) as [keyof typeof CONTACTS, object][]) {
    await trx
      .updateTable('customers')
      .set(contact)
      .where('id', '=', homeowners[key].customerId)
      .execute();
  }
  const contracts: SeededContract[] = [];
  // Seeded one after the other, since both share a single transaction.
  for (const contract of [UNREGISTERED_CONTRACT, TEXT_ONLY_CONTRACT]) {
    contracts.push(await seedContract(trx, contract, now, timeZone));
  }
  return contracts;
}

/**
 * Inserts customer, property, policy and invoices in that order, because each later row refers to
 * ids of the earlier ones.
 */
async function seedContract(
  trx: Transaction<Database>,
  contract: UnregisteredContract,
  now: Date,
  timeZone: string,
): Promise<SeededContract> {
  const customerId = randomUUID();
  const propertyId = randomUUID();
  const policyId = randomUUID();
  const today = calendarDateIn(now, timeZone);
  // Coverage began 90 days ago and lasts 365, so 275 days remain and the policy is still outside
  // the 60-day renewal window.
  const effective = addDays(today, -90);
  // Throws when the plan is missing, before any row of this contract is inserted.
  const plan = await trx
    .selectFrom('plans')
    .select('id')
    .where('name', '=', 'Preferred Plan')
    .executeTakeFirstOrThrow();
  // The customer dates from 100 days ago and the policy from 95, both ahead of the start of
  // coverage at 90. 86,400,000 is the number of milliseconds in a day.
  await trx
    .insertInto('customers')
    .values({
      id: customerId,
      name: contract.customerName,
      email: contract.email ?? null,
      mobile_phone: contract.mobilePhone,
      mailing_address1: contract.address1,
      mailing_city: contract.city,
      mailing_state: contract.state,
      mailing_zip: contract.zip,
      mailing_country: 'United States',
      created_at: storedInstant(new Date(now.getTime() - 100 * 86_400_000)),
    })
    .execute();
  await trx
    .insertInto('properties')
    .values({
      id: propertyId,
      address1: contract.address1,
      city: contract.city,
      state: contract.state,
      zip: contract.zip,
      dwelling_type: 'Condominium',
      square_footage: 1180,
      year_built: 2011,
    })
    .execute();
  await trx
    .insertInto('policies')
    .values({
      id: policyId,
      policy_number: contract.policyNumber,
      status: 'Active',
      effective_date: effective,
      expiration_date: addDays(effective, 365),
      customer_id: customerId,
      property_id: propertyId,
      plan_id: plan.id,
      created_at: storedInstant(new Date(now.getTime() - 95 * 86_400_000)),
    })
    .execute();
  const { serviceFee } = contract;
  // The premiums and the service fee are brought into one shape and inserted together. Nothing is
  // paid yet, so the amount due equals the amount: 38.5 dollars becomes 3850 cents in both.
  // Rounding keeps the cents whole where a decimal fraction is not exact.
  await trx
    .insertInto('invoices')
    .values(
      [
        ...contract.invoices.map((invoice) => ({ ...invoice, type: 'Premium' as const })),
        { ...serviceFee, description: 'Service fee', type: 'ServiceFee' as const },
      ].map((invoice) => ({
        id: randomUUID(),
        policy_id: policyId,
        invoice_number: invoice.number,
        description: invoice.description,
        amount_cents: Math.round(invoice.amount * 100),
        amount_due_cents: Math.round(invoice.amount * 100),
        due_date: addDays(today, invoice.dueInDays),
        invoice_type: invoice.type,
      })),
    )
    .execute();
  return { customerId, policyId };
}
