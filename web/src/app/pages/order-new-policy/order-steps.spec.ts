/*
 * Checks the plain functions behind the order wizard: how steps and hashes map to each other, when
 * the property step is complete, and what a zip lookup may change. Each case calls a function
 * directly and compares its result, so no Angular set-up is needed.
 */
import { Address } from '../../models/address';
import { GeocodingAnswer } from '../../models/sales-answers';
import { canGoNextPropertyStep, checkZipCode, hashForStep, stepForHash } from './order-steps';

describe('steps and hashes', () => {
  it.each<[string | null, number]>([
    ['#Property', 0],
    ['Plan', 1],
    ['#Options', 2],
    ['#Review', 3],
    ['#Summary', 0],
    ['#plan', 0],
    [null, 0],
  ])('%s shows step %i', (hash, step) => {
    // The match is case-sensitive and "Summary" is not a listed hash, so "#plan" and "#Summary"
    // both fall back to 0.
    expect(stepForHash(hash)).toBe(step);
  });

  it("leaves the payment step's hash on the summary", () => {
    // Index 4 lies past the four listed hashes, which gives undefined.
    expect([0, 1, 2, 3, 4].map(hashForStep)).toEqual([
      'Property',
      'Plan',
      'Options',
      'Review',
      undefined,
    ]);
  });
});

describe('property step', () => {
  const whole = {
    Address1: '1 Main St',
    City: 'Peoria',
    State: 'AZ',
    Zip: '85345',
    DwellingType: 'Duplex',
  };
  it.each(['Address1', 'City', 'State', 'Zip', 'DwellingType'])('"Next" waits for %s', (field) => {
    expect(canGoNextPropertyStep(Object.assign(new Address(), whole))).toBe(true);
    // The computed key blanks one field per run, showing that each is required by itself.
    expect(canGoNextPropertyStep(Object.assign(new Address(), whole, { [field]: '' }))).toBe(false);
  });
});

describe('checkZipCode', () => {
  const markets = [{ StateAbbreviation: 'AZ', StateFullName: 'Arizona' }];
  // The state's long name is "x", so a result of "AZ" can only come from the short name.
  const found = (state: string): GeocodingAnswer => ({
    status: 'OK',
    results: [
      {
        address_components: [
          { types: ['postal_code'], long_name: '85345', short_name: '85345' },
          { types: ['locality', 'political'], long_name: 'Peoria', short_name: 'Peoria' },
          {
            types: ['administrative_area_level_1', 'political'],
            long_name: 'x',
            short_name: state,
          },
        ],
      },
    ],
  });

  it.each<[string, GeocodingAnswer | null, object]>([
    ['a place in a market state', found('AZ'), { City: 'Peoria', State: 'AZ' }],
    ['a place outside the market states', found('NY'), { City: 'Peoria' }],
    ['no result', { status: 'ZERO_RESULTS', results: [] }, {}],
    ['an OK without results', { status: 'OK', results: [] }, {}],
    ['a refusal with a result', { ...found('AZ'), status: 'REQUEST_DENIED' }, {}],
    ['an empty answer', null, {}],
  ])('%s', (_case, answer, changes) => {
    expect(checkZipCode(answer, markets)).toEqual(changes);
  });
});
