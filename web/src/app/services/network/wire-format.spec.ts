/*
 * Exercises the wire conversions in both directions: dates, queries, credentials and POST bodies
 * going out, and parsed answers coming in. One table of instants and wall times drives both date
 * directions, under each browser zone and then once more as a round trip, so a row added there
 * must hold for all three. The portal zone is passed explicitly to each date conversion, because
 * the results may not depend on the zone of the machine. Body preparation works in place, so those
 * tests inspect the object they passed in, while answer shaping is judged by its return value.
 */
import { BROWSER_ZONES, inBrowserZone } from '../browser-zone.testing';
import {
  Base64,
  appendQuery,
  initializeCommonProperties,
  mapResults,
  parseWireDateTime,
  percentEncode,
  serializeDate,
} from './wire-format';

/**
 * Target record for the shaping tests. `label` has a getter and no setter, which lets a test send
 * a `label` in an answer and see that it cannot replace the computed one.
 */
class Sample {
  Id?: string;
  Name?: string;
  When?: Date;
  get label(): string {
    return `#${this.Name}`;
  }
}

/**
 * One instant, the portal's zone and the wall time the wire writes for it there, whatever the
 * browser's zone: around midnight, and across the clock changes of Chicago (2026-03-08 and
 * 2026-11-01) and Berlin (2026-03-29).
 */
const WIRE_TIMES = [
  { zone: 'America/Chicago', instant: '2026-01-15T05:59:59.000Z', wall: '2026-01-14T23:59:59' },
  { zone: 'America/Chicago', instant: '2026-01-15T06:00:00.000Z', wall: '2026-01-15T00:00:00' },
  { zone: 'America/Chicago', instant: '2026-03-08T07:59:59.000Z', wall: '2026-03-08T01:59:59' },
  { zone: 'America/Chicago', instant: '2026-03-08T08:00:00.000Z', wall: '2026-03-08T03:00:00' },
  { zone: 'America/Chicago', instant: '2026-03-09T05:00:00.000Z', wall: '2026-03-09T00:00:00' },
  { zone: 'America/Chicago', instant: '2026-11-01T06:59:59.000Z', wall: '2026-11-01T01:59:59' },
  { zone: 'America/Chicago', instant: '2026-11-01T08:00:00.000Z', wall: '2026-11-01T02:00:00' },
  { zone: 'America/Chicago', instant: '2026-11-02T06:00:00.000Z', wall: '2026-11-02T00:00:00' },
  { zone: 'UTC', instant: '2026-03-08T00:00:00.000Z', wall: '2026-03-08T00:00:00' },
  { zone: 'UTC', instant: '2026-12-31T23:59:59.000Z', wall: '2026-12-31T23:59:59' },
  { zone: 'Asia/Tokyo', instant: '2026-03-07T15:00:00.000Z', wall: '2026-03-08T00:00:00' },
  { zone: 'Asia/Tokyo', instant: '2026-12-31T14:59:59.000Z', wall: '2026-12-31T23:59:59' },
  { zone: 'Europe/Berlin', instant: '2026-03-29T00:59:59.000Z', wall: '2026-03-29T01:59:59' },
  { zone: 'Europe/Berlin', instant: '2026-03-29T01:00:00.000Z', wall: '2026-03-29T03:00:00' },
  { zone: 'Europe/Berlin', instant: '2026-10-24T22:00:00.000Z', wall: '2026-10-25T00:00:00' },
];

/** The query form of a wall time: "2026-3-8 09:07:03.000". */
const queryForm = (wall: string) => {
  // The clock part is captured whole and keeps its leading zeros; only month and day lose theirs
  // through Number, so "2026-03-08T01:59:59" becomes "2026-3-8 01:59:59.000".
  const [, year, month, day, clock] = /^(\d{4})-(\d{2})-(\d{2})T(.+)$/.exec(wall)!;
  return `${year}-${Number(month)}-${Number(day)} ${clock}.000`;
};

