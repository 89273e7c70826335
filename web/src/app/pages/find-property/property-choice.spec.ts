/*
 * Checks together which policies are kept for a request and which one, if any, is opened without
 * asking.
 */
import { PolicySummary } from '../../models/policy-summary';
import { onlyPolicy, requestablePolicies } from './property-choice';

const policy = (PolicyId: string, Status: string, PolicyNumber?: number) =>
  Object.assign(new PolicySummary(), { PolicyId, Status, PolicyNumber });

describe('policies that can take a request', () => {
  // Each row gives the policies held, the ids kept and the id moved on to. An active policy beside
  // an expired one keeps 'a' but moves nowhere, because two policies are held. A pending policy
  // without a number is dropped, and so is 'active' in lower case, since the status is compared
  // exactly.
  it.each<[string, PolicySummary[], string[], string | undefined]>([
    ['one active with a number', [policy('a', 'Active', 101)], ['a'], 'a'],
    ['one pending without a number', [policy('p', 'Pending')], [], undefined],
    ['one pending with a number', [policy('p', 'Pending', 102)], ['p'], 'p'],
    [
      'active and expired',
      [policy('a', 'Active', 101), policy('x', 'Expired', 103)],
      ['a'],
      undefined,
    ],
    ['a status in lower case', [policy('a', 'active', 101)], [], undefined],
    [
      'suspended and cancelled',
      [policy('s', 'Suspended', 1), policy('c', 'Cancelled', 2)],
      [],
      undefined,
    ],
    [
      'several, in the server order',
      [policy('p', 'Pending', 102), policy('x', 'Expired', 103), policy('a', 'Active', 101)],
      ['p', 'a'],
      undefined,
    ],
    ['none at all', [], [], undefined],
  ])('%s', (_, policies, kept, movedTo) => {
    const requestable = requestablePolicies(policies);
    expect(requestable.map((p) => p.PolicyId)).toEqual(kept);
    expect(onlyPolicy(policies, requestable)?.PolicyId).toBe(movedTo);
  });
});
