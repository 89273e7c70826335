/*
 * Lists, creates and changes the customer records that a web user reaches through
 * web_user_customers. That link table is the ownership rule throughout: listing joins it, updating
 * filters on it, and creating writes the link together with the customer. Reads rename the columns
 * to the screens' field names and replace nulls with a fallback, while writes take the column
 * names as they are.
 */
import { randomUUID } from 'node:crypto';
import type { Updateable } from 'kysely';
import type { Db } from '../db/connect.js';
import type { CustomerTable } from '../db/schema.js';
import { storedInstant } from '../time.js';

/** A customer record as the settings and sales screens list it. */
export interface CustomerEntry {
  Id: string;
  Name: string;
  Email: string;
  MailingAddress1: string;
  MailingCity: string;
  MailingState: string;
  MailingZip: string;
  HomePhone: string;
  MobilePhone: string;
  PropertyState: string;
}

/**
 * The identifier and creation time are left out because createLinkedCustomer sets them itself and
 * an update has no business changing them.
 */
export type CustomerFields = Omit<Updateable<CustomerTable>, 'id' | 'created_at'>;

/** The customers linked to the web user, in the order they were created. */
export async function customerEntries(
  db: Db,
  webUserId: string,
  onlyCustomerId?: string,
): Promise<CustomerEntry[]> {
  let query = db
    .selectFrom('customers')
    .innerJoin('web_user_customers', 'web_user_customers.customer_id', 'customers.id')
    .selectAll('customers')
    .where('web_user_customers.web_user_id', '=', webUserId)
    .orderBy('customers.created_at')
    .orderBy('customers.id');
  // This narrows the ownership filter and does not replace it, so the id of an unlinked customer
  // gives an empty list.
  if (onlyCustomerId !== undefined) query = query.where('customers.id', '=', onlyCustomerId);
  const customers = await query.execute();
  // Leaving here also keeps the `in` list of the next query from being empty.
  if (customers.length === 0) return [];

  // The state of the customer's newest policy decides which sales rules apply to them.
  const properties = await db
    .selectFrom('policies')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .select(['policies.customer_id', 'properties.state'])
    .where(
      'policies.customer_id',
      'in',
      customers.map((customer) => customer.id),
    )
    .orderBy('policies.effective_date', 'desc')
    .orderBy('policies.id')
    .execute();
  // Rows arrive newest effective date first, so the first state seen for a customer is kept. With
  // a 2024 policy in TX and a 2021 policy in AZ, the customer gets TX.
  const propertyState = new Map<string, string>();
  for (const row of properties) {
    if (!propertyState.has(row.customer_id)) propertyState.set(row.customer_id, row.state);
  }

  // Mapping over the first query's rows keeps their creation order. A customer without a policy
  // has no entry in the map and falls back to the mailing state.
  return customers.map((customer) => ({
    Id: customer.id,
    Name: customer.name,
    Email: customer.email ?? '',
    MailingAddress1: customer.mailing_address1 ?? '',
    MailingCity: customer.mailing_city ?? '',
    MailingState: customer.mailing_state ?? '',
    MailingZip: customer.mailing_zip ?? '',
    HomePhone: customer.home_phone ?? '',
    MobilePhone: customer.mobile_phone ?? '',
    PropertyState: propertyState.get(customer.id) ?? customer.mailing_state ?? '',
  }));
}

/** Creates a customer and links it to the web user, both or neither. */
export async function createLinkedCustomer(
  db: Db,
  webUserId: string,
  fields: CustomerFields & { name: string },
): Promise<string> {
  const id = randomUUID();
  // Both inserts must go through `trx`; if the second one throws, the first is rolled back and no
  // customer is left without an owner.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('customers')
      .values({ ...fields, id, created_at: storedInstant(new Date()) })
      .execute();
    await trx
      .insertInto('web_user_customers')
      .values({ web_user_id: webUserId, customer_id: id })
      .execute();
  });
  return id;
}

/** Changes one of the web user's own customers; false when it is not one of theirs. */
export async function updateLinkedCustomer(
  db: Db,
  webUserId: string,
  customerId: string,
  fields: CustomerFields,
): Promise<boolean> {
  // Built but not run here: it serves below either as a query of its own or as the subquery that
  // limits the update.
  const linked = db
    .selectFrom('web_user_customers')
    .select('customer_id')
    .where('web_user_id', '=', webUserId)
    .where('customer_id', '=', customerId);
  // An update with no columns to set is not valid SQL, so an empty change only answers whether the
  // customer is linked.
  if (Object.keys(fields).length === 0) return Boolean(await linked.executeTakeFirst());
  const { numUpdatedRows } = await db
    .updateTable('customers')
    .set(fields)
    .where('id', '=', customerId)
    .where('id', 'in', linked)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the comparison with 0n.
  return numUpdatedRows > 0n;
}