// The browser zone appears in no expected value, so a conversion that leaned on the local zone of
// the runtime would fail here.
describe.each(BROWSER_ZONES)('wire times with the browser in %s', (browserZone) => {
  it.each(WIRE_TIMES)('$instant goes out as $wall in $zone', ({ zone, instant, wall }) => {
    const sent = inBrowserZone(browserZone, () => serializeDate(new Date(instant), zone));
    expect(sent).toBe(queryForm(wall));
  });

  it.each(WIRE_TIMES)('$wall in $zone comes in as $instant', ({ zone, instant, wall }) => {
    const read = inBrowserZone(browserZone, () => parseWireDateTime(wall, zone));
    // A text that failed to parse gives null, which the optional chain turns into undefined, so
    // the test fails on the comparison rather than with a TypeError.
    expect(read?.toISOString()).toBe(instant);
  });
});

describe('wire times in the portal zone', () => {
  // Wall times the clocks skip or show twice mean what they mean to the portal server.
  it.each([
    ['2026-03-08T02:30:00', '2026-03-08T07:30:00.000Z'],
    ['2026-11-01T01:30:00', '2026-11-01T06:30:00.000Z'],
  ])('%s in Chicago comes in as %s', (wall, instant) => {
    // Both rows resolve with the daylight offset of five hours: the skipped 02:30 becomes 07:30Z,
    // and the repeated 01:30 becomes 06:30Z, its first occurrence.
    expect(parseWireDateTime(wall, 'America/Chicago')?.toISOString()).toBe(instant);
  });

  // This holds only for wall times that exist. The skipped 02:30 of 8 March in Chicago is read as
  // 07:30Z, which would go out again as 01:30, so such a time can't join the table.
  it("sends an answer's date back as the same text", () => {
    for (const { zone, wall } of WIRE_TIMES) {
      expect(serializeDate(parseWireDateTime(wall, zone)!, zone)).toBe(queryForm(wall));
    }
  });
});

