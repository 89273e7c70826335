import { cellNamed, diagramCells, startCellOf } from '../src/service-processes/diagram-cells.js';
import { nodeTypeOf } from '../src/service-processes/node-types.js';

export { NODE_TYPES } from '../src/service-processes/node-types.js';

// Reads a service process diagram the way the app's questionnaire does, so a diagram the app
// could not run fails here first.

export interface ProcessNode {
  id: string;
  text?: string;
  type?: string;
  internalNote?: string;
  wrapped: boolean;
  /** Where it is drawn from the left: answers are offered in this order. */
  x: number;
  /** Ids of the targets of its connections, in their order. */
  targets: string[];
  /** Ids of the targets reached first through this node's connections. */
  built: string[];
  /** Ids of targets already built through another connection. */
  references: string[];
}

export interface Process {
  start: ProcessNode;
  /** Every node built from the start, in the order of the build. */
  nodes: ProcessNode[];
}

export function readProcess(xml: string): Process {
  const cells = diagramCells(xml);
  const startCell = startCellOf(cells);
  if (!startCell?.attributes['id']) throw new Error('The diagram has no start cell');
  const edges = cells.filter(
    (cell) => cell.attributes['id'] && cell.attributes['source'] && cell.attributes['target'],
  );
  const start: ProcessNode = {
    id: startCell.attributes['id'],
    text: startCell.attributes['value'],
    type: nodeTypeOf(startCell.attributes['style']),
    wrapped: false,
    x: 0,
    targets: [],
    built: [],
    references: [],
  };
  const nodes: ProcessNode[] = [];
  const builtIds = new Set<string>();
  const build = (node: ProcessNode) => {
    const targets = edges
      .filter((edge) => edge.attributes['source'] === node.id)
      .map((edge) => edge.attributes['target']!)
      .filter((target) => target !== node.id);
    for (const target of targets) {
      const cell = cellNamed(cells, target);
      if (!cell) continue;
      const id = cell.attributes['id'] ?? cell.parent['id']!;
      node.targets.push(id);
      if (builtIds.has(id)) {
        node.references.push(id);
        continue;
      }
      const child: ProcessNode = {
        id,
        text: cell.attributes['value'] || cell.parent['label'],
        type: nodeTypeOf(cell.attributes['style']),
        internalNote: cell.parent['INTERNAL_NOTE'],
        wrapped: !cell.attributes['id'],
        x: parseInt(cell.geometry['x'] ?? '0', 10) || 0,
        targets: [],
        built: [],
        references: [],
      };
      builtIds.add(id);
      node.built.push(id);
      nodes.push(child);
      build(child);
    }
  };
  build(start);
  return { start, nodes };
}

/** Whether a reference leads back to a node on the path from the start: a loop in the flow. */
export function hasLoop(process: Process): boolean {
  const byId = new Map(process.nodes.map((node) => [node.id, node]));
  const visit = (node: ProcessNode, path: Set<string>): boolean =>
    node.references.some((id) => path.has(id)) ||
    node.built.some((id) => visit(byId.get(id)!, new Set([...path, id])));
  return visit(process.start, new Set());
}

export interface Step {
  to: ProcessNode;
  /** Through the first connection of a chosen answer, or through the node's own connection. */
  by: 'answer' | 'connection';
}

const ANSWERED_WITH_TEXT = new Set(['TEXTBOX', 'MULTILINE']);
// Answered with a number, a date, a rating or ticks, which never match an answer's wording; the
// messages go on by themselves.
const GOES_ON_BY_ITS_CONNECTION = new Set([
  'NUMBER',
  'DATE',
  '5STAR',
  'MULTICHOICE',
  'MESSAGE',
  'MODALMESSAGE',
]);

/**
 * Where the questionnaire can go from a node it has put on screen: by each answer a homeowner can
 * give, or by itself. None where the flow rests. The first entry is put on screen without its
 * rules, so a message there never goes on.
 */
export function stepsFrom(process: Process, node: ProcessNode, firstEntry = false): Step[] {
  const byId = new Map([process.start, ...process.nodes].map((one) => [one.id, one]));
  const own = node.targets.map((id) => byId.get(id)!).find((target) => target.type !== 'ANSWER');
  const ownStep: Step[] = own ? [{ to: own, by: 'connection' }] : [];
  const type = node.type ?? '';
  if (firstEntry && (type === 'MESSAGE' || type === 'MODALMESSAGE')) return [];
  if (GOES_ON_BY_ITS_CONNECTION.has(type)) return ownStep;
  if (type !== 'COMBO' && !ANSWERED_WITH_TEXT.has(type)) return [];

  const answers = node.built
    .map((id) => byId.get(id)!)
    .filter((child) => child.type === 'ANSWER')
    .sort((a, b) => a.x - b.x);
  // Of answers with the same wording, the leftmost one that leads on decides.
  const byAnswer = answers.map((answer) => {
    const decider = answers.find((one) => one.text === answer.text && one.targets.length > 0);
    return decider ? [{ to: byId.get(decider.targets[0]!)!, by: 'answer' as const }] : ownStep;
  });
  return type === 'COMBO' ? byAnswer.flat() : [...ownStep, ...byAnswer.flat()];
}

/** The first entry, and every node the questionnaire can reach from it with the steps out. */
export function walk(process: Process) {
  const first = process.nodes.find((node) => node.id === process.start.targets[0]);
  const reached = new Map<ProcessNode, Step[]>();
  const visit = (node: ProcessNode, firstEntry: boolean) => {
    if (reached.has(node)) return;
    const steps = stepsFrom(process, node, firstEntry);
    reached.set(node, steps);
    for (const step of steps) visit(step.to, false);
  };
  if (first) visit(first, true);
  return { first, reached };
}

/** The nodes reached from the first entry from which no way leads on to a completion. */
export function deadEnds(process: Process): ProcessNode[] {
  const { first, reached } = walk(process);
  // A completion put on screen as the first entry does not complete the questionnaire.
  const finishing = new Set(
    [...reached.keys()].filter((node) => node.type === 'COMPLETE' && node !== first),
  );
  let grew = true;
  while (grew) {
    grew = false;
    for (const [node, steps] of reached) {
      if (!finishing.has(node) && steps.some((step) => finishing.has(step.to))) {
        finishing.add(node);
        grew = true;
      }
    }
  }
  return [...reached.keys()].filter((node) => !finishing.has(node));
}
