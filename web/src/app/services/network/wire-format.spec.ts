/*
 * Pins down the text forms exchanged with the server, in both directions. The first groups cover
 * what goes out: dates and values in a query, Base64 text, and request bodies that are completed
 * in place. The last group covers what comes back: zone-less date-times read as local time and
 * answers copied into records. Dates are built from local parts, so the expectations hold in
 * whatever time zone the tests run.
 */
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
 * Target record for the shaping tests. `label` has a getter and no setter, so it stands for a name
 * that an answer may contain but a record cannot take.
 */
class Sample {
  Id?: string;
  Name?: string;
  When?: Date;
  get label(): string {
    return `#${this.Name}`;
  }
}

describe('query building', () => {
  // The first row has 456 milliseconds and still ends in ".000", as the form has no room for them.
  // Month and day are not padded, the clock is.
  it.each([
    [new Date(2000, 2, 5, 9, 7, 3, 456), '2000-3-5 09:07:03.000'],
    [new Date(2000, 0, 1, 0, 0, 0), '2000-1-1 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59.000'],
  ])('serializeDate(%s) → %s', (date, expected) => {
    expect(serializeDate(date)).toBe(expected);
  });

  // The last row holds half of a surrogate pair. `encodeURIComponent` throws on such text, so it
  // must be replaced first; `%EF%BF%BD` is the replacement character U+FFFD in UTF-8.
  it.each([
    ["plain-_.!~*'()AZaz09", "plain-_.!~*'()AZaz09"],
    ['a b:c', 'a%20b%3Ac'],
    ['#/?&=+', '%23%2F%3F%26%3D%2B'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['bad\uD800', 'bad%EF%BF%BD'],
  ])('percentEncode(%j) → %s', (text, expected) => {
    expect(percentEncode(text)).toBe(expected);
  });

  // Absent values must show up as "null" and not vanish from the query. The last row checks the
  // separator: an address that already contains "?" goes on with "&".
  it.each([
    {
      name: 'fields in their order, a date in the local form, a number as its decimal text',
      url: 'ClaimHistory',
      parameters: { endDate: new Date(2000, 2, 5, 9, 7, 3), take: 5 },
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
    expect(appendQuery(url, parameters)).toBe(expected);
  });
});

describe('Base64', () => {
  // CR LF shrinks to LF, but a lone CR stays. The row with accents and the euro sign matters
  // because `btoa` by itself throws on characters above U+00FF.
  it.each([
    ['jane@example.com:secret', 'amFuZUBleGFtcGxlLmNvbTpzZWNyZXQ='],
    ['user:', 'dXNlcjo='],
    ['a:line1\r\nline2', btoa('a:line1\nline2')],
    ['a:only\rcr', btoa('a:only\rcr')],
    ['jöran:pässword€', 'asO2cmFuOnDDpHNzd29yZOKCrA=='],
    ['', ''],
  ])('%j → %s', (text, expected) => {
    expect(Base64.encode(text)).toBe(expected);
  });
});

describe('initializeCommonProperties', () => {
  it('fills empty lowercase creation fields and leaves capitalised ones alone', () => {
    // Holds three kinds of empty value: '', null and 0 all count as unfilled. Field names match by
    // exact case, so `Id` is treated as ordinary data, and its empty text is not removed either.
    const record: Record<string, unknown> = { id: '', Id: '', createdDate: null, createdById: 0 };
    initializeCommonProperties(record, 'user-7');
    expect(record['id']).toMatch(/-/);
    expect(record['Id']).toBe('');
    expect(record['createdDate']).toBeInstanceOf(Date);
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
    // Checked apart, because `toEqual` ignores properties that are undefined and would pass even
    // if `missing` were still there.
    expect(Object.keys(record)).not.toContain('missing');
  });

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
    // Null means two things here: as the field `extra` it is removed, as a list element it stays,
    // since removing it would shift the positions of the others.
    const nested: Node = { id: null, extra: null, items: [{ id: '' }, null] };
    const body: Node[] = [{ id: '', child: nested }, { id: 'kept' }, { id: undefined }];
    initializeCommonProperties(body);
    const [first, second, third] = body;
    expect('extra' in nested).toBe(false);
    expect(JSON.stringify(nested.items)).toMatch(/^\[\{"id":"[^"]+"\},null\]$/);
    expect(second.id).toBe('kept');
    const ids = [first.id, nested.id, nested.items?.[0]?.id, third.id];
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    // Four records lacked an identifier: the first, its child, the child's item and the third. A
    // set of size 4 proves that each got its own.
    expect(new Set(ids).size).toBe(4);
  });

  it('leaves a date field unchanged', () => {
    const when = new Date(2000, 0, 1);
    const record = { When: when };
    initializeCommonProperties(record);
    expect(record.When).toBe(when);
    // `toBe` only shows that it is the same object, so the time is compared too, in case the date
    // was altered in place.
    expect(record.When.getTime()).toBe(new Date(2000, 0, 1).getTime());
  });
});

describe('answer shaping', () => {
  it.each([
    ['2000-03-05T10:00:00', new Date(2000, 2, 5, 10, 0, 0)],
    ['2000-03-05T10:00:00.1234567', new Date(2000, 2, 5, 10, 0, 0, 123)],
    ['2000-03-05T10:00:00.5', new Date(2000, 2, 5, 10, 0, 0, 500)],
    [
      '0099-01-02T03:04:05',
      (() => {
        // The `Date` constructor reads the years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // afterwards.
        const d = new Date(2000, 0, 2, 3, 4, 5);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('%s is read as local time', (text, expected) => {
    // The fraction is cut or padded to three digits: ".1234567" gives 123 milliseconds and ".5"
    // gives 500.
    expect(parseWireDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Texts with a zone, a space for the "T", no clock, a dot without digits or a leading blank all
  // miss the pattern. The number 12 is turned away before the pattern is tried.
  it.each([
    '2000-03-05T10:00:00Z',
    '2000-03-05T10:00:00+02:00',
    '2000-03-05 10:00:00',
    '2000-03-05',
    '2000-03-05T10:00:00.',
    ' 2000-03-05T10:00:00',
    12,
  ])('%j stays as it is', (value) => {
    expect(parseWireDateTime(value)).toBeNull();
    const shaped = mapResults({ When: value }, () => new Sample()) as Sample;
    expect(shaped.When).toBe(value);
  });

  it('shapes one object into a record, copying unlisted keys and keeping computed ones', () => {
    const shaped = mapResults(
      { Id: 'p1', Name: 'Oak', When: '2001-02-03T04:05:06', Extra: 3, label: 'ignored' },
      () => new Sample(),
    );
    expect(shaped).toBeInstanceOf(Sample);
    const record = shaped as Sample & { Extra: number };
    expect(record.When).toEqual(new Date(2001, 1, 3, 4, 5, 6));
    expect(record.Extra).toBe(3);
    // The answer's "ignored" has no setter to land in and is skipped without an error, so the
    // computed text from `Name` remains.
    expect(record.label).toBe('#Oak');
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('label');
  });

  it('converts only top-level fields', () => {
    const shaped = mapResults(
      { Nested: { When: '2001-02-03T04:05:06' }, List: ['2001-02-03T04:05:06'] },
      () => new Sample(),
    ) as { Nested: { When: unknown }; List: unknown[] };
    // Nested values are copied as they are, so code that reads them has to convert date-times
    // itself.
    expect(shaped.Nested.When).toBe('2001-02-03T04:05:06');
    expect(shaped.List[0]).toBe('2001-02-03T04:05:06');
  });

  it('shapes a list element by element in the server order', () => {
    const shaped = mapResults([{ Id: 'b' }, { Id: 'a' }], () => new Sample()) as Sample[];
    expect(shaped.map((s) => s.Id)).toEqual(['b', 'a']);
    expect(shaped.every((s) => s instanceof Sample)).toBe(true);
  });

  // Empty answers return before a record is made; otherwise a "not found" null could turn into an
  // empty `Sample`.
  it.each([false, 0, '', null, undefined])('empty answer %j passes unchanged', (answer) => {
    expect(mapResults(answer, () => new Sample())).toBe(answer);
  });

  it('hands plain data back unchanged without a type', () => {
    const answer = { When: '2001-02-03T04:05:06' };
    // `toBe` checks identity: without a type the answer is not even copied.
    expect(mapResults(answer)).toBe(answer);
  });
});
