/*
 * Feeds diagram files to the `import-service-process` command and checks either the process the
 * portal then answers or a refusal that leaves the stored data as it was. The small builders nest:
 * `model` writes the XML, `page` or `compressed` wraps it, and `diagramFile` puts it on disk for
 * the command to read. The first suite calls the command in this process on the portal's own
 * database, once per entry of `databases`; the second goes through the staff console. Cases of a
 * suite share one database, so a refusal is judged by comparing the state around its own call.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UsageError } from '../src/ops/command.js';
import { serviceProcessCommands } from '../src/ops/service-process-commands.js';
import { databaseSnapshot } from './database-snapshot.js';
import { call, policiesByStatus } from './money-support.js';
import { readProcess } from './service-process-reader.js';
import { staffConsole } from './staff-console.js';
import { databases, openPortal, testConfig, type Portal } from './support.js';

const importCommand = serviceProcessCommands['import-service-process']!;

/**
 * The success line quotes this value (`Stored "Leak check"`), so it and the expectations on that
 * line must change together.
 */
const START =
  '<mxCell id="start" value="Leak check" style="shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;" vertex="1" parent="1"/>';
/**
 * Kept apart from `model` so that a case can leave it out or put another connection ahead of it.
 */
const FIRST_CONNECTION = '<mxCell id="e1" edge="1" source="start" target="ask" parent="1"/>';

/** A start, a wrapped question with markup in its label, a completion, and what joins them. */
function model(question: string, { start = START, first = FIRST_CONNECTION, extra = '' } = {}) {
  // With the defaults this makes the 3 shapes (start, ask, done) and 2 connections (e1, e2) that
  // the success line reports; cells 0 and 1 are not counted. The question goes into an attribute
  // as it stands, so a caller must escape markup itself.
  return (
    '<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
    start +
    `<object id="ask" label="${question}"><mxCell style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"/></object>` +
    '<mxCell id="done" value="Thanks" style="shape=cylinder;whiteSpace=wrap;html=1;" vertex="1" parent="1"/>' +
    first +
    '<mxCell id="e2" edge="1" source="ask" target="done" parent="1"/>' +
    extra +
    '</root></mxGraphModel>'
  );
}

const diagramPage = (content: string) => `<diagram id="p1" name="Page-1">${content}</diagram>`;
const page = (content: string) =>
  `<mxfile host="app.diagrams.net">${diagramPage(content)}</mxfile>`;
/**
 * The order matters: percent-encoding first, then raw deflate without a zlib header, then Base64.
 * The import has to undo these in reverse to arrive at the same XML.
 */
const compressed = (xml: string) =>
  page(deflateRawSync(Buffer.from(encodeURIComponent(xml), 'utf8')).toString('base64'));

/** Refused as a usage error, which the console reports with exit code 2. */
async function expectRefusal(work: Promise<void>, message: RegExp) {
  // Both outcomes become a value. Work that succeeds gives undefined, which then fails the
  // `UsageError` check, so a missing refusal cannot pass unnoticed.
  const refusal = await work.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(refusal).toBeInstanceOf(UsageError);
  expect((refusal as Error).message).toMatch(message);
}

/**
 * Made while the tests are being collected, because the rows of a table below already write files
 * into it. The staff console suite uses the same folder as its starting directory.
 */
const folder = mkdtempSync(join(tmpdir(), 'kestrane-diagrams-'));
let files = 0;
function diagramFile(content: string): string {
  const path = join(folder, `diagram-${++files}.xml`);
  writeFileSync(path, content);
  return path;
}

