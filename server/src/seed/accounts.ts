import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { addDays, calendarDateIn, storedInstant } from '../time.js';
import type { SeededHomeowner } from './homeowners.js';

// Contact data on file for the demo customers, and a service contract that no login holds yet, so
// registration can be tried in the demo.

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

export const UNREGISTERED_CONTRACT = {
  policyNumber: 10566120,
  customerName: 'Riley Carter',
  email: 'riley.carter@kestrane.example',
  mobilePhone: '260-555-0188',
  address1: '725 Harbor Street Apt #2B',
  city: 'Fort Wayne',
  state: 'IN',
  zip: '46802',
};

export interface SeededContract {
  customerId: string;
  policyId: string;
}

export async function seedAccounts(
  trx: Transaction<Database>,
  homeowners: { demo: SeededHomeowner; neighbor: SeededHomeowner },
  now: Date,
  timeZone: string,
): Promise<SeededContract> {
  for (const [key, contact] of Object.entries(CONTACTS) as [keyof typeof CONTACTS, object][]) {
    await trx
      .updateTable('customers')
      .set(contact)
      .where('id', '=', homeowners[key].customerId)
      .execute();
  }

  const contract = UNREGISTERED_CONTRACT;
  const customerId = randomUUID();
  const propertyId = randomUUID();
  const policyId = randomUUID();
  const effective = addDays(calendarDateIn(now, timeZone), -90);
  const plan = await trx
    .selectFrom('plans')
    .select('id')
    .where('name', '=', 'Preferred Plan')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('customers')
    .values({
      id: customerId,
      name: contract.customerName,
      email: contract.email,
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
  return { customerId, policyId };
}
