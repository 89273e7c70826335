import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { coveredItemOfPolicy } from '../queries/covered-items.js';
import { findOwnedPolicy } from '../queries/policy-detail.js';
import { serviceFeeSurchargeCents } from '../queries/service-processes.js';
import { noSuchPolicy, UnknownRecord } from '../faults.js';

export interface ServiceFeeRouteOptions {
  db: Db;
}

const identifier = Type.String({ minLength: 1, maxLength: 100 });

/** One questionnaire entry: number and rating questions answer with a number. */
const QuestionAndAnswer = Type.Object({
  Question: Type.String({ maxLength: 2000 }),
  Answer: Type.Union([Type.String({ maxLength: 4000 }), Type.Number()]),
});

export const ServiceFeeRequest = Type.Object({
  PolicyId: identifier,
  WarrantyItemId: identifier,
  QuestionsAndAnswers: Type.Array(QuestionAndAnswer, { maxItems: 200 }),
});

export const serviceFeeRoutes: FastifyPluginAsyncTypebox<ServiceFeeRouteOptions> = async (
  app,
  { db },
) => {
  app.post(
    '/WebClaim/calculate-service-fee',
    {
      schema: {
        body: ServiceFeeRequest,
        response: { 200: Type.Number({ description: 'the service fee in dollars' }) },
      },
    },
    async (request) => {
      const { PolicyId, WarrantyItemId, QuestionsAndAnswers } = request.body;
      const policy = await findOwnedPolicy(db, signedInWebUser(request).id, PolicyId);
      if (!policy) throw noSuchPolicy();
      const item = await coveredItemOfPolicy(db, policy.id, WarrantyItemId);
      if (!item) throw new UnknownRecord('The policy does not cover such an item.');
      const surcharge = await serviceFeeSurchargeCents(
        db,
        QuestionsAndAnswers.map((entry) => ({
          question: entry.Question,
          answer: String(entry.Answer),
        })),
      );
      return (policy.service_fee_cents + surcharge) / 100;
    },
  );
};
