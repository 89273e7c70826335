/*
 * Serves the data a client needs to choose a plan: market states, an address check, plans on
 * offer, renewal plans for an owned policy, coverage wording and coupon codes. The handlers fetch
 * rows through the query functions and reshape them into the names and dollar amounts of the wire
 * format. New sales and renewals share plansOnOffer and wirePlans, so both answer in the same
 * shape. Dates that decide whether a renewal or coupon is open are taken in the configured time
 * zone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { optionalText } from './wire-types.js';
import { dollars } from '../money.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { DWELLING_TYPES } from '../db/schema.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import {
  coverageLanguage,
  marketStates,
  plansOnOffer,
  usablePromotion,
  type PlanOnOffer,
  type PlanSalesItemRow,
} from '../queries/sales-offers.js';
import { checkAddress, dwellingTypeOf } from '../sales/address-check.js';
import { renewalIsOpen } from '../sales/renewal.js';
import { todayIn, wireDate } from '../time.js';
import { noSuchPolicy, UnknownRecord } from '../faults.js';

export interface SalesRouteOptions {
  db: Db;
  timeZone: string;
}

/**
 * Derived from the database's own list, so a dwelling type added there is accepted here without a
 * second edit.
 */
export const DwellingTypeSchema = Type.Union(DWELLING_TYPES.map((type) => Type.Literal(type)));

/**
 * Fastify serializes the answer by this schema, so a property added to wireItem also has to be
 * declared here to reach the client.
 */
const OfferedItem = Type.Object({
  Id: Type.String(),
  Name: Type.String(),
  Category: Type.String(),
  FullPrice: Type.Number(),
  MonthPrice: Type.Number(),
  AllowMultiple: Type.Boolean(),
  SalesItemCoverageId: Type.Optional(Type.String()),
  SalesItemId: Type.String(),
  // A tree of {Operator, Operands} nodes over {SalesItemId} leaves.
  Requirements: Type.Optional(Type.Unknown()),
});

const PlanSelectionResult = Type.Object({
  Plans: Type.Array(
    Type.Object({
      PlanId: Type.String(),
      Name: Type.String(),
      FullPrice: Type.Number(),
      MonthlyPrice: Type.Number(),
      MonthlyCCFee: Type.Number(),
      ServiceFee: Type.Number(),
      StandardItems: Type.Array(OfferedItem),
      OptionalItems: Type.Array(OfferedItem),
    }),
  ),
});

/**
 * Turns a database row into an offered item: cents become dollars, and the stored 1 becomes true.
 * A null or empty coverage id or requirements value spreads to nothing, so the key is absent from
 * the answer. Requirements are stored as JSON text, and malformed text would throw here and fail
 * the whole request.
 */
const wireItem = (item: PlanSalesItemRow) => ({
  Id: item.id,
  Name: item.name,
  Category: item.category,
  FullPrice: dollars(item.full_price_cents),
  MonthPrice: dollars(item.month_price_cents),
  AllowMultiple: item.allow_multiple === 1,
  ...(item.coverage_id && { SalesItemCoverageId: item.coverage_id }),
  SalesItemId: item.sales_item_id,
  ...(item.requirements && { Requirements: JSON.parse(item.requirements) as unknown }),
});

/**
 * Splits each plan's items into standard and optional lists by their optional flag. Every item
 * lands in exactly one list, and both keep the order in which the query returned the items.
 */
const wirePlans = (plans: PlanOnOffer[]) => ({
  Plans: plans.map((plan) => ({
    PlanId: plan.id,
    Name: plan.name,
    FullPrice: dollars(plan.full_price_cents),
    MonthlyPrice: dollars(plan.monthly_price_cents),
    MonthlyCCFee: dollars(plan.monthly_fee_cents),
    ServiceFee: dollars(plan.service_fee_cents),
    StandardItems: plan.items.filter((item) => !item.optional).map(wireItem),
    OptionalItems: plan.items.filter((item) => item.optional).map(wireItem),
  })),
});

