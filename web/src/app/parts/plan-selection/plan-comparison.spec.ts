/*
 * Checks the plain functions behind the plan comparison with fixed inputs: the limits and shift of
 * the phone slides, the monthly price and the sample contract link.
 */
import { PlanModel } from '../../models/plan-model';
import {
  compareSlideTranslate,
  lastCompareSlide,
  monthlyPlanPrice,
  nextCompareSlide,
  prevCompareSlide,
  sampleContractUrl,
} from './plan-comparison';

describe('phone comparison slides', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('%i compared plans end at position %i', (plans, last) => {
    expect(lastCompareSlide(plans)).toBe(last);
  });

  // The last case has position 3 with a last position of 2: stepping forward neither moves on nor
  // pulls the position back.
  it.each<[string, number, number, number]>([
    ['forward from the start', 0, 1, 1],
    ['forward at the end does nothing', 1, 1, 1],
    ['forward from past the end (a plan removed) does nothing', 3, 2, 3],
  ])('%s', (_case, current, last, expected) => {
    expect(nextCompareSlide(current, last)).toBe(expected);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('back from %i goes to %i', (current, expected) => {
    expect(prevCompareSlide(current)).toBe(expected);
  });

  it('shifts the row by half the window per position', () => {
    expect(compareSlideTranslate(0, 390)).toBe('translate(0px, 0px)');
    // Half of 390 is 195, and two positions make 390 to the left.
    expect(compareSlideTranslate(2, 390)).toBe('translate(-390px, 0px)');
  });
});

describe('plan figures', () => {
  it('adds the processing fee to the monthly price to the cent', () => {
    const plan = Object.assign(new PlanModel(), {
      priceRecurring: 39.99,
      monthlyProcessingFee: 1.5,
    });
    // Added in whole cents: 3999 + 150 = 4149, which gives 41.49.
    expect(monthlyPlanPrice(plan)).toBe(41.49);
  });

  // The two sites differ in their trailing slash, yet both links have exactly one there; the space
  // in the plan id is encoded as a plus.
  it.each([
    [
      'https://www.kestrane.example',
      'https://www.kestrane.example/RealEstate/SampleContract?planId=p+1&zipCode=46802',
    ],
    [
      'http://localhost:5529/',
      'http://localhost:5529/RealEstate/SampleContract?planId=p+1&zipCode=46802',
    ],
  ])('links the sample contract on %s', (site, expected) => {
    expect(sampleContractUrl(site, 'p 1', '46802')).toBe(expected);
  });
});
