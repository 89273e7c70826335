import { Geometry, ProcessLine, ProcessQuestion, QuestionType } from './process-question';

/**
 * Style texts and the node type each gives, tested in this order. The order matters: the last
 * text occurs in every other one, and the COMBO text occurs in the NUMBER text.
 */
export const typeMap: readonly (readonly [styleText: string, type: QuestionType])[] = [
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

export function typeOf(style: string | null | undefined): QuestionType | undefined {
  if (!style) {
    return undefined;
  }
  return typeMap.find(([text]) => style.includes(text))?.[1];
}

const START_STYLE = 'shape=hexagon';

/** The `mxCell` elements of one diagram, indexed once so that the tree build stays linear. */
export class ProcessDiagram {
  /** Every `mxCell` at any depth, in document order. */
  readonly cells: readonly Element[];
  private readonly cellsById = new Map<string, Element>();
  private readonly edgesBySource = new Map<string, Element[]>();

  constructor(document: Document) {
    this.cells = findCells(document);
    for (const cell of this.cells) {
      // The first cell whose own or whose parent element's id matches is the one a target names.
      for (const id of [cell.getAttribute('id'), cell.parentElement?.getAttribute('id')]) {
        if (id !== null && id !== undefined && !this.cellsById.has(id)) {
          this.cellsById.set(id, cell);
        }
      }
      const source = cell.getAttribute('source');
      const target = cell.getAttribute('target');
      if (source !== null && target !== null && source !== target) {
        const edges = this.edgesBySource.get(source);
        if (edges) {
          edges.push(cell);
        } else {
          this.edgesBySource.set(source, [cell]);
        }
      }
    }
  }

  static parse(xml: string): ProcessDiagram {
    return new ProcessDiagram(new DOMParser().parseFromString(xml, 'application/xml'));
  }

  /** The cell a connection's `target` names, if any. */
  cellFor(id: string): Element | undefined {
    return this.cellsById.get(id);
  }

  /** The edge cells leaving a node, in document order; loops on one shape left out. */
  edgesFrom(id: string): readonly Element[] {
    return this.edgesBySource.get(id) ?? [];
  }

  startCell(): Element | undefined {
    return this.cells.find((cell) => cell.getAttribute('style')?.includes(START_STYLE));
  }
}

export function findCells(document: Document): Element[] {
  // A walk by siblings stays linear on every DOM; some index live element lists slowly.
  const cells: Element[] = [];
  let element = document.documentElement as Element | null;
  while (element) {
    if (element.localName === 'parsererror') {
      // Some browsers keep what they read before the fault: a cut-off process is no process.
      return [];
    }
    if (element.localName === 'mxCell') {
      cells.push(element);
    }
    element = nextInDocumentOrder(element);
  }
  return cells;
}

function nextInDocumentOrder(element: Element): Element | null {
  if (element.firstElementChild) {
    return element.firstElementChild;
  }
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.nextElementSibling) {
      return at.nextElementSibling;
    }
  }
  return null;
}

/** What a vertex cell says about its node, in either the plain or the wrapped form. */
export function readVertex(cell: Element): Omit<ProcessQuestion, 'answer' | 'childLines'> {
  const wrapper = cell.parentElement;
  const value = cell.getAttribute('value');
  const text = value ? value : (wrapper?.getAttribute('label') ?? undefined);
  const internalNote = wrapper?.getAttribute('INTERNAL_NOTE') ?? undefined;
  return {
    id: cell.getAttribute('id') ?? wrapper?.getAttribute('id') ?? '',
    ...(text !== undefined && { text }),
    ...(internalNote !== undefined && { internalNote }),
    ...optionalType(typeOf(cell.getAttribute('style'))),
    geometry: readGeometry(cell),
  };
}

function optionalType(type: QuestionType | undefined): { type?: QuestionType } {
  return type ? { type } : {};
}

function readGeometry(cell: Element): Geometry {
  let geometry = cell.firstElementChild;
  while (geometry && geometry.localName !== 'mxGeometry') {
    geometry = geometry.nextElementSibling;
  }
  // The leading whole-number part; a missing or unreadable value counts as 0.
  const whole = (name: string) => parseInt(geometry?.getAttribute(name) ?? '', 10) || 0;
  return { x: whole('x'), y: whole('y'), width: whole('width'), height: whole('height') };
}

/** A process as a tree of records, with each record findable by id as a search from the start would. */
export interface ProcessTree {
  questions: ProcessQuestion;
  /** The first record in depth-first order for each id; references are not followed. */
  byId: ReadonlyMap<string, ProcessQuestion>;
}

/** Builds the tree from the start cell; none when the diagram has no start cell. */
export function buildProcess(diagram: ProcessDiagram): ProcessTree | undefined {
  const start = diagram.startCell();
  if (!start) {
    return undefined;
  }
  const text = start.getAttribute('value');
  const questions: ProcessQuestion = {
    id: start.getAttribute('id') ?? '',
    ...(text !== null && { text }),
    ...optionalType(typeOf(start.getAttribute('style'))),
    answer: '',
    geometry: { x: 0, y: 0, width: 0, height: 0 },
  };
  const byId = new Map<string, ProcessQuestion>([[questions.id, questions]]);
  // The start cell's own id is not counted as built, so a connection back to it builds a record.
  const built = new Set<string>();

  // Depth first, with an explicit stack so that a long chain cannot overflow the call stack:
  // each connection's target is built completely before the next connection is looked at.
  const pending: { lines: ProcessLine[]; next: number }[] = [];
  const descend = (node: ProcessQuestion) => {
    const lines = parseChildLines(node, diagram);
    if (lines.length) {
      pending.push({ lines, next: 0 });
    }
  };
  descend(questions);
  while (pending.length) {
    const frame = pending[pending.length - 1];
    if (frame.next === frame.lines.length) {
      pending.pop();
      continue;
    }
    const child = parseChildQuestion(frame.lines[frame.next++], diagram, built);
    if (child) {
      if (!byId.has(child.id)) {
        byId.set(child.id, child);
      }
      descend(child);
    }
  }
  return { questions, byId };
}

/** Gives the node its outgoing connections, in document order. */
export function parseChildLines(node: ProcessQuestion, diagram: ProcessDiagram): ProcessLine[] {
  const lines = diagram.edgesFrom(node.id).map((edge): ProcessLine => ({
    id: edge.getAttribute('id') ?? '',
    source: edge.getAttribute('source') ?? '',
    target: edge.getAttribute('target') ?? '',
    type: 'CONNECTION',
  }));
  if (lines.length) {
    node.childLines = lines;
  }
  return lines;
}

/**
 * Resolves one connection: a new record for a target not built yet (returned, to be built in
 * turn), a reference for one already built, nothing for a target that names no cell.
 */
export function parseChildQuestion(
  line: ProcessLine,
  diagram: ProcessDiagram,
  built: Set<string>,
): ProcessQuestion | undefined {
  const cell = diagram.cellFor(line.target);
  if (!cell) {
    return undefined;
  }
  const vertex = readVertex(cell);
  if (built.has(vertex.id)) {
    line.childQuestionId = vertex.id;
    return undefined;
  }
  built.add(vertex.id);
  const question: ProcessQuestion = { ...vertex, answer: '' };
  line.childQuestion = question;
  return question;
}
