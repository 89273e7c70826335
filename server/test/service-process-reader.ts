import { cellNamed, diagramCells, startCellOf } from '../src/service-processes/diagram-cells.js';

// Reads a service process diagram the way the app's questionnaire does, so a diagram the app
// could not run fails here first.

const TYPE_MAP: [string, string][] = [
  ['ellipse;whiteSpace=wrap;html=1;', 'MULTICHOICE'],
  ['shape=ext;double=1;rounded=1;whiteSpace=wrap;html=1;', 'NUMBER'],
  ['ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;', 'DATE'],
  ['shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;', 'INITIAL'],
  ['shape=ext;double=1;whiteSpace=wrap;html=1;', '5STAR'],
  ['shape=document;whiteSpace=wrap;html=1;', 'MULTILINE'],
  ['shape=note;whiteSpace=wrap;html=1;', 'MESSAGE'],
  ['shape=card;whiteSpace=wrap;html=1;', 'MODALMESSAGE'],
  ['rhombus;whiteSpace=wrap;html=1;', 'ANSWER'],
  ['shape=cylinder;whiteSpace=wrap;html=1;', 'COMPLETE'],
  ['rounded=1;whiteSpace=wrap;html=1;', 'COMBO'],
  ['whiteSpace=wrap;html=1;', 'TEXTBOX'],
];
export const NODE_TYPES = TYPE_MAP.map(([, type]) => type);

export interface ProcessNode {
  id: string;
  text?: string;
  type?: string;
  internalNote?: string;
  wrapped: boolean;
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

const typeOf = (style: string | undefined) =>
  style === undefined ? undefined : TYPE_MAP.find(([text]) => style.includes(text))?.[1];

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
    type: typeOf(startCell.attributes['style']),
    wrapped: false,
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
      if (builtIds.has(id)) {
        node.references.push(id);
        continue;
      }
      const child: ProcessNode = {
        id,
        text: cell.attributes['value'] || cell.parent['label'],
        type: typeOf(cell.attributes['style']),
        internalNote: cell.parent['INTERNAL_NOTE'],
        wrapped: !cell.attributes['id'],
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
