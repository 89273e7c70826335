/*
 * Works out the service fee for a covered item of the signed-in user's policy from the answers to
 * a questionnaire, and answers with a plain number of dollars. The policy is fetched for that user
 * first, and the fee is then computed from it in cents.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { identifier } from './wire-types.js';
import { Type } from 'typebox';
import { signedInWebUser } from '../auth/basic-auth.js';
import type { Db } from '../db/connect.js';
import { dollars } from '../money.js';
import { ownedCoveredItem } from '../service-requests/eligibility.js';
import { serviceFeeCents } from '../service-requests/service-fee.js';

export interface ServiceFeeRouteOptions {
  db: Db;
}

/** One questionnaire entry: number and rating questions answer with a number. */
const QuestionAndAnswer = Type.Object({
  Question: Type.String({ maxLength: 2000 }),
  Answer: Type.Union([Type.String({ maxLength: 4000 }), Type.Number()]),
});

/**
 * Exported because the service request route reuses the questionnaire entry's schema, so a change
 * to an entry here changes what that route accepts as well.
 */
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
      // Must come before the fee: it is given the user's id along with both identifiers, and the
      // fee is computed from the policy it returns.
      const { policy } = await ownedCoveredItem(
        db,
        signedInWebUser(request).id,
        PolicyId,
        WarrantyItemId,
      );
      // Number answers become text, so 3 is passed on as "3" and the fee code meets one type.
      const answers = QuestionsAndAnswers.map((entry) => ({
        question: entry.Question,
        answer: String(entry.Answer),
      }));
      return dollars(await serviceFeeCents(db, policy, answers));
    },
  );
};
