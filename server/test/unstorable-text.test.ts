/*
 * Sends each text field of the app's operations a value with one awkward character inside and
 * checks the answer on each database. The request schemas drive it: a sample request is built from
 * them, the paths of its text fields are listed, and one request is made per path with just that
 * field altered. Characters of the first list must give a 400 naming the field and leave the
 * database as it was; those of the second must merely cause no server error. The samples point at
 * seeded records, so cases can be built only once the setup has run.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSED_MESSAGE } from '../src/auth/basic-auth.js';
import { databaseSnapshot } from './database-snapshot.js';
import { DEMO, policiesByStatus } from './money-support.js';
import { operations, type Operation, type RequestSchema } from './route-inputs.js';
import { basic, databases, openPortal, PASSWORD, testConfig, type Portal } from './support.js';
import { workOrderId } from './work-order-support.js';

// Every text field of every operation, sent with characters a text column cannot hold or that
// no keyboard types, and with those a homeowner's text may well hold.
const REFUSED: [name: string, character: string][] = [
  ['NUL', '\u0000'],
  ['a start-of-heading control', '\u0001'],
  ['an escape', '\u001b'],
  ['a delete control', '\u007f'],
  ['a C1 control', '\u009b'],
  ['half of a surrogate pair', '\ud800'],
];
/**
 * The joined emoji is five UTF-16 units, four of them surrogates. They stand in pairs, so a check
 * for lone halves must let them pass.
 */
const KEPT: [name: string, character: string][] = [
  ['a tab', '\t'],
  ['a line break', '\n'],
  ['a Windows line break', '\r\n'],
  ['an emoji joined by a zero-width joiner', '\u{1f469}\u200d\u{1f527}'],
];

type Part = keyof Operation['parts'];
type Path = (string | number)[];

/** The value a form would send for a field of that name, known records for identifiers. */
type Samples = (name: string) => string;

/**
 * Builds a value that fits the schema, going down through objects and lists. A list hands its own
 * name on to its entry, so a list of identifiers still gets a known one.
 */
function sampleOf(schema: RequestSchema, name: string, samples: Samples): unknown {
  // A nullable field takes its first form that is not null, so that it is filled in rather than
  // left out.
  if (schema.anyOf) {
    return sampleOf(
      schema.anyOf.find((form) => form.type !== 'null')!,
      name,
      samples,
    );
  }
  // This has to come before the switch: a fixed string also has the type string and would
  // otherwise get a sample the schema does not allow.
  if (schema.const !== undefined) return schema.const;
  switch (schema.type) {
    case 'object':
      // Optional properties are filled in too, so their text fields can be tested like the
      // required ones.
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, property]) => [
          key,
          sampleOf(property, key, samples),
        ]),
      );
    case 'array':
      return [sampleOf(schema.items!, name, samples)];
    case 'string':
      // Names are looked up in lower case: PolicyId and policyId both find policyid.
      return samples(name.toLowerCase());
    case 'boolean':
      return false;
    default:
      return schema.minimum ?? 1;
  }
}

/** Paths of the fields that take text, lists by their first entry. */
function textPaths(schema: RequestSchema, path: Path = []): Path[] {
  // Several text forms of one field would yield the same path again, so just the first path is
  // kept.
  if (schema.anyOf) return schema.anyOf.flatMap((form) => textPaths(form, path)).slice(0, 1);
  // A fixed string is no free text: any change to it would be refused for not matching, whatever
  // the character.
  if (schema.type === 'string' && schema.const === undefined) return [path];
  if (schema.type === 'array') return textPaths(schema.items!, [...path, 0]);
  // Numbers and booleans have no properties and so add no path. A list a of objects with a text b
  // gives the path a, 0, b.
  return Object.entries(schema.properties ?? {}).flatMap(([key, property]) =>
    textPaths(property, [...path, key]),
  );
}

/**
 * Copies just the objects and lists along the path and shares the rest. The sample itself stays
 * unchanged, which matters because all cases of an operation start from the same one.
 */
function withValue(sample: unknown, path: Path, value: string): unknown {
  if (path.length === 0) return value;
  const [step, ...rest] = path;
  const copy = (Array.isArray(sample) ? [...sample] : { ...(sample as object) }) as Record<
    string | number,
    unknown
  >;
  copy[step!] = withValue(copy[step!], rest, value);
  return copy;
}

