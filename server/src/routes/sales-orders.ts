/*
 * Takes an order for a new policy from the signed-in web user and hands it to PolicyOrders, which
 * is created once when the routes are registered and serves every request. The body schema bounds
 * lengths, prices and the number of options before the handler runs. The handler only tidies the
 * payment methods and adds the user and the current time; the outcome goes back as it comes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { alreadySent, IncomingPaymentMethod, optionalText, withoutNulls } from './wire-types.js';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import type { Outbox } from '../outbox/outbox.js';
import type { PaymentGateway } from '../payments/gateway.js';
import type { RequestFingerprints } from '../request-fingerprints.js';
import { PolicyOrders } from '../sales/order-placement.js';

export interface SalesOrderRouteOptions {
  db: Db;
  timeZone: string;
  gateway: PaymentGateway;
  outbox: Outbox;
  fingerprints: RequestFingerprints;
}

/**
 * A missing value, null and a number are all accepted.
 */
const optionalNumber = Type.Optional(Type.Union([Type.Number(), Type.Null()]));

const OrderPaymentMethod = Type.Object({
  ...IncomingPaymentMethod.properties,
  // The app sends the card number a second time under this name.
  CardNumber: optionalText(40),
});

const NewPolicy = Type.Object({
  Id: Type.String({ minLength: 1, maxLength: 100 }),
  Property: Type.Object({
    Address: optionalText(100),
    City: optionalText(60),
    State: optionalText(20),
    Zip: optionalText(10),
    SquareFootage: optionalNumber,
    YearBuilt: optionalNumber,
    // A renewal copies the policy's own wording ("Single Family"); new orders send the codes.
    DwellingType: optionalText(40),
  }),
  Options: Type.Array(
    Type.Object({
      Id: Type.String({ minLength: 1, maxLength: 100 }),
      Name: optionalText(150),
      FullPrice: Type.Number({ minimum: 0, maximum: 100_000 }),
      MonthPrice: Type.Number({ minimum: 0, maximum: 10_000 }),
    }),
    { maxItems: 100 },
  ),
  CustomerId: Type.String({ minLength: 1, maxLength: 100 }),
  IsMonthly: Type.Boolean(),
  CouponCode: optionalText(50),
  CreditCard: Type.Optional(Type.Union([OrderPaymentMethod, Type.Null()])),
  CreditCardId: optionalText(100),
  ElectronicCheck: Type.Optional(Type.Union([OrderPaymentMethod, Type.Null()])),
  EmailOrderTo: optionalText(254),
  PlanId: Type.String({ minLength: 1, maxLength: 100 }),
  OriginalPolicyId: optionalText(100),
});

/**
 * One shape serves success and failure: Errors is required even when empty, while PolicyId may be
 * left out.
 */
const OrderOutcome = Type.Object({
  Success: Type.Boolean(),
  Errors: Type.Array(Type.String()),
  PolicyId: Type.Optional(Type.String()),
});

export const salesOrderRoutes: FastifyPluginAsyncTypebox<SalesOrderRouteOptions> = async (
  app,
  { db, timeZone, gateway, outbox, fingerprints },
) => {
  const orders = new PolicyOrders(db, gateway, outbox, timeZone, fingerprints, app.log);
  app.post(
    '/WebPolicy',
    { schema: { body: NewPolicy, response: { 200: OrderOutcome, ...alreadySent } } },
    async (request) => {
      // The two payment methods are taken out so that the rest can be passed on unchanged and
      // their tidied forms put back below.
      const { CreditCard, ElectronicCheck, ...order } = request.body;
      // A method that is null or missing becomes undefined, so the order code meets one form of
      // "not given". A method that was sent goes through withoutNulls, because its fields may be
      // null too.
      const entered = {
        CreditCard: CreditCard ? withoutNulls(CreditCard) : undefined,
        ElectronicCheck: ElectronicCheck ? withoutNulls(ElectronicCheck) : undefined,
      };
      // The clock is read here, once per order, and passed in.
      return orders.order(signedInWebUser(request), { ...order, ...entered }, new Date());
    },
  );
};
