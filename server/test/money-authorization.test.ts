/*
 * Calls each listed operation signed in as the neighbour but with the demo homeowner's
 * identifiers, and expects the very answer an identifier that exists nowhere would get. Setup
 * gathers real identifiers from the demo homeowner's own lists, and each operation turns a set of
 * them into an address and perhaps a body. One test per operation then sends both sets and
 * compares the answers, with database snapshots around the first call to show that nothing was
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseSnapshot } from './database-snapshot.js';
import {
  call,
  invoiceIds,
  NEIGHBOR,
  policiesByStatus,
  UNKNOWN_ID,
  type Answer,
} from './money-support.js';
import { databases, openPortal, type Portal } from './support.js';

interface DemoIds {
  policyId: string;
  propertyId: string;
  tenantId: string;
  methodId: string;
  paymentId: string;
  invoiceId: string;
}

/**
 * Addresses and bodies are functions of the identifiers, so the same operation can be sent with
 * real and with unknown ones. The second argument of `body` lets a case mix the neighbour's own
 * policy or property with a foreign tenant or method.
 */
type Operation = [
  name: string,
  method: 'GET' | 'POST' | 'PATCH',
  url: (ids: DemoIds) => string,
  body?: (ids: DemoIds, neighbor: { policyId: string; propertyId: string }) => unknown,
];

// Every operation that takes an identifier, as the neighbour would call it with the demo
// homeowner's identifiers; the same call with identifiers that exist nowhere is the yardstick.
const operations: Operation[] = [
  ['policy detail', 'GET', (ids) => `/api/policy?id=${ids.policyId}`],
  ['policy service summary', 'GET', (ids) => `/api/policy/policy-summary?id=${ids.policyId}`],
  ['tenants', 'GET', (ids) => `/api/policy/${ids.policyId}/tenants`],
  ['policy invoices', 'GET', (ids) => `/api/policy/${ids.policyId}/invoices`],
  ['payment history', 'GET', (ids) => `/api/Payment/${ids.policyId}`],
  ['methods of a policy', 'GET', (ids) => `/api/CreditCard?id=${ids.policyId}`],
  [
    'save tenants',
    'POST',
    () => '/api/tenants',
    (ids) => ({
      PropertyId: ids.propertyId,
      TenantsToSave: [{ Id: ids.tenantId, Name: 'Taken over' }],
      TenantsToDelete: [{ Id: ids.tenantId }],
    }),
  ],
  [
    'remove a tenant from their own property',
    'POST',
    () => '/api/tenants',
    (ids, neighbor) => ({
      PropertyId: neighbor.propertyId,
      TenantsToSave: [],
      TenantsToDelete: [{ Id: ids.tenantId }],
    }),
  ],
  [
    'upload an inspection',
    'POST',
    () => '/api/policy/upload-inspection',
    (ids) => ({
      PolicyId: ids.policyId,
      FileName: 'x.pdf',
      Attachment: 'data:application/pdf;base64,AAAA',
    }),
  ],
  [
    'pay an invoice',
    'POST',
    () => '/api/Payment',
    (ids) => ({
      Amount: 45,
      PaymentMethod: { CreditCardId: ids.methodId },
      InvoicesToPay: [{ Amount: 45, InvoiceId: ids.invoiceId }],
    }),
  ],
  [
    'save a method for a policy',
    'POST',
    () => '/api/CreditCard',
    (ids) => ({
      PolicyId: ids.policyId,
      AccountNumber: '4111111111111111',
      ExpirationMonth: 12,
      ExpirationYear: new Date().getUTCFullYear() + 2,
    }),
  ],
  [
    'make a method the default',
    'PATCH',
    () => '/api/CreditCard/update-policy-credit-card',
    (ids) => ({ CreditCardId: ids.methodId, PolicyId: ids.policyId }),
  ],
  [
    'make the demo method their own default',
    'PATCH',
    () => '/api/CreditCard/update-policy-credit-card',
    (ids, neighbor) => ({ CreditCardId: ids.methodId, PolicyId: neighbor.policyId }),
  ],
  ['contract', 'GET', (ids) => `/api/Policy/${ids.policyId}/html`],
  ['statement', 'GET', (ids) => `/api/Policy/${ids.policyId}/statement`],
  ['receipt', 'GET', (ids) => `/api/Payment/${ids.paymentId}/print`],
  ['invoice', 'GET', (ids) => `/api//invoice/${ids.invoiceId}/print`],
  ['printed invoice', 'GET', (ids) => `/api/webuser/invoice/${ids.invoiceId}/printed`],
];

/**
 * Each field has the same well-formed but unknown id, so differences in the answers cannot come
 * from the shape of the identifier.
 */
const unknownIds: DemoIds = {
  policyId: UNKNOWN_ID,
  propertyId: UNKNOWN_ID,
  tenantId: UNKNOWN_ID,
  methodId: UNKNOWN_ID,
  paymentId: UNKNOWN_ID,
  invoiceId: UNKNOWN_ID,
};

describe.each(databases)("the neighbour and the demo homeowner's records on $name", (database) => {
  let portal: Portal;
  let demo: DemoIds;
  let neighbor: { policyId: string; propertyId: string };
  beforeAll(async () => {
    portal = await openPortal(database);
    // Two policies are needed: methods and payments are read from the active one, the tenant and
    // its property from the pending one. A missing record makes setup throw, so the tests never
    // run with an undefined identifier.
    const active = (await policiesByStatus(portal)).Active!;
    const lake = (await policiesByStatus(portal)).Pending!;
    neighbor = (await policiesByStatus(portal, NEIGHBOR)).Active!;
    const [tenant] = (await call(portal, 'GET', `/api/policy/${lake.policyId}/tenants`)).body;
    const [method] = (await call(portal, 'GET', `/api/CreditCard?id=${active.policyId}`)).body;
    const [payment] = (await call(portal, 'GET', `/api/Payment/${active.policyId}`)).body;
    // `tenantId` and `propertyId` must come from the same policy. Otherwise saving tenants could
    // be refused because the two don't match, and not because of who is asking.
    demo = {
      policyId: active.policyId,
      propertyId: lake.propertyId,
      tenantId: tenant.Id,
      methodId: method.CreditCardId,
      paymentId: payment.Id,
      invoiceId: (await invoiceIds(portal))[700145]!,
    };
  });
  afterAll(() => portal.close());

  // Only `ids` changes between the two calls. The neighbour's own ids stay real in both, so for
  // the mixed cases the foreign tenant or method is the one difference.
  const send = (operation: Operation, ids: DemoIds): Promise<Answer> => {
    const [, method, url, body] = operation;
    return call(portal, method, url(ids), { headers: NEIGHBOR, body: body?.(ids, neighbor) });
  };

  it.each(operations)(
    '%s answers as for an unknown identifier and changes nothing',
    async (...operation) => {
      // The second snapshot is taken before the call with unknown identifiers, so any change found
      // belongs to the call with the demo homeowner's.
      const before = await databaseSnapshot(portal.db);
      const theirs = await send(operation, demo);
      const after = await databaseSnapshot(portal.db);
      const unknown = await send(operation, unknownIds);
      // The body is compared as raw text along with the status, so even a different wording would
      // fail. Such a difference would tell the neighbour that the identifier exists.
      expect(after).toEqual(before);
      expect({ status: theirs.status, text: theirs.text }).toEqual({
        status: unknown.status,
        text: unknown.text,
      });
    },
  );
});
