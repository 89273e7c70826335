/*
 * Lists the signed-in web user's payments, invoices and payment methods, takes new payments and
 * methods, and sets the method of a policy. The handlers translate between the wire's field names
 * and dollars and the program's rows and cents, and leave the work to the queries and payment
 * functions they call. Each takes the user from the sign-in and not from a field of the request.
 * Where a request names a policy to read from, its ownership is checked before anything belonging
 * to it is read.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { alreadySent, identifier, withoutNulls, IncomingPaymentMethod } from './wire-types.js';
import { dollars } from '../money.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import type { PaymentGateway } from '../payments/gateway.js';
import type { InvoicePayments } from '../payments/make-payment.js';
import {
  addPaymentMethod,
  choosePolicyPaymentMethod,
  maskedNumber,
} from '../payments/payment-methods.js';
import { invoicesOfWebUser } from '../queries/invoices.js';
import { paymentMethodsOfCustomers, paymentMethodsOfWebUser } from '../queries/payment-methods.js';
import { paymentsOfPolicy } from '../queries/payments.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import { wireDate, wireDateTime } from '../time.js';
import { BadInput, noSuchPolicy } from '../faults.js';
import { fieldName, sentence } from '../field-words.js';

export interface PaymentRouteOptions {
  db: Db;
  /**
   * Applies to the moment of a payment only; an invoice's due date is a plain date and is
   * converted without a zone.
   */
  timeZone: string;
  /**
   * Needed here only for adding a payment method; paying invoices goes through payments.
   */
  gateway: PaymentGateway;
  payments: InvoicePayments;
}

/** Dollars with at most two decimals, as whole cents. */
function cents(amount: number, field: string): number {
  // Floating point makes 19.99 * 100 land just under 1999, so the product is rounded and not cut
  // off, which would lose a cent.
  const value = Math.round(amount * 100);
  // Tells floating-point noise from a real third decimal: 19.99 is off by far less than the
  // tolerance and passes, while 19.995 gives about 1999.5, half a cent from a whole number, and is
  // refused. At the largest amount the schema admits, 1,000,000 dollars, the noise is still well
  // below 1e-6.
  if (Math.abs(value - amount * 100) > 1e-6) {
    throw new BadInput(field, `${sentence(fieldName(field))} has more than two decimals.`);
  }
  return value;
}

/**
 * Fastify writes replies by this schema and drops properties it does not list, so a new field has
 * to be added both here and in wireCreditCard.
 */
const CreditCard = Type.Object({
  CreditCardId: Type.String(),
  CreditCardType: Type.String(),
  MaskedCardNumber: Type.String(),
  ExpirationMonth: Type.Optional(Type.Integer()),
  ExpirationYear: Type.Optional(Type.Integer()),
  BillingName: Type.String(),
  BillingAddress: Type.String(),
  BillingZip: Type.String(),
  CustomerId: Type.String(),
  PropertyState: Type.Optional(Type.String()),
});

type ListedMethod = Awaited<ReturnType<typeof paymentMethodsOfCustomers>>[number];
/**
 * Spreading a null or other falsy value adds nothing, so a method without an expiration or
 * property state omits those keys, as the optional fields of the schema allow; a null would not
 * fit them.
 */
const wireCreditCard = (method: ListedMethod) => ({
  CreditCardId: method.id,
  CreditCardType: method.type,
  MaskedCardNumber: maskedNumber(method.last_four),
  ...(method.expiration_month && { ExpirationMonth: method.expiration_month }),
  ...(method.expiration_year && { ExpirationYear: method.expiration_year }),
  BillingName: method.billing_name,
  BillingAddress: method.billing_address,
  BillingZip: method.billing_zip,
  CustomerId: method.customer_id,
  ...(method.property_state && { PropertyState: method.property_state }),
});

