/*
 * Drives a QuestionFlow through small diagrams built cell by cell and checks which nodes stand on
 * its stack, which effects it fires and what text the stack gives. A flow test turns its cells
 * into XML, hands that to a common setup, answers records looked up by node id and reads the stack
 * again after each step. Answers are picked by their label text, not by id, so many cases give a
 * node an id that differs from its label. The order of the edge cells and the x of the answers are
 * part of the input: changing either can change the expected path. Time is faked, so a message
 * goes on when a test advances the clock.
 */
import { edge, graphModel, plain, start, workedExample, wrapped } from './diagram.testing';
import { ProcessQuestion } from './process-question';
import { MESSAGE_CONTINUATION_MS, QuestionFlow, questionStackString } from './question-flow';

/**
 * Sets the process up before returning, so the first question is already on the stack when a test
 * starts. The helpers read the flow on each call and show its present state, not a snapshot. The
 * non-null assertion in node hides a mistyped id: the lookup then gives undefined, and the failure
 * appears later, where the record is used.
 */
function run(xml: string) {
  const effects = {
    alert: vi.fn<(text: string) => void>(),
    plainMessage: vi.fn<(text: string) => void>(),
    completion: vi.fn<(isComplete: boolean) => void>(),
    internalNote: vi.fn<(text: string) => void>(),
    changed: vi.fn(),
  };
  const flow = new QuestionFlow(effects);
  flow.setupProcess(xml);
  const node = (id: string) => flow.getQuestionById(id)!;
  const ids = () => flow.stack.map((entry) => entry.question.id);
  const text = () => questionStackString(flow.stack.map((entry) => entry.question));
  const answersOf = (id: string) => flow.getAnswerList(node(id)).map((a) => a.id);
  return { flow, effects, node, ids, text, answersOf };
}

// The fake clock has to be in place before a flow starts a timer, because a timer started on the
// real clock would not react to advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QuestionFlow: the worked example', () => {
  it('walks the left answer through the message to the end, then the right answer straight there', () => {
    const { flow, effects, node, ids, text, answersOf } = run(workedExample());
    expect(ids()).toEqual(['q']);
    // The diagram connects the right answer first, but its x is 400 and the left one's is 100, so
    // the list follows the drawing and not the edges.
    expect(answersOf('q')).toEqual(['left', 'right']);

    flow.answer(node('q'), 'No power');
    expect(ids()).toEqual(['q', 'msg']);
    expect(effects.completion).toHaveBeenLastCalledWith(false);

    // Stopping one millisecond short and then adding the last one pins the delay from both sides:
    // going on too early fails the first check, too late the second.
    vi.advanceTimersByTime(MESSAGE_CONTINUATION_MS - 1);
    expect(ids()).toEqual(['q', 'msg']);
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(['q', 'msg', 'done']);
    expect(effects.completion).toHaveBeenLastCalledWith(true);
    // Messages and ends take a place in the text like questions do, with an empty answer. Each
    // entry closes with a blank line, the last one included.
    expect(text()).toBe(
      'Q: What is wrong?\r\nA: No power\r\n\r\n' +
        'Q: Check the breaker first.\r\nA: \r\n\r\n' +
        'Q: Thank you\r\nA: \r\n\r\n',
    );

    // Clearing the recorded calls lets the exact list below cover this one answer. The flow moves
    // from one completed path to another, and the single true shows that no false is reported in
    // between.
    effects.completion.mockClear();
    flow.answer(node('q'), 'Leaking');
    expect(ids()).toEqual(['q', 'done']);
    expect(effects.completion.mock.calls).toEqual([[true]]);
  });
});

