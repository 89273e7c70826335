/*
 * Gives the money tests their two sign-ins, one way of calling the portal, and lookups for ids
 * that differ between databases. Requests are injected into the app without a network connection,
 * and the lookup of policies goes through the same `call` as the tests do.
 */
import type { Portal } from './support.js';
import { basic, PASSWORD } from './support.js';

export const DEMO = basic('demo@kestrane.example', PASSWORD);
export const NEIGHBOR = basic('neighbor@kestrane.example', PASSWORD);
export const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
  text: string;
}

/**
 * Signs in as the demo homeowner unless headers are given; given headers replace that sign-in and
 * are not merged with it. An undefined body sends no payload.
 */
export async function call(
  portal: Portal,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const response = await portal.app.inject({
    method,
    url,
    headers: options.headers ?? DEMO,
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  let body: unknown;
  try {
    // An empty or non-JSON answer gives an undefined body rather than an error; `text` still holds
    // what came back.
    body = response.body ? response.json() : undefined;
  } catch {
    body = undefined;
  }
  return { status: response.statusCode, body, headers: response.headers, text: response.body };
}

/** The homeowner's policies by status, with their property. */
export async function policiesByStatus(portal: Portal, headers = DEMO) {
  const { body } = await call(portal, 'GET', '/api/WebUser', { headers });
  // With two policies of the same status the later one wins, and a status nobody has gives
  // undefined despite the type.
  return Object.fromEntries(
    (body as { Status: string; PolicyId: string; Id: string }[]).map((policy) => [
      policy.Status,
      { policyId: policy.PolicyId, propertyId: policy.Id },
    ]),
  ) as Record<string, { policyId: string; propertyId: string }>;
}

/**
 * Reads the table directly, so the result spans all homeowners' invoices, keyed by invoice number.
 */
export async function invoiceIds(portal: Portal) {
  const rows = await portal.db.selectFrom('invoices').select(['id', 'invoice_number']).execute();
  return Object.fromEntries(rows.map((row) => [row.invoice_number, row.id])) as Record<
    number,
    string
  >;
}
