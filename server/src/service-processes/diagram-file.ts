import { inflateRawSync } from 'node:zlib';
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';
import { cellNamed, diagramCells, startCellOf } from './diagram-cells.js';
import { nodeTypeOf, whyNotFirst } from './node-types.js';

// A service process diagram file as diagram editors save it: a bare <mxGraphModel>, or an <mxfile>
// whose one page holds the model either as it is or compressed (Base64 of the raw deflate of the
// URI-encoded XML). The app reads only the plain model, so that is what comes out.

/** What makes a file unusable as a service process, worded for the staff who picked it. */
export class DiagramFault extends Error {}

export interface ServiceProcessDiagram {
  /** The plain <mxGraphModel> XML. */
  xml: string;
  startLabel: string;
  shapes: number;
  connections: number;
}

type XmlNode = Record<string, unknown>;

// Entities and blanks stay as written, so the model comes out as the editor wrote it.
const asWritten = {
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  commentPropName: '#comment',
} as const;
const parser = new XMLParser(asWritten);
const builder = new XMLBuilder({ ...asWritten, suppressEmptyNode: true });

const tagOf = (node: XmlNode) => Object.keys(node).find((key) => key !== ':@')!;
const childrenOf = (node: XmlNode) => node[tagOf(node)] as XmlNode[];
/** Elements only: no declarations, comments or text. */
const elementsOf = (nodes: XmlNode[]) => nodes.filter((node) => /^[^?#!]/.test(tagOf(node)));

function rootElement(text: string, what: string): XmlNode {
  const check = XMLValidator.validate(text);
  if (check !== true) {
    throw new DiagramFault(`${what} is not XML: line ${check.err.line}: ${check.err.msg}`);
  }
  const roots = elementsOf(parser.parse(text) as XmlNode[]);
  if (roots.length !== 1) throw new DiagramFault(`${what} is not XML: it has no single root.`);
  return roots[0]!;
}

function unpack(packed: string): string {
  const base64 = packed.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw new DiagramFault(
      'The diagram page holds neither an <mxGraphModel> nor a compressed one.',
    );
  }
  try {
    return decodeURIComponent(inflateRawSync(Buffer.from(base64, 'base64')).toString('utf8'));
  } catch {
    throw new DiagramFault('The compressed diagram does not unpack to URI-encoded XML.');
  }
}

function modelElement(text: string): XmlNode {
  const root = rootElement(text, 'The file');
  const tag = tagOf(root);
  if (tag === 'mxGraphModel') return root;
  if (tag !== 'mxfile') {
    throw new DiagramFault(
      `The file is not a diagram: it holds <${tag}>, not <mxGraphModel> or <mxfile>.`,
    );
  }
  const pages = elementsOf(childrenOf(root)).filter((node) => tagOf(node) === 'diagram');
  if (pages.length !== 1) {
    throw new DiagramFault(
      pages.length === 0
        ? 'The file is not a diagram: its <mxfile> has no <diagram> page.'
        : `The file has ${pages.length} diagram pages; a service process is one page.`,
    );
  }
  const content = childrenOf(pages[0]!);
  const model = elementsOf(content).find((node) => tagOf(node) === 'mxGraphModel');
  if (model) return model;
  const packed = content.map((node) => (typeof node['#text'] === 'string' ? node['#text'] : ''));
  const unpacked = rootElement(unpack(packed.join('')), 'The compressed diagram');
  if (tagOf(unpacked) !== 'mxGraphModel') {
    throw new DiagramFault(
      `The compressed diagram holds <${tagOf(unpacked)}>, not <mxGraphModel>.`,
    );
  }
  return unpacked;
}

/** The diagram of a file, refused with a DiagramFault when the app could not run it. */
export function readDiagramFile(text: string): ServiceProcessDiagram {
  const xml = builder.build([modelElement(text)]) as string;
  const cells = diagramCells(xml);
  const start = startCellOf(cells);
  if (!start) throw new DiagramFault('The diagram has no start shape (a hexagon).');
  const startId = start.attributes['id'];
  if (!startId) throw new DiagramFault('The start shape (the hexagon) has no id of its own.');

  const connections = cells.filter(
    (cell) =>
      cell.attributes['edge'] === '1' ||
      cell.attributes['source'] !== undefined ||
      cell.attributes['target'] !== undefined,
  );
  const dangling = connections.flatMap((connection) => {
    const name = connection.attributes['id'] ?? connection.parent['id'] ?? '(without id)';
    return (['source', 'target'] as const).flatMap((end) => {
      const id = connection.attributes[end];
      if (id === undefined) return [`Connection ${name} has no ${end} shape.`];
      if (cellNamed(cells, id)) return [];
      return [`Connection ${name} has the ${end} "${id}", which is no shape of the diagram.`];
    });
  });
  if (dangling.length > 0) throw new DiagramFault(dangling.join(' '));

  // The questionnaire opens with the target of the start's first connection in the file.
  const first = connections.find(
    ({ attributes }) =>
      attributes['source'] === startId &&
      attributes['target'] !== undefined &&
      attributes['target'] !== startId,
  );
  if (!first) throw new DiagramFault('The start shape has no connection to a first question.');
  const firstId = first.attributes['target']!;
  const fault = whyNotFirst(nodeTypeOf(cellNamed(cells, firstId)!.attributes['style']));
  if (fault) {
    throw new DiagramFault(
      `The start shape leads first to "${firstId}", ${fault}, which a homeowner cannot ` +
        'answer: the questionnaire would stop there. Connect the start to a question first.',
    );
  }

  return {
    xml,
    startLabel: start.attributes['value'] ?? '',
    shapes: cells.filter((cell) => cell.attributes['vertex'] === '1').length,
    connections: connections.length,
  };
}
