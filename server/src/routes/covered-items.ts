/*
 * Answers what a signed-in homeowner can read about the items a policy covers: the list, the
 * wording for one item, and the contractor found for that item's trade. Each handler first hands
 * the web user's id and the identifiers from the query to an ownership lookup, then goes on only
 * with what that lookup returned. The list route looks up the policy alone, while the two item
 * routes share ownedCoveredItem.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { identifier } from './wire-types.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { coveredItemsOfPolicy } from '../queries/covered-items.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import { noSuchPolicy } from '../faults.js';
import { ownedCoveredItem } from '../service-requests/eligibility.js';
import { sameTradeContractor } from '../service-requests/service-fee.js';

export interface CoveredItemRouteOptions {
  db: Db;
}

/**
 * Shared by both item routes, so a change here alters the query string of each.
 */
const ItemOfPolicy = Type.Object({ policyId: identifier, workOrderItemId: identifier });

export const coveredItemRoutes: FastifyPluginAsyncTypebox<CoveredItemRouteOptions> = async (
  app,
  { db },
) => {
  app.get(
    '/PolicyWorkOrderItems',
    {
      schema: {
        querystring: Type.Object({ id: identifier }),
        response: {
          200: Type.Array(
            Type.Object({
              Id: Type.String(),
              Name: Type.String(),
              Category: Type.String(),
              Ranking: Type.Number(),
            }),
          ),
        },
      },
    },
    async (request) => {
      // The web user's id is part of the lookup, so a policy identifier alone is not enough.
      // Without a match the request ends here, before any item is read.
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, request.query.id);
      if (!policy) throw noSuchPolicy();
      const items = await coveredItemsOfPolicy(db, policy.id);
      return items.map((item) => ({
        Id: item.id,
        Name: item.name,
        Category: item.category,
        Ranking: item.ranking,
      }));
    },
  );

  app.get(
    '/ContractLanguage',
    {
      schema: {
        querystring: ItemOfPolicy,
        response: {
          200: Type.Object({
            Covered: Type.String(),
            NotCovered: Type.String(),
            Limits: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const { policyId, workOrderItemId } = request.query;
      // The result is destructured unchecked, so a refusal has to come out of ownedCoveredItem as
      // a throw.
      const { item } = await ownedCoveredItem(
        db,
        signedInWebUser(request).id,
        policyId,
        workOrderItemId,
      );
      return {
        Covered: item.covered_language,
        NotCovered: item.not_covered_language,
        Limits: item.limits_language,
      };
    },
  );

  app.get(
    '/WebClaim/previous-trade-info',
    {
      schema: {
        querystring: ItemOfPolicy,
        response: {
          200: Type.String({ description: 'the contractor identifier, or empty' }),
        },
      },
    },
    async (request, reply) => {
      const { policyId, workOrderItemId } = request.query;
      const { policy, item } = await ownedCoveredItem(
        db,
        signedInWebUser(request).id,
        policyId,
        workOrderItemId,
      );
      // The search goes by the item's trade, not the item, as of the present moment. Finding no
      // contractor is a normal answer: it becomes an empty text, sent as a pair of quotes, which
      // is still valid JSON.
      const contractorId = await sameTradeContractor(db, policy.id, item.trade_id, new Date());
      // A bare text would go out as plain text: the app reads JSON.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(contractorId ?? ''));
    },
  );
};
