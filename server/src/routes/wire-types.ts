import { Type } from 'typebox';

/** A record identifier as the app sends it. */
export const identifier = Type.String({ minLength: 1, maxLength: 100 });

/** A refusal, in the form every error answer takes. */
export const refusal = (description: string) =>
  Type.Object({ message: Type.String() }, { description });

/** The answer to a request identifier that was already sent with another body. */
export const alreadySent = {
  409: refusal('the request identifier was already sent with other details'),
};

/** Optional text the app may also send as null. */
export const optionalText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** A payment method as the app sends it; only one entered on the device carries the full numbers. */
export const IncomingPaymentMethod = Type.Object({
  CreditCardId: optionalText(100),
  CreditCardType: optionalText(20),
  MaskedCardNumber: optionalText(40),
  ExpirationMonth: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: 12 }), Type.Null()]),
  ),
  ExpirationYear: Type.Optional(
    Type.Union([Type.Integer({ minimum: 2000, maximum: 2200 }), Type.Null()]),
  ),
  BillingName: optionalText(150),
  BillingAddress: optionalText(100),
  BillingZip: optionalText(10),
  AccountNumber: optionalText(40),
  RoutingNumber: optionalText(20),
  PaymentType: optionalText(20),
  CustomerId: optionalText(100),
  PropertyState: optionalText(20),
  PolicyId: optionalText(100),
});

/** Fields the app sent as null read as absent. */
export const withoutNulls = <T extends object>(value: T) =>
  Object.fromEntries(Object.entries(value).filter(([, field]) => field !== null)) as {
    [K in keyof T]?: Exclude<T[K], null>;
  };
