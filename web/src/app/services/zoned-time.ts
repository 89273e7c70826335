/** A calendar day and clock reading as the clocks of one time zone show it; months from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

/** The instant whose UTC reading is the wall time; years below 100 stay as they are. */
function utcOf(wall: WallTime): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

/** What the zone's clocks show at the instant. */
export function wallTimeIn(instant: Date, timeZone: string): WallTime {
  const time = instant.getTime();
  const parts: Record<string, string> = {};
  for (const part of clockOf(timeZone).formatToParts(time)) {
    parts[part.type] = part.value;
  }
  return {
    year: Number(parts['year']),
    month: Number(parts['month']),
    day: Number(parts['day']),
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
    second: Number(parts['second']),
    millisecond: ((time % 1000) + 1000) % 1000,
  };
}

/** How far the zone's clocks are ahead of UTC at the instant, in milliseconds. */
function offsetIn(instant: number, timeZone: string): number {
  return utcOf(wallTimeIn(new Date(instant), timeZone)) - instant;
}

/**
 * The instant at which the zone's clocks show the wall time. Two rounds settle the offset next to
 * a change of the clocks; the portal server works it out the same way, so that a wall time the
 * clocks skip or show twice means the same instant on both sides.
 */
export function instantOfWallTime(wall: WallTime, timeZone: string): Date {
  const asUtc = utcOf(wall);
  const first = asUtc - offsetIn(asUtc, timeZone);
  return new Date(asUtc - offsetIn(first, timeZone));
}

export type CalendarDay = Pick<WallTime, 'year' | 'month' | 'day'>;

const MIDNIGHT = { hour: 0, minute: 0, second: 0, millisecond: 0 };

/** The instant at which the day begins in the zone. */
export function startOfDayIn(day: CalendarDay, timeZone: string): Date {
  return instantOfWallTime({ ...day, ...MIDNIGHT }, timeZone);
}

/** A calendar day moved by whole days. */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const date = new Date(utcOf({ ...day, ...MIDNIGHT }));
  date.setUTCDate(date.getUTCDate() + days);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The day the instant falls on in the zone, as the browser's own midnight of that day: what a
 * date picker, which works in the browser's calendar, shows for a day of the zone.
 */
export function zoneDayAsLocalDate(instant: Date, timeZone: string): Date {
  const { year, month, day } = wallTimeIn(instant, timeZone);
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(0, 0, 0, 0);
  return local;
}

/** The day a date picker chose in the browser's calendar, as the instant it begins in the zone. */
export function localDateAsZoneDay(local: Date, timeZone: string): Date {
  return startOfDayIn(
    { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() },
    timeZone,
  );
}

/** How a day is written, US English: short 3/5/26, medium Mar 5, 2026, or one of its parts. */
export const DAY_FORMATS = {
  short: { month: 'numeric', day: 'numeric', year: '2-digit' },
  medium: { month: 'short', day: 'numeric', year: 'numeric' },
  month: { month: 'long' },
  day: { day: 'numeric' },
  year: { year: 'numeric' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DayFormat = keyof typeof DAY_FORMATS;

const dayWriters = new Map<string, Intl.DateTimeFormat>();

/** The day the instant falls on in the zone, written in one of the day formats. */
export function formatDayIn(instant: Date, format: DayFormat, timeZone: string): string {
  const key = `${format} ${timeZone}`;
  let writer = dayWriters.get(key);
  if (!writer) {
    writer = new Intl.DateTimeFormat('en-US', { ...DAY_FORMATS[format], timeZone });
    dayWriters.set(key, writer);
  }
  return writer.format(instant);
}