describe.each(databases)('importing a service process on $name', (database) => {
  let portal: Portal;
  let items: { Id: string; Name: string; Category: string }[];
  const processOf = async (name: string) =>
    (
      await call(
        portal,
        'GET',
        `/api/ServiceWizardProcess/${items.find((item) => item.Name === name)!.Id}/new`,
      )
    ).body as string;
  // Runs on the portal's own connection, so the portal's next answer shows what was stored.
  const importDiagram = (category: string, file: string) =>
    importCommand.run(portal.db, testConfig(), [category, file]);

  beforeAll(async () => {
    portal = await openPortal(database);
    const active = (await policiesByStatus(portal)).Active!.policyId;
    items = (await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${active}`)).body;
  });
  afterAll(() => portal.close());

  // The third column turns the model into the text of the file. Whatever the wrapping, the same
  // plain XML must come out, so the declaration and line breaks around the bare model are not
  // stored.
  it.each([
    ['a bare model', 'bare', (xml: string) => `<?xml version="1.0" encoding="UTF-8"?>\n${xml}\n`],
    ['a model on an <mxfile> page', 'on a page', page],
    ['a compressed <mxfile> page', 'compressed', compressed],
  ])('stores %s as the plain model for every item of the category', async (_form, label, save) => {
    // The label makes each row's XML different, so a row cannot pass on what the row before it
    // stored in the shared database.
    const question = `Is it &lt;b&gt;dripping&lt;/b&gt; (${label})?`;
    const xml = model(question);
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An appliance outside Plumbing, read before and after to show that the import stays within
    // its category.
    const dishwasherBefore = await processOf('Dishwasher');
    await importDiagram('Plumbing', diagramFile(save(xml)));

    expect(printed).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Stored "Leak check" \(3 shapes, 2 connections\) as the service process of Plumbing: .*Water Heater/,
      ),
    );
    printed.mockRestore();
    const plumbing = items.filter((item) => item.Category === 'Plumbing');
    // With a single item, the loop below could not tell storing for the whole category from
    // storing for one item.
    expect(plumbing.length).toBeGreaterThan(1);
    for (const item of plumbing) expect(await processOf(item.Name)).toBe(xml);
    // The node after the start is the question. Its entities are decoded once on reading, so
    // `&lt;b&gt;` in the file becomes `<b>` here.
    expect(readProcess(await processOf('Water Heater')).nodes[0]).toMatchObject({
      text: question.replaceAll('&lt;', '<').replaceAll('&gt;', '>'),
      type: 'COMBO',
    });
    expect(await processOf('Dishwasher')).toBe(dishwasherBefore);
  });

  const good = model('Is it dripping?');
  // Each row expects its own wording, so a file refused for another fault than the one built into
  // it fails. The inner table becomes one row per kind of shape, with the pattern's source set
  // into a longer one: for the rhombus, `leads first to "odd", an answer \(a rhombus\).*cannot
  // answer`.
  it.each<[string, string, RegExp]>([
    ['text', 'This is not a diagram.', /is not XML/],
    ['an unclosed element', '<mxGraphModel><root></mxGraphModel>', /is not XML/],
    ['another kind of XML', '<svg xmlns="http://www.w3.org/2000/svg"/>', /not a diagram.*<svg>/],
    ['an <mxfile> without a page', '<mxfile host="x"></mxfile>', /no <diagram> page/],
    ['two pages', `<mxfile>${diagramPage(good).repeat(2)}</mxfile>`, /2 diagram pages/],
    ['a page that is not Base64', page('not base64!'), /neither an <mxGraphModel>/],
    ['a page that does not inflate', page('bm90IGRlZmxhdGVk'), /does not unpack/],
    ['a compressed page of another XML', compressed('<svg/>'), /holds <svg>/],
    ['no start shape', model('Is it dripping?', { start: '', first: '' }), /no start shape/],
    [
      'a wrapped start shape',
      model('?', {
        start: `<object id="start" label="x"><mxCell style="shape=hexagon;" vertex="1"/></object>`,
      }),
      /start shape \(the hexagon\) has no id/,
    ],
    ['a start that leads nowhere', model('?', { first: '' }), /no connection to a first question/],
    ...(
      [
        ['a message box', 'shape=card;whiteSpace=wrap;html=1;', /a message box \(a card shape\)/],
        ['a message', 'shape=note;whiteSpace=wrap;html=1;', /a message \(a note shape\)/],
        ['an answer', 'rhombus;whiteSpace=wrap;html=1;', /an answer \(a rhombus\)/],
        ['an end', 'shape=cylinder;whiteSpace=wrap;html=1;', /the end of the process/],
        [
          'a second start',
          'shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;',
          /another start shape/,
        ],
        ['a shape of no kind', 'fillColor=#dae8fc;', /a shape whose style names no kind/],
      ] as const
    ).map(([kind, style, fault]): [string, string, RegExp] => [
      `a first question that is ${kind}`,
      // Its connection comes before the one to the question, so the start leads to it first.
      model('?', {
        first:
          '<mxCell id="e0" edge="1" source="start" target="odd" parent="1"/>' + FIRST_CONNECTION,
        extra: `<object id="odd" label="Read this"><mxCell style="${style}" vertex="1"/></object>`,
      }),
      new RegExp(`leads first to "odd", ${fault.source}.*cannot answer`),
    ]),
    [
      'a connection from a missing shape',
      model('?', { extra: '<mxCell id="e9" edge="1" source="gone" target="done"/>' }),
      /Connection e9 has the source "gone", which is no shape/,
    ],
    [
      'a connection to a missing shape',
      compressed(model('?', { extra: '<mxCell id="e9" edge="1" source="ask" target="gone"/>' })),
      /Connection e9 has the target "gone", which is no shape/,
    ],
    [
      'a connection with a loose end',
      model('?', { extra: '<mxCell id="e9" edge="1" source="ask"/>' }),
      /Connection e9 has no target shape/,
    ],
  ])('refuses a file of %s and changes nothing', async (_case, content, message) => {
    // Taken anew for each case, as the storing cases above may already have changed this database.
    const before = await databaseSnapshot(portal.db);
    await expectRefusal(importDiagram('Plumbing', diagramFile(content)), message);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });

  it.each([
    [
      ['Spaceships', diagramFile(good)],
      /No covered item has the category Spaceships; the categories are: Electrical, Exterior, Heating & Cooling/,
    ],
    [['Plumbing', join(folder, 'missing.xml')], /Cannot read .*missing\.xml: ENOENT/],
    [['Plumbing'], /Missing the diagram file/],
    [[], /Missing the covered item category/],
  ])('refuses %j and changes nothing', async (args, message) => {
    const before = await databaseSnapshot(portal.db);
    // Calls `run` directly because `importDiagram` passes two arguments at all times, and some
    // rows leave one or both out.
    await expectRefusal(importCommand.run(portal.db, testConfig(), args), message);
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });
});

// As staff run it: a SQLite file of its own, a path typed relative to where `npm run` was started.
describe('the import-service-process command', () => {
  const staff = staffConsole({ INIT_CWD: folder });
  const { ops } = staff;
  // Gives one row for each Laundry item that has a stored process.
  const laundryProcesses = async () =>
    staff.db
      .selectFrom('service_processes')
      .innerJoin('covered_items', 'covered_items.id', 'service_processes.covered_item_id')
      .select('diagram')
      .where('category', '=', 'Laundry')
      .execute();

  it('is listed by --help', async () => {
    expect((await ops('--help')).stdout).toContain(
      'import-service-process <covered item category> <diagram file>',
    );
  });

  it('stores a file named relative to where staff typed the command', async () => {
    const xml = model('Which load?');
    const file = diagramFile(compressed(xml));
    // Drops the folder and the separator after it, leaving a bare name such as `diagram-7.xml`,
    // which is found only if the command resolves it against `INIT_CWD`.
    const { stdout } = await ops(
      'import-service-process',
      'Laundry',
      file.slice(folder.length + 1),
    );
    expect(stdout).toMatch(/^Stored "Leak check" .* of Laundry: /);
    // Two Laundry items, each holding the unpacked XML and not the compressed page it came from.
    expect((await laundryProcesses()).map((row) => row.diagram)).toEqual([xml, xml]);
  });

  it('refuses a faulty file with its fault and exit code 2', async () => {
    const before = await laundryProcesses();
    const file = diagramFile(model('?', { first: '' }));
    // A failing command rejects with its exit code and error output; catching that turns it into a
    // value to match.
    const failure = await ops('import-service-process', 'Laundry', file).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure).toMatchObject({
      code: 2,
      stderr: expect.stringMatching(/diagram-\d+\.xml: The start shape has no connection/),
    });
    expect(await laundryProcesses()).toEqual(before);
  });
});
