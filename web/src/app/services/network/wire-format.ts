import { UtilitiesService } from '../utilities.service';
import { instantOfWallTime, wallTimeIn } from '../zoned-time';

/** Makes a new, empty record of the type an answer is shaped into. */
export type TypeCreator = () => object;

const WIRE_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The query date form: the portal zone's calendar and clock, "2000-3-5 09:07:03.000". */
export function serializeDate(date: Date, timeZone: string): string {
  const wall = wallTimeIn(date, timeZone);
  return (
    `${wall.year}-${wall.month}-${wall.day} ` +
    `${pad2(wall.hour)}:${pad2(wall.minute)}:${pad2(wall.second)}.000`
  );
}

/** UTF-8 percent-encoding that leaves letters, digits and - _ . ! ~ * ' ( ) alone. */
export function percentEncode(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as the replacement character.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function queryValue(value: unknown, timeZone: string): string {
  if (value instanceof Date) {
    return percentEncode(serializeDate(value, timeZone));
  }
  return percentEncode(value === null || value === undefined ? 'null' : String(value));
}

/**
 * Appends the fields of `parameters`, in their order, as the query of `url`, dates in the
 * portal's zone. An address that already has a query gets the pairs added to it.
 */
export function appendQuery(url: string, parameters: unknown, timeZone: string): string {
  if (typeof parameters !== 'object' || parameters === null) {
    return url;
  }
  let address = url;
  let separator = url.includes('?') ? '&' : '?';
  for (const [name, value] of Object.entries(parameters)) {
    address += `${separator}${name}=${queryValue(value, timeZone)}`;
    separator = '&';
  }
  return address;
}

export const Base64 = {
  /** Standard padded Base64 of the UTF-8 bytes, with CR LF first turned into LF. */
  encode(text: string): string {
    const bytes = new TextEncoder().encode(text.replace(/\r\n/g, '\n'));
    let binary = '';
    for (const byte of bytes) {
      binary += String.fromCharCode(byte);
    }
    return btoa(binary);
  },
};

/**
 * Prepares a POST body in place: fills empty `createdDate`, `id` and `createdById`,
 * walks nested records, lists and dates, and removes absent fields.
 * With no `createdById` to give, an empty one is left as it is.
 */
export function initializeCommonProperties(body: unknown, createdById?: string): void {
  if (Array.isArray(body)) {
    body.forEach((element) => prepareRecord(element, createdById));
  } else {
    prepareRecord(body, createdById);
  }
}

function prepareRecord(value: unknown, createdById: string | undefined): void {
  if (typeof value !== 'object' || value === null || value instanceof Date) {
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element) => prepareRecord(element, createdById));
    return;
  }
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, 'createdDate') && !record['createdDate']) {
    record['createdDate'] = new Date();
  }
  if (Object.hasOwn(record, 'id') && !record['id']) {
    record['id'] = UtilitiesService.newid();
  }
  if (Object.hasOwn(record, 'createdById') && !record['createdById'] && createdById) {
    record['createdById'] = createdById;
  }
  for (const [name, field] of Object.entries(record)) {
    if (field === null || field === undefined) {
      delete record[name];
    } else {
      prepareRecord(field, createdById);
    }
  }
}

/**
 * A zone-less "YYYY-MM-DDTHH:mm:ss[.fff…]" text read as a wall time of the portal's zone, so the
 * date is the instant the server meant; null for any other value.
 */
export function parseWireDateTime(value: unknown, timeZone: string): Date | null {
  const parts = typeof value === 'string' ? WIRE_DATE_TIME.exec(value) : null;
  if (!parts) {
    return null;
  }
  const [, year, month, day, hour, minute, second, fraction = ''] = parts;
  const wall = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    millisecond: Number(fraction.padEnd(3, '0').slice(0, 3)),
  };
  return instantOfWallTime(wall, timeZone);
}

/** Copies the top-level fields of one answer object into a new record, turning wire date-times into dates. */
export function convertToModelType(
  source: unknown,
  typeCreator: TypeCreator,
  timeZone: string,
): unknown {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    return source;
  }
  const record = typeCreator();
  for (const [name, value] of Object.entries(source)) {
    // Reflect.set skips a name the record only computes instead of throwing.
    Reflect.set(record, name, parseWireDateTime(value, timeZone) ?? value);
  }
  return record;
}

/** Shapes a parsed answer into records when a type is given; empty answers pass unchanged. */
export function mapResults(answer: unknown, timeZone: string, typeCreator?: TypeCreator): unknown {
  if (!answer || !typeCreator) {
    return answer;
  }
  if (Array.isArray(answer)) {
    return answer.map((element) => convertToModelType(element, typeCreator, timeZone));
  }
  return convertToModelType(answer, typeCreator, timeZone);
}
