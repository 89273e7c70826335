import { PolicySummary } from '../../models/policy-summary';

/** Only these take a service request; compared exactly, as the server writes them. */
const REQUESTABLE = ['Active', 'Pending'];

/** The policies that can take a request, in the server's order. */
export function requestablePolicies(policies: readonly PolicySummary[]): PolicySummary[] {
  return policies.filter(
    (policy) => REQUESTABLE.includes(policy.Status ?? '') && !!policy.PolicyNumber,
  );
}

/**
 * The policy to go on with at once: only when the homeowner holds exactly one policy and it can
 * take a request. One requestable policy among several is still shown as a list.
 */
export function onlyPolicy(
  policies: readonly PolicySummary[],
  requestable: readonly PolicySummary[],
): PolicySummary | undefined {
  return policies.length === 1 && requestable.length === 1 ? requestable[0] : undefined;
}
