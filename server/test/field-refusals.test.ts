/*
 * Checks that a value the server refuses is explained to the homeowner in words, on each of the
 * listed databases. A table pairs one bad request with the exact message and field path expected,
 * and a single test body sends each row through a shared portal. Two further tests don't send
 * requests but go through the input fields collected from the app's routes, so a newly added field
 * without words, or a path parameter without a length limit, fails here even if no row mentions
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldWords } from '../src/field-words.js';
import { STREET_ADDRESS_LENGTH } from '../src/routes/registration.js';
import { call } from './money-support.js';
import { routeInputs, type InputField } from './route-inputs.js';
import { databases, openPortal, type Portal } from './support.js';
import { workOrderId } from './work-order-support.js';

/**
 * Rows use it to go one past a limit: 201 characters where 200 are allowed, 255 where 254 are.
 */
const long = (length: number) => 'x'.repeat(length);

// What the homeowner is told when a value fails the server's checks.
const refusals: [
  what: string,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  body: ((workOrder: string) => object) | undefined,
  message: string,
  field: string,
][] = [
  [
    'a mailing address line over its limit',
    'POST',
    '/api/Customer',
    () => ({ MailingAddress: { Address1: long(201) } }),
    "The mailing address's street line can have at most 200 characters.",
    'MailingAddress.Address1',
  ],
  [
    "a tenant's name over its limit",
    'POST',
    '/api/tenants',
    () => ({ PropertyId: 'p', TenantsToSave: [{ Id: 't', Name: long(201) }] }),
    "A tenant's name can have at most 200 characters.",
    'TenantsToSave.0.Name',
  ],
  [
    'a missing zip code',
    'PATCH',
    '/api/WebUser/CompleteRegistration',
    () => ({ PolicyNumber: 1, RegistrationCode: '123456' }),
    'The zip code is missing.',
    'ZipCode',
  ],
  [
    'a contact e-mail, which may also be sent as nothing, over its limit',
    'POST',
    '/api/WorkOrder/send-question',
    (WorkOrderId) => ({ WorkOrderId, Comments: 'When?', ContactEmail: long(255) }),
    'The contact e-mail address can have at most 254 characters.',
    'ContactEmail',
  ],
  [
    "a customer's name of the wrong kind",
    'POST',
    '/api/Customer',
    () => ({ Customer: { Name: { first: 'Pat' } } }),
    "The customer's name must be text.",
    'Customer.Name',
  ],
  [
    'a mailing address that is no group of fields',
    'POST',
    '/api/Customer',
    () => ({ MailingAddress: '1 Main Street' }),
    'The mailing address must be a group of fields.',
    'MailingAddress',
  ],
  [
    'a type of home that is not offered',
    'POST',
    '/api/address/validate',
    () => ({ Address1: '1 Main Street', Zip: '46802', DwellingType: 'Castle' }),
    'The type of home must be one of Single_Family, Condo_Townhouse, Duplex, Triplex, Fourplex.',
    'DwellingType',
  ],
  [
    'an empty file name',
    'POST',
    '/api/policy/upload-inspection',
    () => ({ PolicyId: 'p', FileName: '', Attachment: 'x' }),
    'Please enter the file name.',
    'FileName',
  ],
  [
    'too many entries asked for',
    'GET',
    '/api/ClaimHistory?take=500',
    undefined,
    'The number of entries asked for can be at most 100.',
    'take',
  ],
  [
    'a count that is no whole number',
    'GET',
    '/api/webuser/history?count=many',
    undefined,
    'The number of entries asked for must be a whole number.',
    'count',
  ],
  [
    'an end date that is no date',
    'GET',
    '/api/ClaimHistory?endDate=tomorrow&take=5',
    undefined,
    'The end date is not valid.',
    'endDate',
  ],
  [
    'a picture too small',
    'GET',
    '/api/address/x/StreetView?width=2',
    undefined,
    'The picture width must be at least 16.',
    'width',
  ],
  [
    'a contact phone that is not a phone number',
    'POST',
    '/api/WorkOrder/send-question',
    (WorkOrderId) => ({ WorkOrderId, Comments: 'When?', ContactPhone: '555' }),
    'The contact phone is not a phone number.',
    'ContactPhone',
  ],
];

describe.each(databases)('refusals of values on $name', (database) => {
  let portal: Portal;
  let inputs: InputField[];
  let workOrder: string;
  beforeAll(async () => {
    portal = await openPortal(database);
    inputs = await routeInputs(portal.app);
    // Looked up once the portal is open, while the table of refusals is built when the module
    // loads. That is why the rows hold functions that take the id and not finished bodies.
    workOrder = await workOrderId(portal, 4410291);
  });
  afterAll(() => portal.close());

  it.each(refusals)(
    'name the field in words for %s',
    async (_case, method, url, body, message, field) => {
      // Rows for GET have no body function, so the optional call yields undefined and their bad
      // value travels in the query string.
      const answer = await call(portal, method, url, { body: body?.(workOrder) });
      expect(answer.status).toBe(400);
      // The whole body is compared, so further details in the answer would fail too. The field is
      // a dotted path in which a list entry appears by its index, as in TenantsToSave.0.Name for
      // the first tenant.
      expect(answer.body).toEqual({ message, field });
    },
  );

  it('have words for every field that any operation takes', () => {
    const unnamed = inputs.filter((input) => !fieldWords(input.path));
    // Comparing route and path with an empty list, instead of checking a count, makes a failure
    // print exactly which fields still need words.
    expect(unnamed.map((input) => `${input.route} ${input.path}`)).toEqual([]);
  });

  it('reach every path parameter the operations allow: none is longer than a street line', () => {
    const parameters = inputs.filter((input) => input.part === 'params');
    // This has to come before the next check: an undefined length would turn the maximum into NaN,
    // and the non-null assertion there relies on none being left.
    expect(parameters.filter((input) => input.maxLength === undefined)).toEqual([]);
    // The match is exact, so it fails if a longer parameter is added, and also if the street
    // line's limit changes without the longest parameter following it.
    expect(Math.max(...parameters.map((input) => input.maxLength!))).toBe(STREET_ADDRESS_LENGTH);
  });
});
