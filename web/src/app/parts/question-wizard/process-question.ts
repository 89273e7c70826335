/** The kinds of node a service process diagram can hold. */
export type QuestionType =
  | 'MULTICHOICE'
  | 'NUMBER'
  | 'DATE'
  | 'INITIAL'
  | '5STAR'
  | 'MULTILINE'
  | 'MESSAGE'
  | 'MODALMESSAGE'
  | 'ANSWER'
  | 'COMPLETE'
  | 'COMBO'
  | 'TEXTBOX';

/** What a field delivers: text for most questions, a number for NUMBER and 5STAR. */
export type AnswerValue = string | number;

export interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One node of a service process. The stack holds these very records, so answers live here. */
export interface ProcessQuestion {
  id: string;
  /** Markup as drawn in the diagram. */
  text?: string;
  type?: QuestionType;
  answer: AnswerValue;
  geometry: Geometry;
  internalNote?: string;
  /** Outgoing connections in the document order of their edge cells. */
  childLines?: ProcessLine[];
  /** Only on the answers of a MULTICHOICE question: whether its box is ticked. */
  selected?: boolean;
}

/** One outgoing connection of a node. */
export interface ProcessLine {
  id: string;
  source: string;
  target: string;
  type: 'CONNECTION';
  /** The target's record, when this connection was the first to reach it. */
  childQuestion?: ProcessQuestion;
  /** The target's id, when it had been built through another connection (a join or a loop). */
  childQuestionId?: string;
}