describe('QuestionFlow: answering', () => {
  // q1 (drop-down) -> a|b -> x|y -> end; q1 also has its own connection to z.
  const branching = () =>
    graphModel(
      start(),
      plain('q1', 'COMBO', 'Which?'),
      plain('a', 'ANSWER', 'A', 10),
      plain('b', 'ANSWER', 'B', 20),
      plain('x', 'TEXTBOX', 'X?'),
      plain('y', 'TEXTBOX', 'Y?'),
      plain('end', 'COMPLETE', 'End'),
      edge('start', 'q1'),
      edge('q1', 'a'),
      edge('q1', 'b'),
      edge('a', 'x'),
      edge('b', 'y'),
      edge('x', 'end'),
      edge('y', 'end'),
    );

  // Leaving the stack and losing the answer are separate steps. After B is picked, x is off the
  // stack but its record still holds 'kitchen'; the answer is emptied when x is put on the stack
  // again.
  it('discards what followed a changed answer; presented again, a record shows an empty answer', () => {
    const { flow, node, ids } = run(branching());
    flow.answer(node('q1'), 'A');
    flow.answer(node('x'), 'kitchen');
    expect(ids()).toEqual(['q1', 'x', 'end']);

    flow.answer(node('q1'), 'B');
    expect(ids()).toEqual(['q1', 'y']);
    expect(node('x').answer).toBe('kitchen');

    flow.answer(node('q1'), 'A');
    expect(ids()).toEqual(['q1', 'x']);
    expect(node('x').answer).toBe('');
  });

  // Typing into x reaches the end and reports true. Picking B then puts the text box y last, so
  // the process is no longer complete and the owner has to be told.
  it('sets the completion back to false when a changed answer leads elsewhere', () => {
    const { flow, effects, node } = run(branching());
    flow.answer(node('q1'), 'A');
    flow.answer(node('x'), 'k');
    expect(effects.completion).toHaveBeenLastCalledWith(true);
    flow.answer(node('q1'), 'B');
    expect(effects.completion).toHaveBeenLastCalledWith(false);
  });

  it('goes on at the first keystroke of the last entry; further keystrokes only store', () => {
    const { flow, node, ids } = run(
      graphModel(
        start(),
        plain('t', 'TEXTBOX', 'Which room?'),
        plain('next', 'TEXTBOX', 'Next?'),
        plain('later', 'TEXTBOX', 'Later?'),
        edge('start', 't'),
        edge('t', 'next'),
        edge('next', 'later'),
      ),
    );
    // At this keystroke t is the newest entry, so the flow goes on to next. The following two find
    // t no longer newest. The node called later gives the stack room to grow, so a flow that
    // wrongly moved on from its end would be noticed.
    flow.answer(node('t'), 'k');
    expect(ids()).toEqual(['t', 'next']);
    flow.answer(node('t'), 'ki');
    flow.answer(node('t'), 'kit');
    expect(ids()).toEqual(['t', 'next']);
    expect(node('t').answer).toBe('kit');
  });

  // Neither answer has a connection, so picking another one cannot change the path. The text
  // 'typed' surviving the second pick is the real proof: had next been presented again, its answer
  // would be empty.
  it('takes its own connection when the answers lead nowhere, and later picks only store', () => {
    const { flow, node, ids } = run(
      graphModel(
        start(),
        plain('q', 'COMBO'),
        plain('a', 'ANSWER', 'A', 1),
        plain('b', 'ANSWER', 'B', 2),
        plain('next', 'TEXTBOX'),
        edge('start', 'q'),
        edge('q', 'a'),
        edge('q', 'b'),
        edge('q', 'next'),
      ),
    );
    flow.answer(node('q'), 'A');
    flow.answer(node('next'), 'typed');
    flow.answer(node('q'), 'B');
    expect(ids()).toEqual(['q', 'next']);
    expect(node('next').answer).toBe('typed');
    expect(node('q').answer).toBe('B');
  });

  // Unlike the case before, one answer does lead on here, so the question branches. B has no
  // connection of its own, and the flow must neither stop nor borrow A's path.
  it('falls back to the own connection when the chosen answer has none', () => {
    const { flow, node, ids } = run(
      graphModel(
        start(),
        plain('q', 'COMBO'),
        plain('a', 'ANSWER', 'A', 1),
        plain('b', 'ANSWER', 'B', 2),
        plain('viaA', 'TEXTBOX'),
        plain('own', 'TEXTBOX'),
        edge('start', 'q'),
        edge('q', 'a'),
        edge('q', 'b'),
        edge('q', 'own'),
        edge('a', 'viaA'),
      ),
    );
    flow.answer(node('q'), 'B');
    expect(ids()).toEqual(['q', 'own']);
  });

  // All three answers read 'Yes', so one pick matches them all. Their edges run right, middle,
  // left, but the notes come in x order: 100, 200, 300. The left answer has no connection, which
  // makes the middle one the leftmost that leads on.
  it('shows the notes of every answer of that text; the leftmost one that leads on decides', () => {
    const { flow, effects, node, ids } = run(
      graphModel(
        start(),
        plain('q', 'COMBO'),
        wrapped('right', 'ANSWER', 'Yes', 'right note', 300),
        wrapped('mid', 'ANSWER', 'Yes', 'middle note', 200),
        wrapped('left', 'ANSWER', 'Yes', 'left note', 100),
        plain('viaRight', 'TEXTBOX'),
        plain('viaMid', 'TEXTBOX'),
        edge('start', 'q'),
        edge('q', 'right'),
        edge('q', 'mid'),
        edge('q', 'left'),
        edge('right', 'viaRight'),
        edge('mid', 'viaMid'),
      ),
    );
    flow.answer(node('q'), 'Yes');
    expect(effects.internalNote.mock.calls).toEqual([
      ['left note'],
      ['middle note'],
      ['right note'],
    ]);
    expect(ids()).toEqual(['q', 'viaMid']);
  });

  // The edge from other to shared must stay ahead of the one from other to q. The tree is built
  // depth first, so shared gets its record under other, and q's connection to it holds just an id.
  // With x 0 it would otherwise head the list. The node t, at x 1, drops out because it is a text
  // box.
  it('orders answers by x, keeping the connection order for equal x and leaving out references', () => {
    const { answersOf } = run(
      graphModel(
        start(),
        plain('q', 'COMBO'),
        plain('other', 'COMBO'),
        plain('c', 'ANSWER', 'C', 50),
        plain('a', 'ANSWER', 'A', 5),
        plain('b1', 'ANSWER', 'B1', 20),
        plain('b2', 'ANSWER', 'B2', 20),
        plain('shared', 'ANSWER', 'S', 0),
        plain('t', 'TEXTBOX', 'not an answer', 1),
        edge('start', 'other'),
        edge('other', 'shared'),
        edge('other', 'q'),
        edge('q', 'c'),
        edge('q', 'b1'),
        edge('q', 'a'),
        edge('q', 't'),
        edge('q', 'b2'),
        edge('q', 'shared'),
      ),
    );
    expect(answersOf('q')).toEqual(['a', 'b1', 'b2', 'c']);
  });

  // "Another unit?" branches; "Which unit?" does not, and leads back to the question.
  const unitLoop = () =>
    graphModel(
      start(),
      plain('q', 'COMBO', 'Another unit?'),
      plain('yes', 'ANSWER', 'Yes', 1),
      plain('no', 'ANSWER', 'No', 2),
      plain('unit', 'TEXTBOX', 'Which unit?'),
      plain('end', 'COMPLETE'),
      edge('start', 'q'),
      edge('q', 'yes'),
      edge('q', 'no'),
      edge('yes', 'unit'),
      edge('unit', 'q'),
      edge('no', 'end'),
    );

  it('runs a loop back to an earlier question from that record’s first place on the stack', () => {
    const { flow, node, ids } = run(unitLoop());
    flow.answer(node('q'), 'Yes');
    flow.answer(node('unit'), 'attic');
    expect(ids()).toEqual(['q', 'unit', 'q']);
    // The connection from unit back to q is a reference, so both stack entries hold the very same
    // record. They share one answer, and the record alone cannot tell which of the two entries was
    // answered.
    expect(flow.stack[0].question).toBe(flow.stack[2].question);

    // Answering the second entry counts from the first: what followed the first goes.
    flow.answer(flow.stack[2].question, 'No');
    expect(ids()).toEqual(['q', 'end']);
  });

  // No answers branch here, so the rule of the previous case, counting from the record's first
  // place, must not apply. Otherwise answering the third entry would be taken for a change to the
  // first, and the loop could never get any further.
  it('goes on from the newest copy of a question in a loop that does not branch', () => {
    // Two text boxes, the second leading back to the first.
    const { flow, node, ids } = run(
      graphModel(
        start(),
        plain('room', 'TEXTBOX', 'Which room?'),
        plain('what', 'TEXTBOX', 'What is wrong there?'),
        edge('start', 'room'),
        edge('room', 'what'),
        edge('what', 'room'),
      ),
    );
    flow.answer(node('room'), 'k');
    flow.answer(node('what'), 'd');
    expect(ids()).toEqual(['room', 'what', 'room']);

    flow.answer(flow.stack[2].question, 'b');
    expect(ids()).toEqual(['room', 'what', 'room', 'what']);
    // Further keystrokes only store, as for any entry that is no longer the newest.
    flow.answer(flow.stack[2].question, 'basement');
    expect(ids()).toEqual(['room', 'what', 'room', 'what']);
    expect(node('room').answer).toBe('basement');
  });

  // The id 'gone' belongs to no cell, so a connection to it gets neither a record nor a reference.
  // It stands first among the connections of the start cell and of the answer, where taking the
  // first one blindly would end the process.
  it('passes over a connection to no cell for the next usable one', () => {
    const { flow, node, ids } = run(
      graphModel(
        start(),
        plain('q', 'COMBO'),
        plain('a', 'ANSWER', 'A'),
        plain('next', 'TEXTBOX'),
        plain('own', 'TEXTBOX'),
        edge('start', 'gone'),
        edge('start', 'q'),
        edge('q', 'a'),
        edge('a', 'gone'),
        edge('a', 'next'),
        edge('q', 'gone'),
        edge('q', 'own'),
      ),
    );
    expect(ids()).toEqual(['q']);
    flow.answer(node('q'), 'A');
    expect(ids()).toEqual(['q', 'next']);
  });

  // A new record is built with an empty answer, so the 1 is filled in when the rating is put on
  // the stack, before anybody has touched it.
  it('puts a rating on the stack with the answer 1', () => {
    const { flow, node, text } = run(
      graphModel(
        start(),
        plain('t', 'TEXTBOX', 'Name?'),
        plain('r', '5STAR', 'Rate us'),
        edge('start', 't'),
        edge('t', 'r'),
      ),
    );
    flow.answer(node('t'), 'Ann');
    expect(text()).toBe('Q: Name?\r\nA: Ann\r\n\r\nQ: Rate us\r\nA: 1\r\n\r\n');
  });

  // The answer's label '3' equals the number given, so a flow that matched numbers against answers
  // would land on viaAnswer.
  it('goes on from a number through the own connection, never through an answer', () => {
    const { flow, node, ids, text } = run(
      graphModel(
        start(),
        plain('n', 'NUMBER', 'How many?'),
        plain('three', 'ANSWER', '3'),
        plain('viaAnswer', 'TEXTBOX'),
        plain('own', 'TEXTBOX', 'Own'),
        edge('start', 'n'),
        edge('n', 'three'),
        edge('three', 'viaAnswer'),
        edge('n', 'own'),
      ),
    );
    flow.answer(node('n'), 3);
    expect(ids()).toEqual(['n', 'own']);
    expect(text()).toContain('A: 3\r\n');
  });
});

