/*
 * Pins how local date texts without an offset, stored UTC instants and calendar days convert into
 * one another. The functions are called directly with the zone, and for the calendar day the
 * clock, passed in, so no database or fake timer is needed. Most expectations are written-out
 * values around midnight or a clock change; the sweep by seconds takes its expectations from Intl
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { parseQueryDate, storedUpperBound, todayIn, wireDateTime } from '../src/time.js';

describe('query dates', () => {
  // A date without a time means midnight in the zone: 2000-7-1 in Berlin, two hours ahead in
  // summer, is 22:00 UTC on June 30. On 2026-3-8 Chicago skips from 02:00 to 03:00, so 03:30
  // already counts with five hours and gives 08:30 UTC.
  it.each([
    ['2000-3-5 09:07:03.000', 'America/Chicago', '2000-03-05T15:07:03.000Z'],
    ['2000-03-05 09:07:03', 'America/Chicago', '2000-03-05T15:07:03.000Z'],
    ['2000-3-5T09:07:03.250', 'America/Chicago', '2000-03-05T15:07:03.250Z'],
    ['2000-1-1 00:00:00.000', 'UTC', '2000-01-01T00:00:00.000Z'],
    ['2000-7-1', 'Europe/Berlin', '2000-06-30T22:00:00.000Z'],
    // Summer time in Chicago is five hours behind UTC, winter time six.
    ['2026-7-4 12:00:00.000', 'America/Chicago', '2026-07-04T17:00:00.000Z'],
    ['2026-3-8 03:30:00.000', 'America/Chicago', '2026-03-08T08:30:00.000Z'],
    ['2024-2-29 23:59:59.000', 'Asia/Kolkata', '2024-02-29T18:29:59.000Z'],
  ])('reads %s in %s as %s', (text, zone, instant) => {
    expect(parseQueryDate(text, zone)?.toISOString()).toBe(instant);
  });

  // Days are checked against the real calendar: 2023-2-29 is refused while 2024-2-29 is read
  // above. Texts with Z or an offset are refused as well, as the zone comes from the argument.
  it.each([
    'yesterday',
    '2000-13-01 00:00:00.000',
    '2000-0-10 00:00:00.000',
    '2023-2-29 10:00:00.000',
    '2000-1-32 00:00:00.000',
    '2000-1-1 25:00:00.000',
    '2000-1-1 10:60:00.000',
    '2000-01-01T10:00:00Z',
    '2000-01-01T10:00:00+02:00',
    '1/2/2000',
  ])('refuses %s', (text) => {
    expect(parseQueryDate(text, 'UTC')).toBeUndefined();
  });
});

describe('wire date-times', () => {
  it.each([
    ['2026-01-15T18:30:05Z', 'America/Chicago', '2026-01-15T12:30:05'],
    ['2026-07-15T18:30:05Z', 'America/Chicago', '2026-07-15T13:30:05'],
    ['2026-12-31T23:00:00Z', 'Europe/Berlin', '2027-01-01T00:00:00'],
    ['2026-06-01T00:00:00Z', 'UTC', '2026-06-01T00:00:00'],
  ])('writes %s in %s as %s', (stored, zone, wire) => {
    expect(wireDateTime(stored, zone)).toBe(wire);
  });

  // Offsets are kept per quarter hour: every second, right around a change, must still match
  // what the zone itself says (Kolkata and Kathmandu have half- and quarter-hour offsets;
  // Abidjan left local mean time in 1912 at an odd second).
  it.each([
    ['America/Chicago', '2026-03-08T07:55:00Z'],
    ['America/Chicago', '2026-11-01T06:55:00Z'],
    ['Asia/Kathmandu', '1985-12-31T18:25:00Z'],
    ['Asia/Kolkata', '2026-01-01T00:00:00Z'],
    ['Africa/Abidjan', '1912-01-01T00:16:08Z'],
  ])('agrees with the zone in %s every second around %s', (zone, around) => {
    // The Swedish locale prints 2026-03-08 01:55:00, which differs from the wire form only in the
    // space where the T goes.
    const zoneSays = new Intl.DateTimeFormat('sv-SE', {
      timeZone: zone,
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    // Twenty minutes to each side cross at least two quarter-hour boundaries. Around 07:55 UTC the
    // sweep runs from 07:35 to 08:15 and so passes Chicago's change at 08:00.
    for (let second = -1200; second <= 1200; second++) {
      const instant = new Date(Date.parse(around) + second * 1000);
      const stored = `${instant.toISOString().slice(0, 19)}Z`;
      expect(wireDateTime(stored, zone)).toBe(zoneSays.format(instant).replace(' ', 'T'));
    }
  });

  // Chicago passes 01:45:10 twice that night, at 06:45:10 and 07:45:10 UTC, and the wire text is
  // the same for both. Reading it back has to pick the earlier one.
  it('reads back the query form of what it wrote', () => {
    const stored = '2026-11-01T06:45:10Z';
    const wire = wireDateTime(stored, 'America/Chicago');
    const back = parseQueryDate(wire.replace('T', ' '), 'America/Chicago')!;
    expect(back.toISOString()).toBe('2026-11-01T06:45:10.000Z');
  });

  // Stored times have whole seconds, so a row at 10:00:00 lies before 10:00:00.001 and the bound
  // must round up to 10:00:01 to include it. An instant on the whole second stays as it is.
  it.each([
    ['2026-05-01T10:00:00.000Z', '2026-05-01T10:00:00Z'],
    ['2026-05-01T10:00:00.001Z', '2026-05-01T10:00:01Z'],
  ])('bounds "strictly before" %s by the whole second %s', (instant, bound) => {
    expect(storedUpperBound(new Date(instant))).toBe(bound);
  });
});

describe('calendar days', () => {
  it.each([
    // 05:59 UTC is still the evening before in Chicago; 06:00 UTC is its midnight in winter.
    ['2026-01-10T05:59:59Z', '2026-01-09'],
    ['2026-01-10T06:00:00Z', '2026-01-10'],
    ['2026-07-10T04:59:59Z', '2026-07-09'],
    ['2026-07-10T05:00:00Z', '2026-07-10'],
  ])('at %s today is %s in Chicago', (instant, day) => {
    expect(todayIn('America/Chicago', Date.parse(instant))).toBe(day);
  });

  // The third call goes back in time, so an answer remembered from a later day must not be reused
  // for an earlier instant.
  it('moves on at midnight after having answered the day before', () => {
    expect(todayIn('Europe/Berlin', Date.parse('2026-03-01T22:59:59Z'))).toBe('2026-03-01');
    expect(todayIn('Europe/Berlin', Date.parse('2026-03-01T23:00:00Z'))).toBe('2026-03-02');
    expect(todayIn('Europe/Berlin', Date.parse('2026-03-01T12:00:00Z'))).toBe('2026-03-01');
  });
});
