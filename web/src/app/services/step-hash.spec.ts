/*
 * Runs the decision about the address as a table, with no router involved: hashWrite takes plain
 * values and returns the write it wants, or undefined to leave the address alone. The rows are
 * grouped by what caused the step to be shown, because the same step and hash can call for
 * different writes.
 */
import { hashWrite, type HashWrite, type StepCause } from './step-hash';

describe('hashWrite', () => {
  // The columns are the case, the cause, the hash of the step shown, the hash now in the address
  // (null for none) and the expected write.
  it.each<[string, StepCause, string | undefined, string | null, HashWrite | undefined]>([
    [
      'a control adds an entry for its step',
      'control',
      'Questions',
      null,
      { hash: 'Questions', replace: false },
    ],
    [
      'a control adds one from another step',
      'control',
      'Photos',
      'Questions',
      { hash: 'Photos', replace: false },
    ],
    [
      'the first step revisited is named too',
      'control',
      'SelectItem',
      'ServiceFee',
      { hash: 'SelectItem', replace: false },
    ],
    ['a control on the step named adds nothing', 'control', 'ServiceFee', 'ServiceFee', undefined],
    [
      'a step without a hash keeps the one it was reached under',
      'control',
      undefined,
      'Review',
      undefined,
    ],
    // Back from the second step to an address without a hash: a write would add an entry the
    // next Back lands on again, for ever.
    ['Back to no hash writes nothing', 'address', 'SelectItem', null, undefined],
    ['Back to a step writes nothing', 'address', 'Questions', 'Questions', undefined],
    ['a typed hash of no step writes nothing', 'address', 'SelectItem', 'Elsewhere', undefined],
    ['opening without a hash writes nothing', 'opening', 'SelectItem', null, undefined],
    [
      'opening after a reload drops the hash in place',
      'opening',
      'SelectItem',
      'Photos',
      { hash: undefined, replace: true },
    ],
    [
      'opening on the first step named drops that too',
      'opening',
      'SelectItem',
      'SelectItem',
      { hash: undefined, replace: true },
    ],
  ])('%s', (_case, cause, stepHash, current, write) => {
    expect(hashWrite(cause, stepHash, current)).toEqual(write);
  });
});
