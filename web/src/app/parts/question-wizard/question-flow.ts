import { ProcessDiagram, ProcessTree, buildProcess } from './process-diagram';
import { AnswerValue, ProcessLine, ProcessQuestion } from './process-question';

export const MESSAGE_CONTINUATION_MS = 3000;

/** What running a process does outside itself. */
export interface QuestionFlowEffects {
  /** A modal message reached through an answer; the flow goes on without waiting. */
  alert(text: string): void;
  /** A modal message reached through a plain connection; returns once the user dismissed it. */
  plainMessage(text: string): void;
  completion(isComplete: boolean): void;
  internalNote(text: string): void;
  /** The stack or an answer changed. */
  changed(): void;
}

/** One entry on screen. The same record may stand twice (a loop), so each entry has its own key. */
export interface StackEntry {
  readonly question: ProcessQuestion;
  readonly key: number;
}

type Reached = 'answer' | 'connection';

/** Runs one service process: the stack of entries shown and the rules for answering them. */
export class QuestionFlow {
  private tree: ProcessTree | undefined;
  private entries: StackEntry[] = [];
  private nextKey = 1;
  private readonly answerLists = new Map<ProcessQuestion, ProcessQuestion[]>();

  constructor(private readonly effects: QuestionFlowEffects) {}

  /** The start record, root of the tree; none while no process is loaded. */
  get questions(): ProcessQuestion | undefined {
    return this.tree?.questions;
  }

  /** The entries shown so far, oldest first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** Drops the process and its entries. Pending continuations of old entries then find nothing. */
  clear(): void {
    this.tree = undefined;
    this.entries = [];
    this.answerLists.clear();
    this.effects.changed();
  }

  /** Loads a process and shows its first node as it stands, without the presenting rules. */
  setupProcess(xml: string | null | undefined): void {
    this.clear();
    if (!xml) {
      return;
    }
    this.tree = buildProcess(ProcessDiagram.parse(xml));
    const first = this.tree && this.firstUsableTarget(this.tree.questions.childLines);
    if (first) {
      this.addQuestionToStack(first);
      this.effects.changed();
    }
  }

  /** A field's change: stores the answer in the record, then follows the flow. */
  answer(question: ProcessQuestion, value: AnswerValue): void {
    question.answer = value;
    this.showNextQuestion(value, question);
    this.effects.changed();
  }

  /** Run after one of the question's boxes was ticked or unticked. */
  answerMultipleChoiceQuestion(
    question: ProcessQuestion,
    answer: ProcessQuestion,
    selected: boolean,
  ): void {
    answer.selected = selected;
    question.answer = this.getAnswerList(question)
      .filter((a) => a.selected)
      .map((a) => a.text ?? '')
      .join(', ');
    // A flag never equals an answer's text: the question goes on through its own connection.
    this.showNextQuestion(selected, question);
    this.effects.changed();
  }

  /** The question's answers, left to right as drawn; equal x keeps the connection order. */
  getAnswerList(question: ProcessQuestion | undefined): readonly ProcessQuestion[] {
    if (!question) {
      return [];
    }
    let list = this.answerLists.get(question);
    if (!list) {
      list = (question.childLines ?? [])
        .map((line) => line.childQuestion)
        .filter((child): child is ProcessQuestion => child?.type === 'ANSWER')
        .sort((a, b) => a.geometry.x - b.geometry.x);
      this.answerLists.set(question, list);
    }
    return list;
  }

  getQuestionById(id: string): ProcessQuestion | undefined {
    return this.tree?.byId.get(id);
  }

  /**
   * The answering rules. `shownModals` are the modal messages shown in the chain under way: a
   * message that leads back to one of them goes on by another of its connections, if it has
   * one, instead of opening boxes without end.
   */
  showNextQuestion(
    value: AnswerValue | boolean,
    question: ProcessQuestion,
    shownModals = new Set<ProcessQuestion>(),
  ): void {
    const position = this.entries.findIndex((entry) => entry.question === question);
    const isModal = question.type === 'MODALMESSAGE';
    const branches = (question.childLines ?? []).some(
      (line) => line.childQuestion?.type === 'ANSWER' && !!line.childQuestion.childLines?.length,
    );
    if (branches && !isModal && position >= 0) {
      // A changed answer may change the rest of the flow: what followed it is discarded.
      this.entries.length = position + 1;
    }
    // In a loop the record stands more than once; typing into its newest copy goes on.
    const isLast = this.entries.at(-1)?.question === question;
    if (!branches && !isLast && question.type !== 'MESSAGE' && !isModal) {
      return;
    }

    const answers = this.getAnswerList(question);
    for (const answer of answers) {
      if (answer.text === value && answer.internalNote !== undefined) {
        this.showInternalNote(answer.internalNote);
      }
    }
    for (const answer of answers) {
      const next = answer.text === value ? this.firstUsableTarget(answer.childLines) : undefined;
      if (next) {
        this.present(next, 'answer', shownModals);
        return;
      }
    }
    for (const line of question.childLines ?? []) {
      const next = this.targetOf(line);
      if (next && next.type !== 'ANSWER' && !shownModals.has(next)) {
        this.present(next, 'connection', shownModals);
        return;
      }
    }
    // No next node: the flow rests at this question.
  }

  private present(next: ProcessQuestion, reached: Reached, shownModals: Set<ProcessQuestion>) {
    if (next.type === 'MODALMESSAGE') {
      shownModals.add(next);
      const text = next.text ?? '';
      if (reached === 'answer') {
        this.effects.alert(text);
      } else {
        this.effects.plainMessage(text);
      }
      this.showNextQuestion(0, next, shownModals);
      return;
    }
    next.answer = next.type === '5STAR' ? 1 : '';
    const entry = this.addQuestionToStack(next);
    this.effects.completion(next.type === 'COMPLETE');
    if (next.type === 'MESSAGE') {
      setTimeout(() => this.continueMessage(entry), MESSAGE_CONTINUATION_MS);
    }
  }

  /**
   * A message goes on by itself, but only while its entry is still the newest: an entry that
   * was discarded or presented again meanwhile must not add its successor a second time.
   */
  private continueMessage(entry: StackEntry): void {
    if (this.entries[this.entries.length - 1] !== entry) {
      return;
    }
    this.showNextQuestion(0, entry.question);
    this.effects.changed();
  }

  private addQuestionToStack(question: ProcessQuestion): StackEntry {
    if (question.internalNote !== undefined) {
      this.showInternalNote(question.internalNote);
    }
    const entry: StackEntry = { question, key: this.nextKey++ };
    this.entries.push(entry);
    return entry;
  }

  private showInternalNote(note: string): void {
    this.effects.internalNote(note);
  }

  /** A connection whose target names no cell is a diagram fault; the next one is taken. */
  private firstUsableTarget(
    lines: readonly ProcessLine[] | undefined,
  ): ProcessQuestion | undefined {
    for (const line of lines ?? []) {
      const target = this.targetOf(line);
      if (target) {
        return target;
      }
    }
    return undefined;
  }

  private targetOf(line: ProcessLine): ProcessQuestion | undefined {
    if (line.childQuestion) {
      return line.childQuestion;
    }
    return line.childQuestionId === undefined
      ? undefined
      : this.getQuestionById(line.childQuestionId);
  }
}

/** The questions and answers as one text, oldest first, in the form the service request keeps. */
export function questionStackString(stack: readonly ProcessQuestion[]): string {
  return stack.map((q) => `Q: ${q.text ?? ''}\r\nA: ${q.answer}\r\n\r\n`).join('');
}
