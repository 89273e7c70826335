/*
 * Lists the signed-in web user's customer records and saves changes to them. A save turns the
 * nested model into a flat set of columns, checking and normalising each value, before anything is
 * written; it then updates or creates depending on whether an identifier came along. The saved
 * record is read back through the same query as the list, so both routes answer in one shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import {
  createLinkedCustomer,
  customerEntries,
  updateLinkedCustomer,
  type CustomerFields,
} from '../queries/customer-records.js';
import { BadInput } from '../faults.js';
import { isEmailValid, normalPhone, normalZip } from '../input-rules.js';

export interface CustomerRouteOptions {
  db: Db;
}

// Screens may send a field they did not fill as null; it counts as empty.
const text = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/**
 * Limits here are generous because they apply to the text as typed; the strict form is checked
 * later, in `fieldsOf`.
 */
const Phone = Type.Object({ Number: text(40), NumberType: text(20) });
const SaveCustomerModel = Type.Object({
  Customer: Type.Optional(Type.Object({ Id: text(100), Name: text(200), Email: text(254) })),
  MailingAddress: Type.Optional(
    Type.Object({
      Address1: text(200),
      City: text(100),
      State: text(40),
      Zip: text(40),
      Country: text(100),
    }),
  ),
  HomePhone: Type.Optional(Phone),
  MobilePhone: Type.Optional(Phone),
});
type SaveCustomerModel = Static<typeof SaveCustomerModel>;

const CustomerEntry = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Email: Type.String(),
  MailingAddress1: Type.String(),
  MailingCity: Type.String(),
  MailingState: Type.String(),
  MailingZip: Type.String(),
  HomePhone: Type.String(),
  MobilePhone: Type.String(),
  PropertyState: Type.String(),
});

const NOT_FOUND = 'There is no such customer.';

/**
 * The columns that the model sets. A part or field left out keeps what is stored; one sent
 * empty clears it (an empty phone object removes that phone).
 */
function fieldsOf(model: SaveCustomerModel): CustomerFields {
  const fields: CustomerFields = {};
  // Handles one column that may be cleared. `normal` returns the form to store, or undefined to
  // refuse the value with `problem`. The name is excluded by type because it can never be set to
  // null.
  const set = (
    column: Exclude<keyof CustomerFields, 'name'>,
    field: string,
    value: string | null | undefined,
    normal: (text: string) => string | undefined = (text) => text,
    problem = '',
  ) => {
    // Undefined means the field was not sent, so the column stays out of `fields`. Null goes on
    // and clears it.
    if (value === undefined) return;
    const trimmed = (value ?? '').trim();
    // `normal` is not called for an empty text, so clearing a field never fails its format check.
    // For the state, " in " is stored as "IN", "  " becomes null, and "Indiana" gives undefined
    // and is refused on the next line.
    const stored = trimmed ? normal(trimmed) : null;
    if (stored === undefined) throw new BadInput(field, problem);
    (fields as Record<string, string | null>)[column] = stored;
  };

  const { Customer: customer, MailingAddress: address, HomePhone, MobilePhone } = model;
  // A name left out is kept, but unlike the other columns, one sent as null or blank is refused.
  if (customer?.Name !== undefined) {
    const name = (customer.Name ?? '').trim();
    if (!name) throw new BadInput('Customer.Name', 'Please enter the customer name.');
    fields.name = name;
  }
  set(
    'email',
    'Customer.Email',
    customer?.Email,
    (email) => (isEmailValid(email) ? email : undefined),
    "That email address doesn't appear to be correctly formed.",
  );
  set('mailing_address1', 'MailingAddress.Address1', address?.Address1);
  set('mailing_city', 'MailingAddress.City', address?.City);
  set(
    'mailing_state',
    'MailingAddress.State',
    address?.State,
    (state) => (/^[a-z]{2}$/i.test(state) ? state.toUpperCase() : undefined),
    'The state must be a two-letter abbreviation such as "IN".',
  );
  set(
    'mailing_zip',
    'MailingAddress.Zip',
    address?.Zip,
    normalZip,
    'The zip code must have five digits.',
  );
  set('mailing_country', 'MailingAddress.Country', address?.Country);
  const phoneProblem = 'The phone number must have ten digits, such as 317-555-0147.';
  // A missing `Number` is turned into null on purpose: `{}` then clears the phone, where undefined
  // would make `set` skip it. Only leaving out the whole object keeps the stored number.
  if (HomePhone) {
    set('home_phone', 'HomePhone.Number', HomePhone.Number ?? null, normalPhone, phoneProblem);
  }
  if (MobilePhone) {
    set(
      'mobile_phone',
      'MobilePhone.Number',
      MobilePhone.Number ?? null,
      normalPhone,
      phoneProblem,
    );
  }
  return fields;
}

/** The customer records linked to the signed-in web user. */
export const customerRoutes: FastifyPluginAsyncTypebox<CustomerRouteOptions> = async (
  app,
  { db },
) => {
  app.get(
    '/WebUser/Customers',
    { schema: { response: { 200: Type.Array(CustomerEntry) } } },
    async (request) => customerEntries(db, signedInWebUser(request).id),
  );

  // Creates a customer for the web user, or changes one of their own.
  app.post(
    '/Customer',
    {
      schema: {
        body: SaveCustomerModel,
        response: { 200: CustomerEntry, 404: Type.Object({ message: Type.String() }) },
      },
    },
    async (request, reply) => {
      const webUser = signedInWebUser(request);
      // Runs before any write, so one bad field refuses the whole save and nothing is half stored.
      const fields = fieldsOf(request.body);
      // A blank identifier trims to an empty text and counts as none, which leads to creating a
      // customer.
      let id = request.body.Customer?.Id?.trim();
      if (id) {
        // The web user's id goes into the update together with the identifier, and a falsy result
        // is answered with 404.
        if (!(await updateLinkedCustomer(db, webUser.id, id, fields))) {
          return reply.code(404).send({ message: NOT_FOUND });
        }
      } else {
        // `fieldsOf` accepts a model without a name, which suits a change; only a new customer
        // must have one.
        if (!fields.name) throw new BadInput('Customer.Name', 'Please enter the customer name.');
        id = await createLinkedCustomer(db, webUser.id, { ...fields, name: fields.name });
      }
      // Read back so that the app sees the stored, normalised values. The `!` relies on the record
      // just saved being linked to this web user.
      const [entry] = await customerEntries(db, webUser.id, id);
      return entry!;
    },
  );
};
