// What a shape of a service process diagram is to the app's questionnaire: the first row whose text
// occurs in the shape's style gives its kind. The order matters, as the last text is part of every
// other one and the drop-down text is part of the number text.

const STYLE_TABLE: [string, string][] = [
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

export const NODE_TYPES = STYLE_TABLE.map(([, type]) => type);

/** The kind of a shape by its style; none when the style names no kind. */
export const nodeTypeOf = (style: string | undefined): string | undefined =>
  style === undefined ? undefined : STYLE_TABLE.find(([text]) => style.includes(text))?.[1];

// Put on screen as the first entry, these show nothing to answer (or a message that never goes on
// by itself there), so the questionnaire would rest before its first question.
const CANNOT_OPEN: Record<string, string> = {
  MODALMESSAGE: 'a message box (a card shape)',
  MESSAGE: 'a message (a note shape)',
  ANSWER: 'an answer (a rhombus)',
  INITIAL: 'another start shape (a hexagon)',
  COMPLETE: 'the end of the process (a cylinder)',
};

/** Why a shape of this kind cannot be the first one asked; none when it can. */
export function whyNotFirst(type: string | undefined): string | undefined {
  if (type === undefined) return 'a shape whose style names no kind of question';
  return CANNOT_OPEN[type];
}