export const salesRoutes: FastifyPluginAsyncTypebox<SalesRouteOptions> = async (
  app,
  { db, timeZone },
) => {
  app.get(
    '/MarketState',
    {
      schema: {
        response: {
          200: Type.Array(
            Type.Object({ StateAbbreviation: Type.String(), StateFullName: Type.String() }),
          ),
        },
      },
    },
    async () =>
      (await marketStates(db)).map((state) => ({
        StateAbbreviation: state.abbreviation,
        StateFullName: state.full_name,
      })),
  );

  app.post(
    '/address/validate',
    {
      schema: {
        body: Type.Object({
          Address1: optionalText(100),
          Address2: optionalText(100),
          City: optionalText(60),
          State: optionalText(20),
          Zip: optionalText(10),
          Country: optionalText(60),
          DwellingType: Type.Optional(Type.Union([DwellingTypeSchema, Type.Null()])),
          SquareFootage: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
          YearBuilt: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
        }),
        response: {
          200: Type.Object({
            IsValid: Type.Boolean(),
            Message: Type.Optional(Type.String()),
            SquareFootage: Type.Optional(Type.Number()),
            YearBuilt: Type.Optional(Type.Number()),
          }),
        },
      },
    },
    async (request) => {
      // Missing and null fields become empty text, so checkAddress always receives strings. A
      // state typed as " tx " is checked as "TX", and a request without a dwelling type is checked
      // as a single family home.
      const check = await checkAddress(db, {
        address1: request.body.Address1?.trim() ?? '',
        state: request.body.State?.trim().toUpperCase() ?? '',
        zip: request.body.Zip?.trim() ?? '',
        dwellingType: request.body.DwellingType ?? 'Single_Family',
      });
      // A rejected address is a normal answer with status 200; the reason is meant to travel in
      // Message.
      if (!check.ok) return { IsValid: false, Message: check.reason };
      // Size and year come from the check's result and not straight from the request.
      return { IsValid: true, SquareFootage: check.squareFootage, YearBuilt: check.yearBuilt };
    },
  );

  app.get(
    '/PlanSelection',
    {
      schema: {
        querystring: Type.Object({
          address: Type.Optional(Type.String({ maxLength: 100 })),
          city: Type.Optional(Type.String({ maxLength: 60 })),
          state: Type.String({ maxLength: 20 }),
          zip: Type.Optional(Type.String({ maxLength: 10 })),
          dwellingType: DwellingTypeSchema,
        }),
        response: { 200: PlanSelectionResult },
      },
    },
    async (request) =>
      wirePlans(await plansOnOffer(db, request.query.state.trim(), request.query.dwellingType)),
  );

  // Offers plans for renewing a policy. State and dwelling type come from the stored policy, so
  // the client sends only the id and cannot ask for the plans of another state.
  app.get(
    '/policy/:id/renewal-plans',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: PlanSelectionResult },
      },
    },
    async (request) => {
      // The search includes the login's id, so another customer's policy gets the same answer as
      // one that does not exist.
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.params.id);
      if (!policy) throw noSuchPolicy();
      // The policy holds its own wording for the dwelling, which has to be mapped to a known type
      // before plans can be searched. The result can be empty when nothing fits.
      const dwellingType = dwellingTypeOf(policy.dwelling_type);
      // The day depends on the time zone: late in the evening in one zone it is already tomorrow
      // in UTC, which could open or close a renewal a day off.
      const open = await renewalIsOpen(db, policy, todayIn(timeZone));
      // A renewal that is not open, or a dwelling without a known type, gives an empty list and
      // not an error, so the client can tell it from a missing policy.
      if (!open || !dwellingType) return { Plans: [] };
      return wirePlans(await plansOnOffer(db, policy.state, dwellingType));
    },
  );

  app.get(
    '/ContractLanguage/BySaleItemCoverageId',
    {
      schema: {
        querystring: Type.Object({ salesItemCoverageId: Type.String({ maxLength: 100 }) }),
        response: {
          200: Type.Object({
            Title: Type.String(),
            CoveredLanguage: Type.String(),
            NotCoveredLanguage: Type.String(),
            LimitsLanguage: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const coverage = await coverageLanguage(db, request.query.salesItemCoverageId);
      // Unlike an unknown coupon code, an unknown coverage id is an error here, since the answer's
      // four texts are all required.
      if (!coverage) throw new UnknownRecord('There is no such coverage.');
      return {
        Title: coverage.title,
        CoveredLanguage: coverage.covered_language,
        NotCoveredLanguage: coverage.not_covered_language,
        LimitsLanguage: coverage.limits_language,
      };
    },
  );

  app.get(
    '/CouponCode',
    {
      schema: {
        querystring: Type.Object({ code: Type.String({ maxLength: 50 }) }),
        response: {
          200: Type.Union([
            Type.Object({
              Code: Type.String(),
              Description: Type.String(),
              Amount: Type.Number(),
              MonthlyAmount: Type.Number(),
              ExpirationDate: Type.String(),
            }),
            Type.Null(),
          ]),
        },
      },
    },
    async (request) => {
      // An unknown, expired or used-up code answers empty: the app says it found no such code.
      const promotion = await usablePromotion(db, request.query.code, todayIn(timeZone));
      // The null branch of the response schema exists for this answer; without it the schema would
      // allow only a full promotion.
      if (!promotion) return null;
      // The code returned is the stored key, which need not be spelled the way the user typed it.
      return {
        Code: promotion.code_key,
        Description: promotion.description,
        Amount: dollars(promotion.amount_cents),
        MonthlyAmount: dollars(promotion.monthly_amount_cents),
        ExpirationDate: wireDate(promotion.expires_on),
      };
    },
  );
};
