import { BROWSER_ZONES, inBrowserZone } from './browser-zone.testing';
import { addDays, formatDayIn, localDateAsZoneDay, zoneDayAsLocalDate } from './zoned-time';

describe('days of a zone', () => {
  // 05:30 UTC is the evening before in Chicago and the afternoon of the same day in Tokyo.
  it.each([
    ['America/Chicago', 'short', '3/7/26'],
    ['UTC', 'short', '3/8/26'],
    ['Asia/Tokyo', 'short', '3/8/26'],
    ['America/Chicago', 'medium', 'Mar 7, 2026'],
    ['America/Chicago', 'month', 'March'],
    ['America/Chicago', 'day', '7'],
    ['America/Chicago', 'year', '2026'],
  ] as const)('2026-03-08T05:30Z in %s, written %s, is %s', (zone, format, written) => {
    expect(formatDayIn(new Date('2026-03-08T05:30:00Z'), format, zone)).toBe(written);
  });

  it.each([
    [{ year: 2026, month: 12, day: 31 }, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2026, month: 3, day: 1 }, -1, { year: 2026, month: 2, day: 28 }],
    [{ year: 99, month: 12, day: 31 }, 1, { year: 100, month: 1, day: 1 }],
  ])('%j moved by %i days is %j', (day, days, moved) => {
    expect(addDays(day, days)).toEqual(moved);
  });
});

// A date picker's day is the browser's midnight; the portal's day begins at the portal's midnight.
describe.each(BROWSER_ZONES)('picked days with the browser in %s', (browserZone) => {
  it.each([
    ['America/Chicago', '2026-03-08T06:00:00.000Z', [2026, 2, 8]],
    ['America/Chicago', '2026-11-01T05:00:00.000Z', [2026, 10, 1]],
    ['UTC', '2026-11-01T00:00:00.000Z', [2026, 10, 1]],
    ['Europe/Berlin', '2026-03-28T23:00:00.000Z', [2026, 2, 29]],
    ['Asia/Tokyo', '2026-03-07T15:00:00.000Z', [2026, 2, 8]],
  ] as const)('the day that begins in %s at %s, shown and back', (zone, midnight, day) => {
    const [year, month, date] = day;
    inBrowserZone(browserZone, () => {
      const picked = zoneDayAsLocalDate(new Date(midnight), zone);
      expect(picked.getTime()).toBe(new Date(year, month, date).getTime());
      expect(localDateAsZoneDay(new Date(year, month, date), zone).toISOString()).toBe(midnight);
      // The evening of that day in the zone is still that day, even on a day of 23 hours.
      const evening = new Date(Date.parse(midnight) + 22 * 3_600_000);
      expect(zoneDayAsLocalDate(evening, zone).getTime()).toBe(picked.getTime());
    });
  });
});
