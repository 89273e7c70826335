import { XMLParser } from 'fast-xml-parser';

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

type Attributes = Record<string, string>;
type XmlNode = Record<string, unknown> & { ':@'?: Attributes };

interface Cell {
  attributes: Attributes;
  parent: Attributes;
  children: XmlNode[];
}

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

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
});

const tagOf = (node: XmlNode) => Object.keys(node).find((key) => key !== ':@')!;

function collectCells(nodes: XmlNode[], parent: Attributes, cells: Cell[]): void {
  for (const node of nodes) {
    const tag = tagOf(node);
    const children = Array.isArray(node[tag]) ? (node[tag] as XmlNode[]) : [];
    const attributes = node[':@'] ?? {};
    if (tag.split(':').pop() === 'mxCell') cells.push({ attributes, parent, children });
    collectCells(children, attributes, cells);
  }
}

const typeOf = (style: string | undefined) =>
  style === undefined ? undefined : TYPE_MAP.find(([text]) => style.includes(text))?.[1];

export function readProcess(xml: string): Process {
  const cells: Cell[] = [];
  collectCells(parser.parse(xml) as XmlNode[], {}, cells);
  const startCell = cells.find((cell) => cell.attributes['style']?.includes('shape=hexagon'));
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
      const cell = cells.find(
        (candidate) => candidate.attributes['id'] === target || candidate.parent['id'] === target,
      );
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