/**
 * The field is the path joined with dots, such as a.0.b, the form in which the server's answer has
 * to name it.
 */
interface Case {
  operation: string;
  field: string;
  method: string;
  url: string;
  payload?: string;
}

function requestOf(operation: Operation, parts: Partial<Record<Part, unknown>>) {
  const params = (parts.params ?? {}) as Record<string, string>;
  // Encoding keeps the character inside its path segment: an id of a, NUL, b goes out as a%00b.
  const path = operation.url.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(params[name]!),
  );
  const query = new URLSearchParams(
    Object.entries((parts.querystring ?? {}) as Record<string, unknown>).map(([key, value]) => [
      key,
      String(value),
    ]),
  ).toString();
  // Without a body the payload key is absent altogether, which is how the sender knows to leave
  // out the content type.
  return {
    method: operation.method,
    url: query ? `${path}?${query}` : path,
    ...(parts.body === undefined ? {} : { payload: JSON.stringify(parts.body) }),
  };
}

/** One request per text field of every operation, that field holding the character. */
function casesWith(character: string, all: Operation[], samples: Samples): Case[] {
  const cases: Case[] = [];
  // A lone surrogate has no form in an address; JSON writes it as an escape.
  const inAddress = !/\p{Cs}/u.test(character);
  for (const operation of all) {
    const sample = Object.fromEntries(
      Object.entries(operation.parts)
        .filter(([, schema]) => schema)
        .map(([part, schema]) => [part, sampleOf(schema!, '', samples)]),
    ) as Partial<Record<Part, unknown>>;
    for (const [part, schema] of Object.entries(operation.parts) as [Part, RequestSchema][]) {
      // Only bodies carry a lone surrogate: encodeURIComponent throws on one, and URLSearchParams
      // would quietly send U+FFFD in its place.
      if (!schema || (part !== 'body' && !inAddress)) continue;
      for (const path of textPaths(schema)) {
        // A text directly inside a list has the index 0 as its last step, so its typed value is
        // the general fallback word. With a tab, the zip 46802 becomes 4, tab, 6802.
        const typed = String(samples(String(path.at(-1)).toLowerCase()));
        // Inside the value, where trimming would not take it away.
        const value = `${typed.slice(0, 1)}${character}${typed.slice(1)}`;
        cases.push({
          operation: `${operation.method} ${operation.url}`,
          field: path.join('.'),
          ...requestOf(operation, { ...sample, [part]: withValue(sample[part], path, value) }),
        });
      }
    }
  }
  return cases;
}

/**
 * The content type is sent only with a payload, since Fastify's own JSON parser answers an empty
 * JSON body with a 400, which could pass for a refusal of the character.
 */
async function send(portal: Portal, request: Case, headers: Record<string, string> = DEMO) {
  const answer = await portal.app.inject({
    method: request.method as 'GET',
    url: request.url,
    headers: { ...headers, ...(request.payload ? { 'content-type': 'application/json' } : {}) },
    ...(request.payload ? { payload: request.payload } : {}),
  });
  let field: unknown;
  // An answer may be empty or no JSON. Its field then counts as undefined, which matches no
  // expected field.
  try {
    field = (answer.json() as { field?: unknown }).field;
  } catch {
    field = undefined;
  }
  return { status: answer.statusCode, body: answer.body, field };
}

// Limits out of reach: wrong passwords sent by the cases would lock the homeowner out, and every
// later case would test nothing but the lock.
const UNLIMITED = testConfig({
  KESTRANE_LOGIN_LIMIT_PER_USER: '10000',
  KESTRANE_LOGIN_LIMIT_PER_ADDRESS: '100000',
  KESTRANE_SEND_LIMIT_PER_TARGET: '10000',
  KESTRANE_SEND_LIMIT_PER_CONTRACT: '100000',
  KESTRANE_SEND_LIMIT_PER_ADDRESS: '100000',
  KESTRANE_LOOKUP_LIMIT_PER_ADDRESS: '100000',
  KESTRANE_ACCOUNT_LIMIT_PER_ADDRESS: '100000',
});

