import type { Db } from '../db/connect.js';
import { noSuchPolicy, UnknownRecord } from '../faults.js';
import {
  contractorOfRecentTrade,
  coveredItemOfPolicy,
  openWorkOrderOfTrade,
} from '../queries/covered-items.js';
import { findOwnedPolicy, type OwnedPolicy } from '../queries/policy-detail.js';
import { feeRulesOfQuestions } from '../queries/service-processes.js';
import { storedInstant } from '../time.js';

/** A second request of the same trade this soon goes to the contractor already on the job. */
export const SAME_TRADE_DAYS = 30;

export interface QuestionAnswer {
  question: string;
  answer: string;
}

/** Service may be requested on a numbered, current policy that is in force or about to be. */
export function canInitiateClaim(
  policy: Pick<OwnedPolicy, 'status' | 'policy_number' | 'expiration_date'>,
  today: string,
): boolean {
  const current = policy.status === 'Active' || policy.status === 'Pending';
  return current && policy.policy_number !== null && today <= policy.expiration_date;
}

/** The caller's policy and one item it covers; 404 for anything else. */
export async function ownedCoveredItem(
  db: Db,
  webUserId: string,
  policyId: string,
  itemId: string,
) {
  const policy = await findOwnedPolicy(db, webUserId, policyId);
  if (!policy) throw noSuchPolicy();
  const item = await coveredItemOfPolicy(db, policy.id, itemId);
  if (!item) throw new UnknownRecord('The policy does not cover such an item.');
  return { policy, item };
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

const sameTradeSince = (now: Date) =>
  storedInstant(new Date(now.getTime() - SAME_TRADE_DAYS * 86_400_000));

/** The contractor of an open work order of the trade on the policy from the last days. */
export function sameTradeContractor(db: Db, policyId: string, tradeId: string, now: Date) {
  return contractorOfRecentTrade(db, policyId, tradeId, sameTradeSince(now));
}

/** Whether the policy has an open work order of the trade from the last days: then no fee is due. */
export function sameTradeWorkOrderOpen(db: Db, policyId: string, tradeId: string, now: Date) {
  return openWorkOrderOfTrade(db, policyId, tradeId, sameTradeSince(now));
}
