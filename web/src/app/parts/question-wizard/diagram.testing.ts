import { typeMap } from './process-diagram';
import { QuestionType } from './process-question';

/** Small service process diagrams for tests, written cell by cell. */

export const styleOf = (type: QuestionType) => typeMap.find(([, t]) => t === type)![0];

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const geometry = (x: number) =>
  `<mxGeometry x="${x}" y="10" width="120" height="60" as="geometry"/>`;

/** The start hexagon. */
export const start = (id = 'start') =>
  `<mxCell id="${id}" value="Start" style="${styleOf('INITIAL')}" vertex="1" parent="1"/>`;

/** A vertex in the plain form: the `mxCell` carries id, label and style. */
export const plain = (id: string, type: QuestionType, label = id, x = 0) =>
  `<mxCell id="${id}" value="${escape(label)}" style="${styleOf(type)}" vertex="1" parent="1">${geometry(x)}</mxCell>`;

/** A vertex in the wrapped form: an outer element carries id, label and the internal note. */
export const wrapped = (id: string, type: QuestionType, label = id, note?: string, x = 0) =>
  `<UserObject id="${id}" label="${escape(label)}"${note === undefined ? '' : ` INTERNAL_NOTE="${escape(note)}"`}>` +
  `<mxCell style="${styleOf(type)}" vertex="1" parent="1">${geometry(x)}</mxCell></UserObject>`;

export const edge = (source: string, target: string, id = `${source}-${target}`) =>
  `<mxCell id="${id}" style="edgeStyle=orthogonalEdgeStyle;" edge="1" parent="1" source="${source}" target="${target}"><mxGeometry relative="1" as="geometry"/></mxCell>`;

/** A whole document around the cells, as the diagram editor writes it. */
export const graphModel = (...cells: string[]) =>
  `<mxGraphModel><root><mxCell id="0"/><mxCell id="1" parent="0"/>${cells.join('')}</root></mxGraphModel>`;

/**
 * The small complete process: a drop-down question with a left and a right answer; the left one
 * leads to a message and on to the end, the right one straight to the end.
 */
export const workedExample = () =>
  graphModel(
    start(),
    plain('q', 'COMBO', 'What is wrong?'),
    plain('right', 'ANSWER', 'Leaking', 400),
    plain('left', 'ANSWER', 'No power', 100),
    plain('msg', 'MESSAGE', 'Check the breaker first.'),
    plain('done', 'COMPLETE', 'Thank you'),
    edge('start', 'q'),
    edge('q', 'right'),
    edge('q', 'left'),
    edge('left', 'msg'),
    edge('msg', 'done'),
    edge('right', 'done'),
  );
