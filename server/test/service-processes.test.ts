/*
 * Checks the seeded service process diagrams twice: as files, by reading and walking them the way
 * the questionnaire would, and as answers of the portal to signed-in homeowners. The files are
 * parsed once at load into `processes`, which the first suite's cases only read. The second suite
 * opens a portal for each database and compares its answers with those files, then checks who may
 * see which item's process.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDiagram, SERVICE_PROCESS_DIRECTORY } from '../src/seed/service-processes.js';
import { databaseSnapshot } from './database-snapshot.js';
import { call, DEMO, NEIGHBOR, policiesByStatus, UNKNOWN_ID } from './money-support.js';
import {
  deadEnds,
  hasLoop,
  NODE_TYPES,
  readProcess,
  walk,
  type Process,
} from './service-process-reader.js';
import { databases, openPortal, type Portal } from './support.js';

/**
 * Listed at load, not in a hook, because `it.each` needs the names while the tests are being
 * collected.
 */
const diagramFiles = readdirSync(SERVICE_PROCESS_DIRECTORY).filter((file) => file.endsWith('.xml'));
const processes = new Map<string, Process>(
  diagramFiles.map((file) => [
    file,
    readProcess(readFileSync(join(SERVICE_PROCESS_DIRECTORY, file), 'utf8')),
  ]),
);
/**
 * Start shapes are missing here, since `readProcess` returns the start apart from `nodes`.
 */
const allNodes = [...processes.values()].flatMap((process) => process.nodes);

describe('service process diagrams', () => {
  it.each(diagramFiles)('%s starts at a hexagon and reaches a completion', (file) => {
    const process = processes.get(file)!;
    expect(process.start.type).toBe('INITIAL');
    // Exactly one node follows the start; `walk` begins at the start's first target and would pass
    // over a second branch.
    expect(process.start.built).toHaveLength(1);
    expect(process.nodes.map((node) => node.type)).toContain('COMPLETE');
    // Every shape has a kind the questionnaire knows.
    expect(process.nodes.filter((node) => node.type === undefined)).toEqual([]);
    // Labels are shown as markup: plain words show as they are written.
    expect(
      process.nodes.map((node) => node.text).filter((text) => /[<>&]/.test(text ?? '')),
    ).toEqual([]);
  });

  it.each(diagramFiles)('%s can be answered to a completion on every path', (file) => {
    const process = processes.get(file)!;
    const { first, reached } = walk(process);
    expect(first).toBeDefined();
    // Needed beside the next check: a walk that reached nothing would have no dead ends either.
    expect([...reached.keys()].filter((node) => node.type === 'COMPLETE')).not.toEqual([]);
    // Mapped to id and kind so that a failure names the shapes where a homeowner would be stuck.
    expect(deadEnds(process).map((node) => `${node.id} (${node.type})`)).toEqual([]);
  });

  it('between them use every kind of node, with answers that branch', () => {
    const kinds = new Set(allNodes.map((node) => node.type));
    // INITIAL is taken out because `allNodes` holds no starts. Both sides are sorted, as the order
    // in which kinds turn up depends on the files.
    expect([...kinds].sort()).toEqual(NODE_TYPES.filter((type) => type !== 'INITIAL').sort());
    const byId = new Map(allNodes.map((node) => [node.id, node]));
    // A question counts as branching when at least one of its answers is the first to reach some
    // further node.
    const branching = allNodes.filter(
      (node) =>
        node.type !== 'ANSWER' &&
        node.built.some((id) => byId.get(id)?.type === 'ANSWER' && byId.get(id)!.built.length),
    );
    expect(branching.length).toBeGreaterThan(0);
  });

  it('mix wrapped and plain cells, internal notes, shared successors and loops', () => {
    expect(allNodes.some((node) => node.wrapped)).toBe(true);
    expect(allNodes.some((node) => !node.wrapped)).toBe(true);
    expect(allNodes.some((node) => node.internalNote)).toBe(true);
    // A reference is a connection to a node that was already built, so it covers shared successors
    // as well as loops; `hasLoop` then asks for one that leads back along its own path.
    expect(allNodes.some((node) => node.references.length > 0)).toBe(true);
    expect([...processes.values()].some(hasLoop)).toBe(true);
  });

  it('open a message box after an answer and after a plain connection', () => {
    // Gathers, over every step the walk can take, how message boxes are entered. The set drops
    // repeats, so both ways must occur at least once.
    const ways = [...processes.values()].flatMap((process) =>
      [...walk(process).reached.values()]
        .flat()
        .filter((step) => step.to.type === 'MODALMESSAGE')
        .map((step) => step.by),
    );
    expect(new Set(ways)).toEqual(new Set(['answer', 'connection']));
  });

  it('draw the answers of a question in another order than their connections', () => {
    const drawnOutOfOrder = [...processes.values()].some((process) =>
      process.nodes.some((node) => {
        // `built` follows the order of the connections while `x` is the place in the drawing.
        // Answers connected in the order x = 300, 100 count as out of order, because 100 is less
        // than the 300 before it.
        const xs = node.built
          .map((id) => process.nodes.find((one) => one.id === id)!)
          .filter((child) => child.type === 'ANSWER')
          .map((answer) => answer.x);
        return xs.some((x, index) => index > 0 && x < xs[index - 1]!);
      }),
    );
    expect(drawnOutOfOrder).toBe(true);
  });
});