describe.each(databases)('text that cannot be stored on $name', (database) => {
  let portal: Portal;
  let all: Operation[];
  let samples: Samples;
  beforeAll(async () => {
    portal = await openPortal(database, { config: UNLIMITED });
    all = await operations(portal.app);
    const { Active } = await policiesByStatus(portal);
    // Takes any one row of the table and throws when there is none, so a gap in the seed fails the
    // setup instead of weakening the cases.
    const ids = async (table: 'payment_methods' | 'invoices' | 'covered_items' | 'plans') =>
      (await portal.db.selectFrom(table).select('id').executeTakeFirstOrThrow()).id;
    const known: Record<string, string> = {
      policyid: Active!.policyId,
      originalpolicyid: Active!.policyId,
      propertyid: Active!.propertyId,
      workorderid: await workOrderId(portal, 4410291),
      customerid: portal.homeowners.demo.customerId,
      creditcardid: await ids('payment_methods'),
      selectedcreditcardid: await ids('payment_methods'),
      scheduledcreditcardid: await ids('payment_methods'),
      invoiceid: await ids('invoices'),
      workorderitemid: await ids('covered_items'),
      warrantyitemid: await ids('covered_items'),
      planid: await ids('plans'),
      email: 'pat.ellis@kestrane.example',
      customeremail: 'pat.ellis@kestrane.example',
      contactemail: 'pat.ellis@kestrane.example',
      emailorderto: 'pat.ellis@kestrane.example',
      username: 'demo@kestrane.example',
      newuserid: 'pat.ellis@kestrane.example',
      password: PASSWORD,
      oldpassword: PASSWORD,
      newpassword: 'Another-password-2',
      newpasswordconfirm: 'Another-password-2',
      passwordconfirm: 'Another-password-2',
      zip: '46802',
      zipcode: '46802',
      billingzip: '46802',
      state: 'IN',
      city: 'Fort Wayne',
      address: '1200 Harbor Point Drive',
      address1: '1200 Harbor Point Drive',
      streetaddress: '1200 Harbor Point Drive',
      propertyaddress: '1200 Harbor Point Drive',
      contactphone: '260-555-0162',
      phonenumber: '260-555-0162',
      number: '260-555-0162',
      appointmentdate: new Date(Date.now() + 5 * 86_400_000).toISOString(),
      enddate: '',
    };
    // Fresh identifiers for records the request creates.
    samples = (name) => known[name] ?? (name.endsWith('id') ? randomUUID() : 'Kestrane');
  });
  afterAll(() => portal.close());

  it.each(REFUSED)(
    'refuses %s in any field of any operation, naming the field and writing nothing',
    async (_name, character) => {
      // One snapshot spans all the requests: a difference at the end shows that something was
      // written, not which request did it.
      const before = await databaseSnapshot(portal.db);
      const wrong: string[] = [];
      const cases = casesWith(character, all, samples);
      for (const request of cases) {
        const { status, body, field } = await send(portal, request);
        // Mismatches are collected rather than asserted one by one, so a single run lists every
        // field that is handled wrongly.
        if (status !== 400 || field !== request.field) {
          wrong.push(`${request.operation} ${request.field}: ${status} ${body}`);
        }
      }
      // Without this, a broken schema listing that yields no cases would pass with nothing wrong.
      expect(cases.length).toBeGreaterThan(100);
      expect(wrong).toEqual([]);
      expect(await databaseSnapshot(portal.db)).toEqual(before);
    },
  );

  it.each(KEPT)('takes %s in any field without failing', async (_name, character) => {
    const failed: string[] = [];
    for (const request of casesWith(character, all, samples)) {
      const { status, body } = await send(portal, request);
      // A 4xx is fine here: a line break in a zip code may well be refused as a bad zip code.
      if (status >= 500) failed.push(`${request.operation} ${request.field}: ${status} ${body}`);
    }
    expect(failed).toEqual([]);
  });

  it.each([
    ['NUL in the user name', 'demo@kestrane.example\u0000', PASSWORD],
    ['NUL in the password', 'demo@kestrane.example', `${PASSWORD}\u0000`],
    ['an escape in the user name', '\u001bdemo@kestrane.example', PASSWORD],
  ])('refuses credentials with %s as wrong ones', async (_name, userName, password) => {
    // Base64 carries the control characters through the header intact. The NUL cases end in one,
    // so a comparison that stopped at NUL would wrongly let them in.
    const answer = await portal.app.inject({
      url: '/api/WebUser',
      headers: basic(userName, password),
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: REFUSED_MESSAGE });
  });
});
