/*
 * Finds stored payment methods by customer, by web user or by id. Lists for a web user first
 * resolve the linked customers and then share the customer-based query, while a single method is
 * checked for ownership inside its own join. The default method is looked up by id alone, so its
 * id has to come from a record the caller may already read.
 */
import type { Db } from '../db/connect.js';
import type { PaymentMethodTable } from '../db/schema.js';
import { linkedCustomerIds } from './customers.js';

/**
 * The names carry their table because findOwnedPaymentMethod joins web_user_customers, which also
 * has a customer_id column.
 */
const METHOD_COLUMNS = [
  'payment_methods.id',
  'payment_methods.customer_id',
  'payment_methods.type',
  'payment_methods.gateway_token',
  'payment_methods.last_four',
  'payment_methods.expiration_month',
  'payment_methods.expiration_year',
  'payment_methods.billing_name',
  'payment_methods.billing_address',
  'payment_methods.billing_zip',
] as const;

/**
 * The creation time only orders the list and is not among the selected columns, so the type drops
 * it.
 */
export type StoredPaymentMethod = Omit<PaymentMethodTable, 'created_at'>;

/** The methods on file for the customers, oldest first, each with its customer's property state. */
export async function paymentMethodsOfCustomers(db: Db, customerIds: string[]) {
  if (customerIds.length === 0) return [];
  // The two reads do not depend on each other and run together.
  const [methods, states] = await Promise.all([
    db
      .selectFrom('payment_methods')
      .select(METHOD_COLUMNS)
      .where('customer_id', 'in', customerIds)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    propertyStates(db, customerIds),
  ]);
  // The property state is undefined for a customer without a policy.
  return methods.map((method) => ({ ...method, property_state: states.get(method.customer_id) }));
}

/** The state of each customer's property: that of the newest policy. */
async function propertyStates(db: Db, customerIds: string[]) {
  const rows = await db
    .selectFrom('policies')
    .innerJoin('properties', 'properties.id', 'policies.property_id')
    .select(['policies.customer_id', 'properties.state'])
    .where('policies.customer_id', 'in', customerIds)
    .orderBy('policies.effective_date', 'desc')
    .execute();
  const states = new Map<string, string>();
  // Rows come newest policy first, so later rows of the same customer must not replace the state
  // already stored.
  for (const row of rows) if (!states.has(row.customer_id)) states.set(row.customer_id, row.state);
  return states;
}

export async function paymentMethodsOfWebUser(db: Db, webUserId: string) {
  return paymentMethodsOfCustomers(db, await linkedCustomerIds(db, webUserId));
}

/** A method of one of the web user's customers; none for anyone else's. */
export async function findOwnedPaymentMethod(
  db: Db,
  webUserId: string,
  methodId: string,
): Promise<StoredPaymentMethod | undefined> {
  return db
    .selectFrom('payment_methods')
    .innerJoin(
      'web_user_customers',
      'web_user_customers.customer_id',
      'payment_methods.customer_id',
    )
    .select(METHOD_COLUMNS)
    .where('web_user_customers.web_user_id', '=', webUserId)
    .where('payment_methods.id', '=', methodId)
    .executeTakeFirst();
}

/**
 * Lets a caller check a customer id taken from input before acting on it.
 */
export async function customerIsLinked(db: Db, webUserId: string, customerId: string) {
  return (await linkedCustomerIds(db, webUserId)).includes(customerId);
}

/**
 * A policy may have no default method; a null id then answers undefined without a query, in a
 * promise so both paths look alike to the caller.
 */
export function defaultPaymentMethod(db: Db, methodId: string | null) {
  if (!methodId) return Promise.resolve(undefined);
  return db
    .selectFrom('payment_methods')
    .select(METHOD_COLUMNS)
    .where('id', '=', methodId)
    .executeTakeFirst();
}
