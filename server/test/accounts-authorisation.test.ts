import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNREGISTERED_CONTRACT as CONTRACT } from '../src/seed/accounts.js';
import { databaseSnapshot } from './database-snapshot.js';
import { latestRegistrationCode } from './mailbox.js';
import { basic, databases, openPortal, PASSWORD, type Portal } from './support.js';

const DEMO = basic('demo@kestrane.example', PASSWORD);
const NEIGHBOR = basic('neighbor@kestrane.example', PASSWORD);

interface Call {
  method: 'POST' | 'PATCH';
  url: string;
  payload: object;
}

// Each case: the neighbour's request naming the demo homeowner's record, and the same request
// naming nothing that exists.
const CASES: [string, (portal: Portal, code: string) => Call, (portal: Portal) => Call][] = [
  [
    "changing the demo homeowner's customer",
    (portal) => ({
      method: 'POST',
      url: '/api/Customer',
      payload: {
        Customer: {
          Id: portal.homeowners.demo.customerId,
          Name: 'Taken Over',
          Email: 'x@example.com',
        },
        MobilePhone: { Number: '317-555-0100' },
      },
    }),
    () => ({
      method: 'POST',
      url: '/api/Customer',
      payload: {
        Customer: { Id: randomUUID(), Name: 'Taken Over', Email: 'x@example.com' },
        MobilePhone: { Number: '317-555-0100' },
      },
    }),
  ],
  [
    "touching the demo homeowner's customer with no change",
    (portal) => ({
      method: 'POST',
      url: '/api/Customer',
      payload: { Customer: { Id: portal.homeowners.demo.customerId } },
    }),
    () => ({ method: 'POST', url: '/api/Customer', payload: { Customer: { Id: randomUUID() } } }),
  ],
  [
    'completing a registration with the code the demo homeowner asked for',
    (_portal, code) => ({
      method: 'PATCH',
      url: '/api/WebUser/CompleteRegistration',
      payload: {
        PolicyNumber: CONTRACT.policyNumber,
        StreetAddress: '',
        ZipCode: CONTRACT.zip,
        RegistrationCode: code,
      },
    }),
    // The same contract when nobody asked for a code.
    () => ({
      method: 'PATCH',
      url: '/api/WebUser/CompleteRegistration',
      payload: {
        PolicyNumber: CONTRACT.policyNumber,
        StreetAddress: '',
        ZipCode: CONTRACT.zip,
        RegistrationCode: '123456',
      },
    }),
  ],
];

describe.each(databases)("the neighbour and the demo homeowner's records on $name", (database) => {
  let portal: Portal;
  beforeEach(async () => {
    portal = await openPortal(database);
  });
  afterEach(() => portal.close());

  it.each(CASES)(
    '%s answers as for an unknown record and changes nothing',
    async (_case, others, unknown) => {
      const asked = async () => {
        await portal.app.inject({
          method: 'POST',
          url: '/api/WebUser/SendSmSCustomerRegistrationCodeByPolicyNumber',
          headers: DEMO,
          payload: { policyNumber: CONTRACT.policyNumber, zipCode: CONTRACT.zip },
        });
        return (await latestRegistrationCode(portal.app, CONTRACT.mobilePhone))!;
      };
      const unknownAnswer = await portal.app.inject({ ...unknown(portal), headers: NEIGHBOR });
      const code = await asked();
      const before = await databaseSnapshot(portal.db);
      const answer = await portal.app.inject({ ...others(portal, code), headers: NEIGHBOR });
      expect(await databaseSnapshot(portal.db)).toEqual(before);
      expect(answer.statusCode).toBe(unknownAnswer.statusCode);
      expect(answer.json()).toEqual(unknownAnswer.json());
    },
  );
});