// The node straight after the start cell is presented without the effects it would have later on:
// a message starts no continuation, and an end makes no completion call at all, not even with
// false.
describe('QuestionFlow: the first entry', () => {
  it.each<[string, 'MESSAGE' | 'COMPLETE', string[]]>([
    ['a message rests there', 'MESSAGE', ['first']],
    ['an end does not complete', 'COMPLETE', ['first']],
  ])('%s', (_case, type, expected) => {
    const { ids, effects } = run(
      graphModel(
        start(),
        plain('first', type),
        plain('next', 'TEXTBOX'),
        edge('start', 'first'),
        edge('first', 'next'),
      ),
    );
    // Waiting twice the delay gives a continuation that should not exist time to show itself.
    vi.advanceTimersByTime(MESSAGE_CONTINUATION_MS * 2);
    expect(ids()).toEqual(expected);
    expect(effects.completion).not.toHaveBeenCalled();
  });

  it('shows its internal note first', () => {
    const { effects, ids } = run(
      graphModel(start(), wrapped('first', 'TEXTBOX', 'Q', 'note'), edge('start', 'first')),
    );
    expect(effects.internalNote).toHaveBeenCalledWith('note');
    expect(ids()).toEqual(['first']);
  });

  // These inputs fail at different stages: no text at all, no hexagon to start from, a start cell
  // that leads nowhere, and text that yields no cells. Each must leave an empty stack without
  // throwing. The cast is there to let undefined through the string parameter.
  it.each<[string, string | undefined]>([
    ['empty text', ''],
    ['no text', undefined],
    ['no start cell', graphModel(plain('q', 'TEXTBOX'))],
    ['a start cell without connection', graphModel(start(), plain('q', 'TEXTBOX'))],
    ['text that is not XML', '{"not":"xml"}'],
  ])('shows nothing for %s', (_case, xml) => {
    expect(run(xml as string).ids()).toEqual([]);
  });
});