export const paymentRoutes: FastifyPluginAsyncTypebox<PaymentRouteOptions> = async (
  app,
  { db, timeZone, gateway, payments },
) => {
  // The id in this path is a policy's, not a payment's: the reply lists the payments made on that
  // policy.
  app.get(
    '/Payment/:id',
    {
      schema: {
        params: Type.Object({ id: identifier }),
        response: {
          200: Type.Array(
            Type.Object({
              Type: Type.Literal('Payment'),
              Id: Type.String(),
              Description: Type.String(),
              Amount: Type.Number(),
              TransactionDate: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const webUserId = signedInWebUser(request).id;
      const policy = await findOwnedPolicy(db, webUserId, request.params.id);
      if (!policy) throw noSuchPolicy();
      // Reached only for a policy the user owns. One without payments answers with an empty list,
      // whereas an unknown policy is an error.
      const rows = await paymentsOfPolicy(db, webUserId, policy.id);
      return rows.map((row) => ({
        Type: 'Payment' as const,
        Id: row.id,
        Description: `Payment, ${row.method_type} ${maskedNumber(row.method_last_four)}`,
        Amount: dollars(Number(row.applied_cents)),
        TransactionDate: wireDateTime(row.created_at, timeZone),
      }));
    },
  );

  app.get(
    '/webuser/all-invoices',
    {
      config: { cachedPerUser: true },
      schema: {
        response: {
          200: Type.Array(
            Type.Object({
              InvoiceId: Type.String(),
              InvoiceNumber: Type.String(),
              InvoiceType: Type.String(),
              DueDate: Type.String(),
              Amount: Type.Number(),
              AmountDue: Type.Number(),
              Description: Type.String(),
              PropertyAddress: Type.String(),
              PolicyId: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      // The split below puts each invoice in exactly one group and keeps the query's order within
      // it: amounts due of 0, 5000, 0 and 2500 come out as 5000, 2500, 0, 0.
      const invoices = await invoicesOfWebUser(db, signedInWebUser(request).id);
      // Open invoices first: the payment screen offers the methods of the first invoice's policy.
      const ordered = [
        ...invoices.filter((invoice) => invoice.amount_due_cents > 0),
        ...invoices.filter((invoice) => invoice.amount_due_cents <= 0),
      ];
      return ordered.map((invoice) => ({
        InvoiceId: invoice.id,
        InvoiceNumber: String(invoice.invoice_number),
        InvoiceType: invoice.invoice_type,
        DueDate: wireDate(invoice.due_date),
        Amount: dollars(invoice.amount_cents),
        AmountDue: dollars(invoice.amount_due_cents),
        Description: invoice.description,
        PropertyAddress: `${invoice.address1}, ${invoice.city}, ${invoice.state} ${invoice.zip}`,
        PolicyId: invoice.policy_id,
      }));
    },
  );

  // The schema bounds each amount and requires 1 to 100 invoices, but neither it nor the handler
  // compares the total with the sum of the entries; both figures are handed on to pay.
  app.post(
    '/Payment',
    {
      schema: {
        body: Type.Object({
          id: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
          Amount: Type.Number({ minimum: 0, maximum: 1_000_000 }),
          PaymentMethod: IncomingPaymentMethod,
          InvoicesToPay: Type.Array(
            Type.Object({
              Amount: Type.Number({ minimum: 0, maximum: 1_000_000 }),
              InvoiceId: identifier,
            }),
            { minItems: 1, maxItems: 100 },
          ),
        }),
        response: {
          200: Type.Object({
            Authorized: Type.Boolean(),
            Result: Type.String(),
            PaymentId: Type.Optional(Type.String()),
          }),
          ...alreadySent,
        },
      },
    },
    async (request) => {
      const { id, Amount, PaymentMethod, InvoicesToPay } = request.body;
      // The arguments are evaluated before the call, so an amount with a third decimal throws
      // before pay starts. The index makes the error point at the entry: the second invoice is
      // reported as InvoicesToPay.1.Amount.
      return payments.pay(
        signedInWebUser(request),
        {
          clientPaymentId: id,
          amountCents: cents(Amount, 'Amount'),
          method: withoutNulls(PaymentMethod),
          invoices: InvoicesToPay.map((invoice, index) => ({
            invoiceId: invoice.InvoiceId,
            amountCents: cents(invoice.Amount, `InvoicesToPay.${index}.Amount`),
          })),
        },
        new Date(),
      );
    },
  );

  app.get(
    '/CreditCard',
    {
      schema: {
        querystring: Type.Object({ id: identifier }),
        response: { 200: Type.Array(CreditCard) },
      },
    },
    async (request) => {
      // The id is a policy's here as well. The next query takes customer ids and knows nothing of
      // the user, so this ownership check must come before it.
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.query.id);
      if (!policy) throw noSuchPolicy();
      return (await paymentMethodsOfCustomers(db, [policy.customer_id])).map(wireCreditCard);
    },
  );

  // Starts from the user and not from a policy, so there is no ownership lookup and no policy
  // error; a user without methods gets an empty list.
  app.get(
    '/CreditCard/GetForWebUser',
    { schema: { response: { 200: Type.Array(CreditCard) } } },
    async (request) =>
      (await paymentMethodsOfWebUser(db, signedInWebUser(request).id)).map(wireCreditCard),
  );

  app.post(
    '/CreditCard',
    { schema: { body: IncomingPaymentMethod, response: { 200: Type.String() } } },
    async (request, reply) => {
      const stored = await addPaymentMethod(
        db,
        gateway,
        signedInWebUser(request).id,
        withoutNulls(request.body),
        new Date(),
      );
      // Fastify sends a string as it stands, as plain text unless a type is set. Quoting the id
      // and naming the type makes the body a valid JSON string.
      return reply.type('application/json').send(JSON.stringify(stored.id));
    },
  );

  app.patch(
    '/CreditCard/update-policy-credit-card',
    {
      schema: {
        body: Type.Object({
          CreditCardId: identifier,
          PolicyId: identifier,
          CustomerId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
        }),
      },
    },
    async (request, reply) => {
      const { CreditCardId, PolicyId } = request.body;
      // The policy id goes before the card id. Both are strings, so the compiler would not notice
      // them swapped.
      await choosePolicyPaymentMethod(db, signedInWebUser(request).id, PolicyId, CreditCardId);
      // Sent only after the change has completed; a failure above throws and never reaches this
      // empty 204.
      return reply.code(204).send();
    },
  );
};
