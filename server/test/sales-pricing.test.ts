import { describe, expect, it } from 'vitest';
import { requirementMet } from '../src/sales/pricing.js';

describe('requirement trees', () => {
  const onOrder = (id: string) => ['heating', 'pool'].includes(id);
  it.each<[string, unknown, boolean]>([
    ['a leaf on the order', { SalesItemId: 'pool' }, true],
    ['a leaf not on the order', { SalesItemId: 'well' }, false],
    [
      'OR with one met',
      { Operator: 'OR', Operands: [{ SalesItemId: 'well' }, { SalesItemId: 'pool' }] },
      true,
    ],
    [
      'AND with one unmet',
      { Operator: 'AND', Operands: [{ SalesItemId: 'heating' }, { SalesItemId: 'well' }] },
      false,
    ],
    [
      'an operator in lower case',
      { Operator: 'and', Operands: [{ SalesItemId: 'heating' }] },
      true,
    ],
    ['AND without operands', { Operator: 'AND', Operands: [] }, true],
    ['OR without operands', { Operator: 'OR', Operands: [] }, false],
    [
      'nested',
      {
        Operator: 'AND',
        Operands: [
          { SalesItemId: 'heating' },
          { Operator: 'OR', Operands: [{ SalesItemId: 'well' }, { SalesItemId: 'pool' }] },
        ],
      },
      true,
    ],
    ['an unknown operator', { Operator: 'XOR', Operands: [{ SalesItemId: 'pool' }] }, false],
    ['an operator without operands', { Operator: 'OR' }, false],
    ['a node naming nothing', {}, false],
    ['not a node', 'pool', false],
  ])('%s', (_name, tree, expected) => {
    expect(requirementMet(tree, onOrder)).toBe(expected);
  });
});
