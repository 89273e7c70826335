// Instants are stored in UTC at whole seconds; the wire shows them as wall times of the display
// time zone without a zone, and query dates arrive the same way.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTimeFromZone(instant: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

const QUARTER_HOUR = 15 * 60_000;
const MAX_CACHED_QUARTERS = 100_000;
/** Per zone: the offset from UTC in each quarter hour asked about so far, by quarter number. */
const quarterOffsets = new Map<string, Map<number, number>>();

function offsetFromZone(instant: number, timeZone: string): number {
  const second = Math.floor(instant / 1000) * 1000;
  const t = wallTimeFromZone(second, timeZone);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - second;
}

/**
 * Formatting a zone's wall time is slow (most of a long history's answer went there). Offsets
 * change only at quarter-hour boundaries in any zone since clocks were standardised, so one
 * offset serves a whole quarter hour; a quarter with a change inside (old local mean times) is
 * worked out each time instead.
 */
function offsetAt(instant: number, timeZone: string): number {
  let offsets = quarterOffsets.get(timeZone);
  if (!offsets) quarterOffsets.set(timeZone, (offsets = new Map()));
  const quarter = Math.floor(instant / QUARTER_HOUR);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR;
    offset = offsetFromZone(start, timeZone);
    if (offset !== offsetFromZone(start + QUARTER_HOUR - 1000, timeZone)) {
      return offsetFromZone(instant, timeZone);
    }
    if (offsets.size >= MAX_CACHED_QUARTERS) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

function wallTimeAt(instant: number, timeZone: string): WallTime {
  const wall = new Date(Math.floor(instant / 1000) * 1000 + offsetAt(instant, timeZone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The stored form of an instant: UTC, whole seconds, "YYYY-MM-DDTHH:mm:ssZ". */
export function storedInstant(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** A stored instant as the wire writes it: the display zone's wall time, no zone. */
export function wireDateTime(stored: string, timeZone: string): string {
  const t = wallTimeAt(Date.parse(stored), timeZone);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** A stored calendar date ("YYYY-MM-DD") as a wire date-time at its start. */
export function wireDate(calendarDate: string): string {
  return `${calendarDate}T00:00:00`;
}

/** The calendar date ("YYYY-MM-DD") that the instant falls on in the display zone. */
export function calendarDateIn(date: Date, timeZone: string): string {
  const t = wallTimeAt(date.getTime(), timeZone);
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

const todays = new Map<string, { day: string; from: number; until: number }>();

/** Today's calendar date in the display zone, worked out again only when the day changes. */
export function todayIn(timeZone: string, now = Date.now()): string {
  const known = todays.get(timeZone);
  if (known && now >= known.from && now < known.until) return known.day;
  const day = calendarDateIn(new Date(now), timeZone);
  const midnightOf = (date: string) => {
    const [year, month, dayOfMonth] = date.split('-').map(Number) as [number, number, number];
    const wall = { year, month, day: dayOfMonth, hour: 0, minute: 0, second: 0 };
    return instantOfWallTime(wall, 0, timeZone).getTime();
  };
  todays.set(timeZone, { day, from: midnightOf(day), until: midnightOf(addDays(day, 1)) });
  return day;
}

/** Whole days from one calendar date to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** Shifts a calendar date by whole days. */
export function addDays(calendarDate: string, days: number): string {
  const date = new Date(`${calendarDate}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The instant at which the display zone's clocks show the given wall time. */
export function instantOfWallTime(wall: WallTime, milliseconds: number, timeZone: string): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  // Two rounds settle the offset also next to a daylight-saving change.
  const first = asUtc - offsetAt(asUtc, timeZone);
  return new Date(asUtc - offsetAt(first, timeZone) + milliseconds);
}

/** Query dates: "2000-3-5 09:07:03.000" (also with "T", without fraction, or date only). */
const queryDateParts =
  /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?)?\s*$/;
export const QUERY_DATE_PATTERN = queryDateParts.source;

/** Reads a query date as a wall time of the display zone; undefined when it names no real moment. */
export function parseQueryDate(text: string, timeZone: string): Date | undefined {
  const match = queryDateParts.exec(text);
  if (!match) return undefined;
  // Parts left out (the time, the seconds) count as zero.
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const milliseconds = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return instantOfWallTime({ year, month, day, hour, minute, second }, milliseconds, timeZone);
}

/** The stored form of the first whole second not before the instant: `stored < bound` then means
 *  strictly before the instant, since stored instants are whole seconds. */
export function storedUpperBound(date: Date): string {
  return storedInstant(new Date(Math.ceil(date.getTime() / 1000) * 1000));
}
