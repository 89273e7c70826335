/*
 * Checks how customer records are listed and saved through the HTTP API, on each configured
 * database. Before every test a portal is opened and a second login, NEWCOMER, is added that
 * starts without customers. Requests go through two helpers: customers() reads the list of a login
 * and save() posts a change as that login. Most tests save first and then read the list back, so
 * they prove what was stored and not just what the answer claimed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWebUser } from '../src/auth/web-users.js';
import { basic, databases, openPortal, PASSWORD, type Portal } from './support.js';

const DEMO = 'demo@kestrane.example';
const NEWCOMER = 'casey@example.com';

/**
 * The demo customer as the list should show it, without its Id, which is known only at run time
 * from portal.homeowners.
 */
const DEMO_ENTRY = {
  Name: 'Jordan Avery',
  Email: 'demo@kestrane.example',
  MailingAddress1: '4127 Maple Grove Lane',
  MailingCity: 'Fort Wayne',
  MailingState: 'IN',
  MailingZip: '46804',
  HomePhone: '260-555-0110',
  MobilePhone: '260-555-0147',
  PropertyState: 'IN',
};

describe.each(databases)('customer records on $name', (database) => {
  let portal: Portal;
  beforeEach(async () => {
    portal = await openPortal(database);
    await createWebUser(portal.db, {
      loginEmail: NEWCOMER,
      displayName: 'Casey New',
      password: PASSWORD,
    });
  });
  afterEach(() => portal.close());

  // Asserts the 200 itself, so a refused login fails here and not later as a puzzling mismatch
  // between lists.
  const customers = async (login = DEMO) => {
    const response = await portal.app.inject({
      url: '/api/WebUser/Customers',
      headers: basic(login, PASSWORD),
    });
    expect(response.statusCode).toBe(200);
    return response.json() as (typeof DEMO_ENTRY & { Id: string })[];
  };
  // Hands back the raw response unchecked, because callers expect 200, 400 or 404.
  const save = (body: object, login = DEMO) =>
    portal.app.inject({
      method: 'POST',
      url: '/api/Customer',
      headers: basic(login, PASSWORD),
      payload: body,
    });

  it('lists the customers of the signed-in login with their contact data', async () => {
    expect(await customers()).toEqual([{ Id: portal.homeowners.demo.customerId, ...DEMO_ENTRY }]);
    // A login without customers still gets a 200, with an empty list.
    expect(await customers(NEWCOMER)).toEqual([]);
  });

  it('creates a first customer the way customer setup sends it, and links it', async () => {
    // Leaving out Customer.Id asks for a new customer. The values are sent unnormalized on
    // purpose: state "in" must come back as "IN", and the number 3175550123 as 317-555-0123.
    const response = await save(
      {
        Customer: { Name: 'Casey New' },
        MailingAddress: {
          Address1: '15 Birch Road',
          City: 'Carmel',
          State: 'in',
          Zip: '46032',
          Country: 'United States',
        },
        HomePhone: {},
        MobilePhone: { Number: '3175550123' },
      },
      NEWCOMER,
    );
    expect(response.statusCode).toBe(200);
    // The server picks the Id, so any string will do. Email was not sent and HomePhone was sent as
    // an empty object; both read back as empty strings.
    const expected = {
      Id: expect.any(String),
      Name: 'Casey New',
      Email: '',
      MailingAddress1: '15 Birch Road',
      MailingCity: 'Carmel',
      MailingState: 'IN',
      MailingZip: '46032',
      HomePhone: '',
      MobilePhone: '317-555-0123',
      // No policy yet: the mailing state stands in.
      PropertyState: 'IN',
    };
    expect(response.json()).toEqual(expected);
    // Reading as NEWCOMER proves the link between login and customer, which the answer to the save
    // alone would not.
    expect(await customers(NEWCOMER)).toEqual([expected]);
  });

  it('changes an own customer the way user settings sends it', async () => {
    // Sending the Id turns the save into a change. The empty HomePhone object clears the stored
    // 260-555-0110, whereas the next test leaves the whole key out and the number stays.
    const response = await save({
      Customer: {
        Id: portal.homeowners.demo.customerId,
        Name: 'Jordan Avery',
        Email: 'jordan@example.com',
      },
      MailingAddress: { Address1: 'PO Box 12', City: 'Fort Wayne', State: 'IN', Zip: '46801' },
      HomePhone: {},
      MobilePhone: { NumberType: 'Mobile', Number: '(260) 555-0199' },
    });
    expect(response.statusCode).toBe(200);
    expect(await customers()).toEqual([
      {
        ...DEMO_ENTRY,
        Id: portal.homeowners.demo.customerId,
        Email: 'jordan@example.com',
        MailingAddress1: 'PO Box 12',
        MailingZip: '46801',
        HomePhone: '',
        MobilePhone: '260-555-0199',
      },
    ]);
  });

  it('keeps what a change leaves out', async () => {
    // The response is not checked here, but a failed save would still show below, because the old
    // e-mail would come back.
    await save({
      Customer: { Id: portal.homeowners.demo.customerId, Email: 'jordan@example.com' },
    });
    expect(await customers()).toEqual([
      { ...DEMO_ENTRY, Id: portal.homeowners.demo.customerId, Email: 'jordan@example.com' },
    ]);
  });

  // Each row holds a label, a body with one bad value and the field that must be blamed. Rows
  // about other fields send the valid name "X", so that a missing name cannot be the reason for
  // the refusal.
  it.each([
    ['a new customer without a name', { Customer: { Name: ' ' } }, 'Customer.Name'],
    ['a malformed e-mail', { Customer: { Name: 'X', Email: 'x@y' } }, 'Customer.Email'],
    [
      'a state that is not two letters',
      { Customer: { Name: 'X' }, MailingAddress: { State: 'Indiana' } },
      'MailingAddress.State',
    ],
    [
      'a zip that is not one',
      { Customer: { Name: 'X' }, MailingAddress: { Zip: '4603' } },
      'MailingAddress.Zip',
    ],
    [
      'a home phone of nine digits',
      { Customer: { Name: 'X' }, HomePhone: { Number: '317-555-012' } },
      'HomePhone.Number',
    ],
    [
      'a mobile phone with letters',
      { Customer: { Name: 'X' }, MobilePhone: { Number: '317-555-CALL' } },
      'MobilePhone.Number',
    ],
    ['a name that is not text', { Customer: { Name: { first: 'X' } } }, 'Customer.Name'],
  ])('refuses %s with a 400 naming the field, saving nothing', async (_case, body, field) => {
    const response = await save(body, NEWCOMER);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: expect.any(String), field });
    // NEWCOMER starts with no customer, so even a half-finished save would show up in this list.
    expect(await customers(NEWCOMER)).toEqual([]);
  });

  it('refuses to empty the name of an existing customer', async () => {
    // An empty name differs from an absent one: absent keeps the stored name, as the test above
    // shows for a change of e-mail, while empty is refused.
    const response = await save({ Customer: { Id: portal.homeowners.demo.customerId, Name: '' } });
    expect(response.statusCode).toBe(400);
    expect((await customers())[0]!.Name).toBe('Jordan Avery');
  });

  it('answers 404 for an unknown customer', async () => {
    // The name is valid, so the Id is the one thing left to object to.
    const response = await save({ Customer: { Id: 'no-such-customer', Name: 'X' } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: 'There is no such customer.' });
  });

  it('needs sign-in', async () => {
    expect((await portal.app.inject({ url: '/api/WebUser/Customers' })).statusCode).toBe(401);
    expect(
      (await portal.app.inject({ method: 'POST', url: '/api/Customer', payload: {} })).statusCode,
    ).toBe(401);
  });
});