describe('QuestionFlow: message continuation', () => {
  // q -> a|b; a -> message -> after; b -> other.
  const withMessage = () =>
    graphModel(
      start(),
      plain('q', 'COMBO'),
      plain('a', 'ANSWER', 'A', 1),
      plain('b', 'ANSWER', 'B', 2),
      plain('msg', 'MESSAGE', 'Hold on'),
      plain('after', 'TEXTBOX'),
      plain('other', 'TEXTBOX'),
      edge('start', 'q'),
      edge('q', 'a'),
      edge('q', 'b'),
      edge('a', 'msg'),
      edge('msg', 'after'),
      edge('b', 'other'),
    );

  it.each<[string, string[], string[]]>([
    ['undisturbed', ['A'], ['q', 'msg', 'after']],
    ['of a message discarded meanwhile is dropped', ['A', 'B'], ['q', 'other']],
    [
      'of a message presented again is dropped; the new one goes on once',
      ['A', 'B', 'A'],
      ['q', 'msg', 'after'],
    ],
  ])('a continuation %s', (_case, picks, expected) => {
    const { flow, node, ids } = run(withMessage());
    for (const pick of picks) {
      flow.answer(node('q'), pick);
      vi.advanceTimersByTime(1000);
    }
    // Every timer still pending gets time to fire here. In the third case two messages have been
    // presented, and if both went on, the stack would hold more than the single 'after'.
    vi.advanceTimersByTime(MESSAGE_CONTINUATION_MS * 3);
    expect(ids()).toEqual(expected);
  });

  // The second process is the same diagram with the same ids, so comparing ids could not tell the
  // old continuation from a valid one. If it still ran, something would follow q on the fresh
  // stack.
  it('is dropped when a new process was set up meanwhile', () => {
    const { flow, node, ids } = run(withMessage());
    flow.answer(node('q'), 'A');
    flow.setupProcess(withMessage());
    vi.advanceTimersByTime(MESSAGE_CONTINUATION_MS);
    expect(ids()).toEqual(['q']);
  });
});

