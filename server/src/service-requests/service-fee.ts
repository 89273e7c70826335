import type { Db } from '../db/connect.js';
import { contractorOfRecentTrade } from '../queries/covered-items.js';
import type { OwnedPolicy } from '../queries/policy-detail.js';
import { feeRulesOfQuestions } from '../queries/service-processes.js';
import { storedInstant } from '../time.js';

// What the fee step shows and what the request is charged both come from here: the fee for the
// answers, waived when a contractor is already on an open job of the trade.

/** A second request of the same trade this soon goes to the contractor already on the job. */
export const SAME_TRADE_DAYS = 30;

export interface QuestionAnswer {
  question: string;
  answer: string;
}

/**
 * The company's fee for a request: the plan's fee, and each fee rule whose question got its
 * answer once.
 */
export async function serviceFeeCents(
  db: Db,
  policy: Pick<OwnedPolicy, 'service_fee_cents'>,
  answers: QuestionAnswer[],
): Promise<number> {
  const rules = await feeRulesOfQuestions(
    db,
    answers.map((entry) => entry.question),
  );
  const surcharge = rules
    .filter((rule) =>
      answers.some((entry) => entry.question === rule.question && entry.answer === rule.answer),
    )
    .reduce((sum, rule) => sum + rule.surcharge_cents, 0);
  return policy.service_fee_cents + surcharge;
}

/**
 * The contractor of the newest open work order of the trade on the policy from the last days.
 * With one, no fee is due; a work order still waiting for a contractor waives nothing.
 */
export function sameTradeContractor(db: Db, policyId: string, tradeId: string, now: Date) {
  const since = storedInstant(new Date(now.getTime() - SAME_TRADE_DAYS * 86_400_000));
  return contractorOfRecentTrade(db, policyId, tradeId, since);
}

export interface DueServiceFee {
  /** The fee for the answers, which the homeowner agrees to whether or not it is due. */
  feeCents: number;
  /** What the request's service fee invoice is for: 0 when the fee is waived. */
  dueCents: number;
  /** The contractor already on the job when the fee is waived. */
  contractorId?: string;
}

export async function dueServiceFee(
  db: Db,
  policy: Pick<OwnedPolicy, 'id' | 'service_fee_cents'>,
  tradeId: string,
  answers: QuestionAnswer[],
  now: Date,
): Promise<DueServiceFee> {
  const [feeCents, contractorId] = await Promise.all([
    serviceFeeCents(db, policy, answers),
    sameTradeContractor(db, policy.id, tradeId, now),
  ]);
  return contractorId ? { feeCents, dueCents: 0, contractorId } : { feeCents, dueCents: feeCents };
}
