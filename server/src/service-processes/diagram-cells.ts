import { XMLParser } from 'fast-xml-parser';

// The cells of a service process diagram as the app's questionnaire finds them: every element
// named mxCell at any depth, in document order, with the attributes of its parent element (a
// wrapped shape keeps its id and label there) and of its mxGeometry child (where it is drawn).

export type Attributes = Record<string, string>;
type XmlNode = Record<string, unknown> & { ':@'?: Attributes };

export interface Cell {
  attributes: Attributes;
  parent: Attributes;
  geometry: Attributes;
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
});

const tagOf = (node: XmlNode) => Object.keys(node).find((key) => key !== ':@')!;
const localName = (node: XmlNode) => tagOf(node).split(':').pop();

function collectCells(nodes: XmlNode[], parent: Attributes, cells: Cell[]): void {
  for (const node of nodes) {
    const tag = tagOf(node);
    const children = Array.isArray(node[tag]) ? (node[tag] as XmlNode[]) : [];
    const attributes = node[':@'] ?? {};
    if (localName(node) === 'mxCell') {
      const geometry = children.find((child) => localName(child) === 'mxGeometry');
      cells.push({ attributes, parent, geometry: geometry?.[':@'] ?? {} });
    }
    collectCells(children, attributes, cells);
  }
}

export function diagramCells(xml: string): Cell[] {
  const cells: Cell[] = [];
  collectCells(parser.parse(xml) as XmlNode[], {}, cells);
  return cells;
}

/** The hexagon the flow starts from: the first cell whose style names that shape. */
export const startCellOf = (cells: Cell[]) =>
  cells.find((cell) => cell.attributes['style']?.includes('shape=hexagon'));

/** The cell a connection names: the first whose own id, or its parent element's, is the name. */
export const cellNamed = (cells: Cell[], id: string) =>
  cells.find((cell) => cell.attributes['id'] === id || cell.parent['id'] === id);