describe('query building', () => {
  it.each([
    [new Date(Date.UTC(2000, 2, 5, 9, 7, 3, 456)), '2000-3-5 09:07:03.000'],
    [new Date(Date.UTC(2000, 0, 1, 0, 0, 0)), '2000-1-1 00:00:00.000'],
    [new Date(Date.UTC(2024, 11, 31, 23, 59, 59)), '2024-12-31 23:59:59.000'],
  ])('serializeDate(%s) in UTC → %s', (date, expected) => {
    // Milliseconds are dropped, not rounded: the 456 of the first row goes out as the fixed
    // ".000".
    expect(serializeDate(date, 'UTC')).toBe(expected);
  });

  it.each([
    ["plain-_.!~*'()AZaz09", "plain-_.!~*'()AZaz09"],
    ['a b:c', 'a%20b%3Ac'],
    ['#/?&=+', '%23%2F%3F%26%3D%2B'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['bad\uD800', 'bad%EF%BF%BD'],
  ])('percentEncode(%j) → %s', (text, expected) => {
    // encodeURIComponent throws a URIError on a lone surrogate, so the last row passes only
    // because U+FFFD is put in its place first.
    expect(percentEncode(text)).toBe(expected);
  });

  it.each([
    {
      name: "fields in their order, a date as the portal's wall time, a number as its decimal text",
      url: 'ClaimHistory',
      parameters: { endDate: new Date('2000-03-05T15:07:03Z'), take: 5 },
      expected: 'ClaimHistory?endDate=2000-3-5%2009%3A07%3A03.000&take=5',
    },
    {
      name: 'absent values written as null, flags as text, names unencoded',
      url: 'x',
      parameters: { a: null, b: undefined, c: true, d: 0.5, e: 'p w' },
      expected: 'x?a=null&b=null&c=true&d=0.5&e=p%20w',
    },
    { name: 'no fields adds nothing', url: 'x', parameters: {}, expected: 'x' },
    { name: 'no parameters adds nothing', url: 'x', parameters: undefined, expected: 'x' },
    {
      name: 'an address with a query gets the pairs added to it',
      url: 'https://maps.example/json?region=us',
      parameters: { address: '46802' },
      expected: 'https://maps.example/json?region=us&address=46802',
    },
  ])('$name', ({ url, parameters, expected }) => {
    // Only the first row depends on the zone: 15:07:03Z is 09:07:03 in Chicago in early March, at
    // six hours behind UTC.
    expect(appendQuery(url, parameters, 'America/Chicago')).toBe(expected);
  });
});

describe('Base64', () => {
  it.each([
    ['jane@example.com:secret', 'amFuZUBleGFtcGxlLmNvbTpzZWNyZXQ='],
    ['user:', 'dXNlcjo='],
    ['a:line1\r\nline2', btoa('a:line1\nline2')],
    ['a:only\rcr', btoa('a:only\rcr')],
    ['jöran:pässword€', 'asO2cmFuOnDDpHNzd29yZOKCrA=='],
    ['', ''],
  ])('%j → %s', (text, expected) => {
    // btoa accepts only characters up to 255, so the text with "€" works only by way of its UTF-8
    // bytes. A CR without LF is kept.
    expect(Base64.encode(text)).toBe(expected);
  });
});

describe('initializeCommonProperties', () => {
  it('fills empty lowercase creation fields and leaves capitalised ones alone', () => {
    const record: Record<string, unknown> = { id: '', Id: '', createdDate: null, createdById: 0 };
    initializeCommonProperties(record, 'user-7');
    expect(record['id']).toMatch(/-/);
    expect(record['Id']).toBe('');
    expect(record['createdDate']).toBeInstanceOf(Date);
    // Zero counts as empty here, because the fill test is plain falsiness.
    expect(record['createdById']).toBe('user-7');
  });

  it('keeps filled fields, false, zero and empty text, and drops absent ones', () => {
    const when = new Date(2020, 1, 2);
    const record: Record<string, unknown> = {
      id: 'given',
      createdDate: when,
      flag: false,
      count: 0,
      text: '',
      gone: null,
      missing: undefined,
    };
    initializeCommonProperties(record);
    expect(record).toEqual({ id: 'given', createdDate: when, flag: false, count: 0, text: '' });
    // toEqual treats an undefined property as equal to an absent one, so only the key list proves
    // that `missing` was really deleted.
    expect(Object.keys(record)).not.toContain('missing');
  });

  // Empty text survives because removal looks for null and undefined only; a null `createdById`
  // would be deleted here.
  it('without authentication information leaves an empty createdById as it is', () => {
    const record = { createdById: '' };
    initializeCommonProperties(record, undefined);
    expect(record).toEqual({ createdById: '' });
  });

  it('prepares every element of a list and nested records, keeping absent list elements', () => {
    interface Node {
      id?: string | null;
      extra?: null;
      child?: Node;
      items?: (Node | null)[];
    }
    // The null `id` gets a value only because filling runs before absent fields are removed. The
    // null in `items` stays, since list elements are never deleted and keep their positions.
    const nested: Node = { id: null, extra: null, items: [{ id: '' }, null] };
    const body: Node[] = [{ id: '', child: nested }, { id: 'kept' }, { id: undefined }];
    initializeCommonProperties(body);
    const [first, second, third] = body;
    expect('extra' in nested).toBe(false);
    expect(JSON.stringify(nested.items)).toMatch(/^\[\{"id":"[^"]+"\},null\]$/);
    expect(second.id).toBe('kept');
    const ids = [first.id, nested.id, nested.items?.[0]?.id, third.id];
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(new Set(ids).size).toBe(4);
  });

  it('leaves a date field unchanged', () => {
    const when = new Date(2000, 0, 1);
    const record = { When: when };
    initializeCommonProperties(record);
    // Identity shows the date was not replaced, and the next check that it was not altered in
    // place.
    expect(record.When).toBe(when);
    expect(record.When.getTime()).toBe(new Date(2000, 0, 1).getTime());
  });
});

describe('answer shaping', () => {
  const ZONE = 'America/Chicago';
  const shape = (answer: unknown, typeCreator?: () => object) =>
    mapResults(answer, ZONE, typeCreator);

  // Fractions are padded or cut to three digits, so ".5" is 500 ms and ".1234567" is 123 ms. The
  // year 0099 guards against Date's habit of reading years 0 to 99 as 1900 to 1999.
  it.each([
    ['2000-03-05T10:00:00', '2000-03-05T16:00:00.000Z'],
    ['2000-03-05T10:00:00.1234567', '2000-03-05T16:00:00.123Z'],
    ['2000-03-05T10:00:00.5', '2000-03-05T16:00:00.500Z'],
    ['0099-01-02T03:04:05', '0099-01-02T08:54:41.000Z'],
  ])('%s is read as the portal zone time %s', (text, instant) => {
    // Before zones were standardised, Chicago kept its local mean time, 5:50:36 behind UTC.
    expect(parseWireDateTime(text, ZONE)?.toISOString()).toBe(instant);
  });

  it.each([
    '2000-03-05T10:00:00Z',
    '2000-03-05T10:00:00+02:00',
    '2000-03-05 10:00:00',
    '2000-03-05',
    '2000-03-05T10:00:00.',
    ' 2000-03-05T10:00:00',
    12,
  ])('%j stays as it is', (value) => {
    // The null is what makes shaping fall back to the original value, checked next.
    expect(parseWireDateTime(value, ZONE)).toBeNull();
    const shaped = shape({ When: value }, () => new Sample()) as Sample;
    expect(shaped.When).toBe(value);
  });

  it('shapes one object into a record, copying unlisted keys and keeping computed ones', () => {
    const shaped = shape(
      { Id: 'p1', Name: 'Oak', When: '2001-02-03T04:05:06', Extra: 3, label: 'ignored' },
      () => new Sample(),
    );
    expect(shaped).toBeInstanceOf(Sample);
    const record = shaped as Sample & { Extra: number };
    expect(record.When).toEqual(new Date('2001-02-03T10:05:06Z'));
    expect(record.Extra).toBe(3);
    expect(record.label).toBe('#Oak');
    // The getter lives on the prototype, so JSON.stringify leaves it out unless shaping had
    // created an own `label`.
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('label');
  });

  it('converts only top-level fields', () => {
    const shaped = shape(
      { Nested: { When: '2001-02-03T04:05:06' }, List: ['2001-02-03T04:05:06'] },
      () => new Sample(),
    ) as { Nested: { When: unknown }; List: unknown[] };
    // An object or list is not a string, so the date parser gives null and the value is copied as
    // it came.
    expect(shaped.Nested.When).toBe('2001-02-03T04:05:06');
    expect(shaped.List[0]).toBe('2001-02-03T04:05:06');
  });

  it('shapes a list element by element in the server order', () => {
    const shaped = shape([{ Id: 'b' }, { Id: 'a' }], () => new Sample()) as Sample[];
    expect(shaped.map((s) => s.Id)).toEqual(['b', 'a']);
    expect(shaped.every((s) => s instanceof Sample)).toBe(true);
  });

  it.each([false, 0, '', null, undefined])('empty answer %j passes unchanged', (answer) => {
    expect(shape(answer, () => new Sample())).toBe(answer);
  });

  // The same object comes back, so its date-times are still text.
  it('hands plain data back unchanged without a type', () => {
    const answer = { When: '2001-02-03T04:05:06' };
    expect(shape(answer)).toBe(answer);
  });
});
