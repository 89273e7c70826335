/*
 * Serves the dashboard's reads: policies, work orders, activity, savings by trade and the amount
 * due. Each handler reads by the signed-in web user's id, directly or through the customers linked
 * to it, and maps the rows to the wire form. All the routes are marked cachedPerUser, so an answer
 * may be sent again while the database and the day stay the same. The three paged routes share
 * pageBound, which turns endDate into the page's upper limit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dollars } from '../money.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { ACTIVITY_TYPES } from '../db/schema.js';
import { activityPage } from '../queries/activity.js';
import { linkedCustomerIds } from '../queries/customers.js';
import { amountDueCents, savingsByTrade } from '../queries/finance.js';
import { policySummaries } from '../queries/policies.js';
import { canRenew } from '../sales/renewal.js';
import { policyWorkOrderPage, workOrderPage } from '../queries/work-orders.js';
import {
  parseQueryDate,
  QUERY_DATE_PATTERN,
  storedUpperBound,
  todayIn,
  wireDate,
  wireDateTime,
} from '../time.js';
import { BadInput } from '../faults.js';

export interface DashboardRouteOptions {
  db: Db;
  /**
   * Used both to read endDate and to write times out. With two different zones, a time taken from
   * one page would name another moment when sent back as endDate.
   */
  timeZone: string;
}

/**
 * The anchors written here bind only the blank alternative; the date alternative is anchored only
 * as far as QUERY_DATE_PATTERN does it itself.
 */
const endDate = Type.Optional(
  Type.String({
    pattern: `^\\s*$|${QUERY_DATE_PATTERN}`,
    description: 'local wall time such as "2000-3-5 09:07:03.000"; empty or absent means now',
  }),
);
/**
 * Validation fills in the fallback when the parameter is absent, so handlers get a number without
 * checking. A size of 0 or 101 is refused before the handler runs.
 */
const pageSize = (fallback: number) =>
  Type.Integer({ minimum: 1, maximum: 100, default: fallback });

/**
 * Id carries the property's identifier and PolicyId the policy's own, so Id is what matches
 * PropertyId in a work order summary. Fields missing from this schema are dropped when the answer
 * is serialised.
 */
const PolicySummary = Type.Object({
  Id: Type.String(),
  PolicyId: Type.String(),
  PolicyNumber: Type.Union([Type.Integer(), Type.Null()]),
  Status: Type.String(),
  Address1: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Zip: Type.String(),
  PlanName: Type.String(),
  EffectiveDate: Type.String(),
  ExpirationDate: Type.String(),
  CanRenew: Type.Boolean(),
});

const WorkOrderSummary = Type.Object({
  Id: Type.String(),
  WorkOrderNumber: Type.Union([Type.Integer(), Type.Null()]),
  WorkOrderItem: Type.String(),
  ContractorName: Type.String(),
  Date: Type.String(),
  Status: Type.String(),
  PropertyId: Type.String(),
});

const ActivityEntry = Type.Object({
  Id: Type.String(),
  StatusDate: Type.String(),
  Status: Type.String(),
  Type: Type.Enum(ACTIVITY_TYPES),
});