// A modal message never rests on the stack: its text goes to a box and the flow moves straight on
// to the node behind it, without waiting for the clock.
describe('QuestionFlow: modal messages', () => {
  it.each<[string, string, 'alert' | 'plainMessage']>([
    ['through an answer opens an alert', 'A', 'alert'],
    ['through a plain connection opens the plain message box', 'B', 'plainMessage'],
  ])('a modal message %s and the flow goes on past it', (_case, pick, box) => {
    const { flow, effects, node, ids, text } = run(
      graphModel(
        start(),
        plain('q', 'COMBO', 'Pick'),
        plain('a', 'ANSWER', 'A', 1),
        plain('b', 'ANSWER', 'B', 2),
        plain('modal', 'MODALMESSAGE', 'Turn off the <b>water</b>'),
        plain('after', 'TEXTBOX', 'After'),
        edge('start', 'q'),
        edge('q', 'a'),
        edge('a', 'modal'),
        edge('q', 'b'),
        edge('q', 'modal'),
        edge('modal', 'after'),
      ),
    );
    // Pick A reaches the message through the answer's connection. B has none, so the question's
    // own connection is used, and that one is a reference, because the message was already built
    // under A. The two routes differ in the box they open, and the label's markup arrives
    // unchanged in both.
    flow.answer(node('q'), pick);
    expect(effects[box]).toHaveBeenCalledExactlyOnceWith('Turn off the <b>water</b>');
    expect(effects[box === 'alert' ? 'plainMessage' : 'alert']).not.toHaveBeenCalled();
    expect(ids()).toEqual(['q', 'after']);
    expect(text()).not.toContain('water');
  });

  // The second message leads back to the first; the cases differ in what else it connects to.
  it.each<[string, string[], string[]]>([
    ['stops where it has no other connection', [], ['q']],
    ['follows its other connection', [edge('m2', 'after')], ['q', 'after']],
    [
      'passes over a connection to another message already shown',
      [edge('m2', 'm2b'), edge('m2b', 'm1'), edge('m2b', 'after')],
      ['q', 'after'],
    ],
  ])('a chain of modal messages that loops %s', (_case, moreEdges, stack) => {
    // Since modal messages do not wait, m1 and m2 leading to each other would run forever unless
    // shown messages are remembered. In the third case m2 passes over m1 and takes m2b, which
    // passes over m1 as well and reaches after.
    const { flow, effects, node, ids } = run(
      graphModel(
        start(),
        plain('q', 'TEXTBOX'),
        plain('m1', 'MODALMESSAGE', 'one'),
        plain('m2', 'MODALMESSAGE', 'two'),
        plain('m2b', 'MODALMESSAGE', 'three'),
        plain('after', 'TEXTBOX', 'After'),
        edge('start', 'q'),
        edge('q', 'm1'),
        edge('m1', 'm2'),
        edge('m2', 'm1'),
        ...moreEdges,
      ),
    );
    flow.answer(node('q'), 'x');
    // Just the first two texts are compared, because the third case has another message on its
    // way. Equal sizes of the set and the list mean that no message was shown twice.
    const shown = effects.plainMessage.mock.calls.map(([text]) => text);
    expect(shown.slice(0, 2)).toEqual(['one', 'two']);
    expect(new Set(shown).size).toBe(shown.length);
    expect(ids()).toEqual(stack);
  });
});