describe.each(databases)('an item’s service process on $name', (database) => {
  let portal: Portal;
  let demoItems: { Id: string; Name: string; Category: string }[];
  const itemNamed = (name: string) => demoItems.find((item) => item.Name === name)!;
  const processOf = (itemId: string, headers = DEMO) =>
    call(portal, 'GET', `/api/ServiceWizardProcess/${itemId}/new`, { headers });

  beforeAll(async () => {
    portal = await openPortal(database);
    const active = (await policiesByStatus(portal)).Active!.policyId;
    demoItems = (await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${active}`)).body;
  });
  afterAll(() => portal.close());

  it('answers every covered item’s diagram, of both homeowners, as a JSON text', async () => {
    for (const headers of [DEMO, NEIGHBOR]) {
      // Goes through all policies the homeowner has, not just the active one.
      for (const { policyId } of Object.values(await policiesByStatus(portal, headers))) {
        const items = await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${policyId}`, {
          headers,
        });
        for (const item of items.body as { Id: string }[]) {
          const answer = await processOf(item.Id, headers);
          expect(answer.status).toBe(200);
          expect(answer.headers['content-type']).toMatch(/^application\/json/);
          // The XML travels as one JSON string, so after parsing the body is a string and not an
          // object.
          expect(typeof answer.body).toBe('string');
          expect(readProcess(answer.body).nodes.map((node) => node.type)).toContain('COMPLETE');
        }
      }
    }
  });

  it.each([
    ['Air Conditioning', 'heating-cooling.xml'],
    ['Heating System', 'heating-cooling.xml'],
    ['Pool & Spa', 'general.xml'],
    ['Water Heater', 'plumbing.xml'],
    ['Dishwasher', 'appliance.xml'],
    ['Electrical System', 'general.xml'],
  ])('gives %s the diagram of %s', async (name, file) => {
    const answer = await processOf(itemNamed(name).Id);
    expect(answer.body).toBe(demoDiagram(file));
  });

  it('asks how many units for the tune-up the neighbour bought', async () => {
    const { policyId } = (await policiesByStatus(portal, NEIGHBOR)).Active!;
    const items = await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${policyId}`, {
      headers: NEIGHBOR,
    });
    const tuneUp = (items.body as { Id: string; Name: string }[]).find(
      (item) => item.Name === 'Heating & Cooling Tune-Up',
    )!;
    const process = readProcess((await processOf(tuneUp.Id, NEIGHBOR)).body);
    // The first node built from the start, so this is the question that opens the process.
    expect(process.nodes[0]).toMatchObject({
      type: 'NUMBER',
      text: 'How many units do you need serviced?',
    });
  });

  it('knows no item outside the caller’s policies and changes nothing', async () => {
    const neighborPolicies = Object.values(await policiesByStatus(portal, NEIGHBOR));
    // Names are compared, not ids, so an item that both homeowners have is left out of the check.
    const neighborNames = new Set<string>();
    for (const { policyId } of neighborPolicies) {
      const { body } = await call(portal, 'GET', `/api/PolicyWorkOrderItems?id=${policyId}`, {
        headers: NEIGHBOR,
      });
      for (const item of body as { Name: string }[]) neighborNames.add(item.Name);
    }
    const notTheNeighbors = demoItems.filter((item) => !neighborNames.has(item.Name));
    // Without at least one such item the loop below would check nothing and still pass.
    expect(notTheNeighbors.length).toBeGreaterThan(0);
    const before = await databaseSnapshot(portal.db);
    for (const item of notTheNeighbors) {
      // Another homeowner's item must be answered exactly like an id that does not exist, in
      // status and body, so the answer does not reveal that the item is there.
      const [mine, unknown] = [await processOf(item.Id, NEIGHBOR), await processOf(UNKNOWN_ID)];
      expect({ status: mine.status, body: mine.body }).toEqual({
        status: unknown.status,
        body: unknown.body,
      });
      expect(mine.status).toBe(404);
    }
    expect(await databaseSnapshot(portal.db)).toEqual(before);
  });

  it('asks for a sign-in', async () => {
    // Injected without headers, so no login goes with the request.
    const answer = await portal.app.inject({
      method: 'GET',
      url: `/api/ServiceWizardProcess/${itemNamed('Dishwasher').Id}/new`,
    });
    expect(answer.statusCode).toBe(401);
  });
});