export const dashboardRoutes: FastifyPluginAsyncTypebox<DashboardRouteOptions> = async (
  app,
  { db, timeZone },
) => {
  /** The stored-form bound for "strictly before endDate"; empty or absent means now. */
  const pageBound = (text: string | undefined): string => {
    // Blank text has to be caught before parsing, since the schema lets it through and it means
    // now, not a bad date.
    if (!text?.trim()) return storedUpperBound(new Date());
    // The schema checks only the shape of the text. One that fits the pattern but names no date
    // parseQueryDate accepts is refused here, naming the field.
    const date = parseQueryDate(text, timeZone);
    if (!date) throw new BadInput('endDate', 'The end date is not a real date.');
    return storedUpperBound(date);
  };

  // Typed by the rows of workOrderPage but also used for those of policyWorkOrderPage, so both
  // queries must keep selecting these columns. A missing contractor name becomes an empty text
  // because the schema takes no null.
  const workOrderSummary = (row: Awaited<ReturnType<typeof workOrderPage>>[number]) => ({
    Id: row.id,
    WorkOrderNumber: row.work_order_number,
    WorkOrderItem: row.item,
    ContractorName: row.contractor_name ?? '',
    Date: wireDateTime(row.opened_at, timeZone),
    Status: row.status,
    PropertyId: row.property_id,
  });

  app.get(
    '/WebUser',
    { config: { cachedPerUser: true }, schema: { response: { 200: Type.Array(PolicySummary) } } },
    async (request) => {
      // Taken once, so every row is judged by the same day. CanRenew can change without any write
      // to the database; the cached answer stays right because the day is part of its key.
      const today = todayIn(timeZone);
      const rows = await policySummaries(db, signedInWebUser(request).id);
      return rows.map((row) => ({
        Id: row.property_id,
        PolicyId: row.id,
        PolicyNumber: row.policy_number,
        Status: row.status,
        Address1: row.address1,
        City: row.city,
        State: row.state,
        Zip: row.zip,
        PlanName: row.plan_name,
        EffectiveDate: wireDate(row.effective_date),
        ExpirationDate: wireDate(row.expiration_date),
        CanRenew: canRenew(row.status, row.expiration_date, today),
      }));
    },
  );

  app.get(
    '/ClaimHistory',
    {
      config: { cachedPerUser: true },
      schema: {
        querystring: Type.Object({ endDate, take: pageSize(5) }),
        response: { 200: Type.Array(WorkOrderSummary) },
      },
    },
    async (request) => {
      // Comes before the queries, so a bad endDate is refused without touching the database.
      const before = pageBound(request.query.endDate);
      const customerIds = await linkedCustomerIds(db, signedInWebUser(request).id);
      // The limit applies to each customer's query as well as to the merged page: with two
      // customers and take 5, up to ten rows are read and at most five returned.
      const rows = await workOrderPage(db, customerIds, before, request.query.take);
      return rows.map(workOrderSummary);
    },
  );

  // Another homeowner's policy number answers like one that does not exist: an empty page.
  app.get(
    '/ClaimHistory/by-policy-number',
    {
      config: { cachedPerUser: true },
      schema: {
        querystring: Type.Object({
          policyNumber: Type.Integer(),
          endDate,
          take: pageSize(5),
        }),
        response: { 200: Type.Array(WorkOrderSummary) },
      },
    },
    async (request) => {
      const { policyNumber, take } = request.query;
      const before = pageBound(request.query.endDate);
      // This query joins the policy to the web user's customers itself, so linkedCustomerIds isn't
      // needed first.
      const rows = await policyWorkOrderPage(
        db,
        signedInWebUser(request).id,
        policyNumber,
        before,
        take,
      );
      return rows.map(workOrderSummary);
    },
  );

  app.get(
    '/webuser/history',
    {
      config: { cachedPerUser: true },
      schema: {
        querystring: Type.Object({ endDate, count: pageSize(10) }),
        response: { 200: Type.Array(ActivityEntry) },
      },
    },
    async (request) => {
      const before = pageBound(request.query.endDate);
      const customerIds = await linkedCustomerIds(db, signedInWebUser(request).id);
      // The page size is called count on this route, not take, and falls back to 10 instead of 5.
      const rows = await activityPage(db, customerIds, before, request.query.count);
      return rows.map((row) => ({
        Id: row.id,
        StatusDate: wireDateTime(row.occurred_at, timeZone),
        Status: row.status,
        Type: row.type,
      }));
    },
  );

  app.get(
    '/webuser/total-savings-by-trade',
    {
      config: { cachedPerUser: true },
      schema: {
        response: {
          200: Type.Array(
            Type.Object({ TradeName: Type.String(), EstimatedRetailCost: Type.Number() }),
          ),
        },
      },
    },
    async (request) => {
      const rows = await savingsByTrade(db, signedInWebUser(request).id);
      // Amounts stay in cents until this last step. Number() also copes with a sum that arrives as
      // text.
      return rows.map((row) => ({
        TradeName: row.name,
        EstimatedRetailCost: dollars(Number(row.cents)),
      }));
    },
  );

  // The whole body is one bare JSON number, not an object with a field.
  app.get(
    '/webuser/invoices-due',
    { config: { cachedPerUser: true }, schema: { response: { 200: Type.Number() } } },
    async (request) => dollars(await amountDueCents(db, signedInWebUser(request).id)),
  );
};