describe('QuestionFlow: multiple choice', () => {
  const choices = () =>
    graphModel(
      start(),
      plain('m', 'MULTICHOICE', 'What do you see?'),
      plain('third', 'ANSWER', 'Smoke', 300),
      plain('first', 'ANSWER', 'Water', 100),
      plain('second', 'ANSWER', 'Ice', 200),
      plain('next', 'TEXTBOX'),
      edge('start', 'm'),
      edge('m', 'third'),
      edge('m', 'first'),
      edge('m', 'second'),
      edge('m', 'next'),
    );

  // Ice (x 200) is ticked before Water (x 100), yet the answer reads 'Water, Ice'. No answer leads
  // on here, so the first tick brings up next and later ticks leave it there, even when the last
  // box is cleared and the answer is empty again.
  it('joins the ticked answers left to right, not in the order ticked', () => {
    const { flow, node, ids } = run(choices());
    const tick = (id: string, selected: boolean) =>
      flow.answerMultipleChoiceQuestion(node('m'), node(id), selected);
    tick('second', true);
    tick('first', true);
    expect(node('m').answer).toBe('Water, Ice');
    expect(ids()).toEqual(['m', 'next']);
    tick('first', false);
    tick('second', false);
    expect(node('m').answer).toBe('');
    expect(ids()).toEqual(['m', 'next']);
  });

  // The added edge makes the question branch, so a tick may change the path and what follows is
  // rebuilt, even for 'second', which has no connection. The ids look the same before and after,
  // so the test compares the stack entries themselves: a new object shows that the node was
  // presented again.
  it('presents the next node again on every tick when an answer leads on', () => {
    const { flow, node, ids } = run(
      choices().replace('</root>', `${edge('first', 'next', 'lead')}</root>`),
    );
    const entriesAfter = () => flow.stack[1];
    flow.answerMultipleChoiceQuestion(node('m'), node('first'), true);
    const before = entriesAfter();
    flow.answerMultipleChoiceQuestion(node('m'), node('second'), true);
    expect(ids()).toEqual(['m', 'next']);
    expect(entriesAfter()).not.toBe(before);
  });
});

// The cases fill in just text and answer, and the cast hides the rest, so the function has to
// manage with these two fields.
describe('questionStackString', () => {
  it.each<[string, Partial<ProcessQuestion>[], string]>([
    ['an empty stack', [], ''],
    [
      'markup kept and a number in decimal',
      [
        { text: 'How <i>many</i>?', answer: 2.5 },
        { text: 'Name', answer: 'Ann' },
      ],
      'Q: How <i>many</i>?\r\nA: 2.5\r\n\r\nQ: Name\r\nA: Ann\r\n\r\n',
    ],
  ])('writes %s', (_case, stack, expected) => {
    expect(questionStackString(stack as ProcessQuestion[])).toBe(expected);
  });
});
