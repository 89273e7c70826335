/*
 * Pins the section and renewal rules of the policy detail as tables of inputs and results. Hashes
 * and swipes are checked as pure index arithmetic, with unknown or missing hashes falling back to
 * section 0. The renewal cases share one fixed clock, and expiration dates are built as offsets
 * from it, so the results don't depend on the day the tests run.
 */
import {
  daysToExpiration,
  hashForSection,
  offersRenewal,
  sectionAfterSwipe,
  sectionForHash,
} from './policy-sections';

describe('section hashes', () => {
  it.each([
    ['#Home', 0],
    ['#Tenants', 1],
    ['Payments', 2],
    ['#Documents', 3],
    ['#Invoices', 4],
    ['#invoices', 0],
    ['#Nowhere', 0],
    ['', 0],
    [null, 0],
  ])('%s shows section %i', (hash, index) => {
    expect(sectionForHash(hash)).toBe(index);
  });

  it('writes each section under the hash that reads back to it', () => {
    for (const index of [0, 1, 2, 3, 4]) {
      expect(sectionForHash(hashForSection(index))).toBe(index);
    }
  });
});

describe('sectionAfterSwipe', () => {
  // Swiping left stops at documents (3), and invoices (4) stays put as well. Swiping right from 4
  // still steps back to 3.
  it.each<[number, 'left' | 'right', number]>([
    [0, 'left', 1],
    [2, 'left', 3],
    [3, 'left', 3],
    [4, 'left', 4],
    [0, 'right', 0],
    [3, 'right', 2],
    [4, 'right', 3],
  ])('from %i a swipe %s shows %i', (from, direction, to) => {
    expect(sectionAfterSwipe(from, direction)).toBe(to);
  });
});

describe('renewal offer', () => {
  const BROWSER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // A fixed local clock: 23 December 2026, noon.
  const now = new Date(2026, 11, 23, 12, 0, 0);
  // Writes the moment as local wall-clock text without an offset, so it must be read back in the
  // browser's zone, as the offer test does. Fractions survive as hours: 44.4 days from noon ends
  // at 21:36.
  const inDays = (days: number) => {
    const day = new Date(now.getTime() + days * 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return (
      `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}` +
      `T${pad(day.getHours())}:${pad(day.getMinutes())}:00`
    );
  };

  // The day count is rounded before it is compared with 45: 44.4 becomes 44 and is offered, 44.6
  // becomes 45 and is not.
  it.each([
    ['44 days ahead', inDays(44), true, true],
    ['45 days ahead', inDays(45), true, false],
    ['44.4 days ahead', inDays(44.4), true, true],
    ['44.6 days ahead (rounds to 45)', inDays(44.6), true, false],
    ['10 days ago', inDays(-10), true, true],
    ['60 days ago', inDays(-60), true, false],
    ['44 days ahead but not renewable', inDays(44), false, false],
    ['no expiration date', undefined, true, true],
  ])('a policy ending %s: offered %s', (_case, expiration, canRenew, offered) => {
    const policy = { CanRenew: canRenew, ExpirationDate: expiration };
    expect(offersRenewal(policy, now, BROWSER_ZONE)).toBe(offered);
  });

  // At noon in Chicago the policy has 9.5 days to run there, 8.875 by Tokyo's midnight.
  it.each([
    ['America/Chicago', 10],
    ['Asia/Tokyo', 9],
  ])('counts days to the start of the expiration day in the portal zone %s', (zone, days) => {
    const noonInChicago = new Date('2026-12-23T18:00:00Z');
    expect(daysToExpiration('2027-01-02T00:00:00', noonInChicago, zone)).toBe(days);
    expect(daysToExpiration(undefined, noonInChicago, zone)).toBe(0);
  });
});
