/*
 * Checks the way from diagram XML to the tree of question records in three stages: the type read
 * from a style text, the single vertex read from its cell, and the whole process built from the
 * start cell. The diagrams come mostly from the small cell writers in the testing helper, with raw
 * XML where a test needs attributes that those do not write. The tree tests rely on the
 * depth-first build, which decides where a record sits and where a mere reference stands.
 */
import { edge, graphModel, plain, start, styleOf, wrapped } from './diagram.testing';
import { ProcessDiagram, buildProcess, readVertex, typeMap, typeOf } from './process-diagram';
import { ProcessQuestion, QuestionType } from './process-question';

/**
 * For ids known to be in the diagram; a missing one would pass undefined on to `readVertex`.
 */
const cellOf = (xml: string, id: string) => ProcessDiagram.parse(xml).cellFor(id)!;

describe('typeOf', () => {
  // Guards the order of the map: the first contained text wins, so an entry placed before one
  // whose text includes it would take over that type. TEXTBOX moved to the front, for example,
  // would make every other row fail.
  it.each(typeMap.map(([style, type]) => [type, style]))(
    'reads %s from its own style',
    (type, style) => {
      expect(typeOf(style)).toBe(type);
    },
  );

  // Matching is by case-sensitive substring. The double ellipse gets past the earlier MULTICHOICE
  // entry because `doubleEllipse` has a capital E, and `Rhombus;WhiteSpace` fails even the most
  // general text, `whiteSpace=wrap;html=1;`.
  it.each<[string, string | null, QuestionType | undefined]>([
    [
      'a double rounded box, which holds the drop-down text too',
      'shape=ext;double=1;rounded=1;whiteSpace=wrap;html=1;',
      'NUMBER',
    ],
    [
      'a double ellipse, which holds the check-box text too',
      'ellipse;shape=doubleEllipse;whiteSpace=wrap;html=1;',
      'DATE',
    ],
    [
      'a style with colours before and fonts after',
      'fillColor=#dae8fc;strokeColor=#6c8ebf;shape=note;whiteSpace=wrap;html=1;fontSize=14;',
      'MESSAGE',
    ],
    ['a style in other letter case', 'Rhombus;WhiteSpace=wrap;html=1;', undefined],
    ['a style of no known shape', 'edgeStyle=orthogonalEdgeStyle;', undefined],
    ['no style', null, undefined],
  ])('reads %s', (_case, style, type) => {
    expect(typeOf(style)).toBe(type);
  });
});

describe('readVertex', () => {
  // A cell's own id wins over its wrapper's, while an empty `value` falls back to the wrapper's
  // `label`. Numbers are cut toward zero, so 12.9 gives 12 and -3.5 gives -3; the unreadable width
  // `abc` and the missing height both give 0.
  it.each<[string, string, string, Partial<ProcessQuestion>]>([
    [
      'the plain form',
      plain('q1', 'TEXTBOX', 'Which <b>room</b>?', 40),
      'q1',
      {
        id: 'q1',
        text: 'Which <b>room</b>?',
        type: 'TEXTBOX',
        geometry: { x: 40, y: 10, width: 120, height: 60 },
      },
    ],
    [
      'the wrapped form with its note',
      wrapped('q2', 'NUMBER', 'How many units?', 'Ask about the attic unit'),
      'q2',
      {
        id: 'q2',
        text: 'How many units?',
        type: 'NUMBER',
        internalNote: 'Ask about the attic unit',
      },
    ],
    [
      'an inner cell with its own id and an empty value',
      '<object id="outer" label="From the wrapper"><mxCell id="inner" value="" style="whiteSpace=wrap;html=1;"/></object>',
      'inner',
      {
        id: 'inner',
        text: 'From the wrapper',
        type: 'TEXTBOX',
        geometry: { x: 0, y: 0, width: 0, height: 0 },
      },
    ],
    [
      'fractions and a missing size',
      '<mxCell id="g" value="g" style="rhombus;whiteSpace=wrap;html=1;"><mxGeometry x="12.9" y="-3.5" width="abc"/></mxCell>',
      'g',
      { geometry: { x: 12, y: -3, width: 0, height: 0 } },
    ],
  ])('reads %s', (_case, cell, id, expected) => {
    // `toMatchObject` ignores additional properties, so keys that must be absent need the separate
    // test below.
    expect(readVertex(cellOf(graphModel(cell), id))).toMatchObject(expected);
  });

  it('leaves out a text and a note that are not there', () => {
    const vertex = readVertex(
      cellOf(graphModel('<mxCell id="bare" style="whiteSpace=wrap;html=1;"/>'), 'bare'),
    );
    expect(vertex).not.toHaveProperty('text');
    expect(vertex).not.toHaveProperty('internalNote');
  });
});

describe('ProcessDiagram', () => {
  it('collects cells at any depth in document order', () => {
    const diagram = ProcessDiagram.parse(
      graphModel(
        plain('a', 'TEXTBOX'),
        '<group><deeper>' + wrapped('b', 'COMBO') + '</deeper></group>',
        plain('c', 'DATE'),
      ),
    );
    // `0` and `1` are the two base cells that `graphModel` puts in front. The cell of `b` has no
    // id of its own, so its id comes from the wrapper.
    const ids = diagram.cells.map((cell) => readVertex(cell).id);
    expect(ids).toEqual(['0', '1', 'a', 'b', 'c']);
  });

  it('takes the first cell whose own or whose parent id a target names', () => {
    const diagram = ProcessDiagram.parse(
      graphModel(wrapped('dup', 'COMBO', 'wrapped first'), plain('dup', 'TEXTBOX', 'plain second')),
    );
    // The wrapped cell is registered under its parent's id, and the later plain cell does not
    // replace it.
    expect(readVertex(diagram.cellFor('dup')!).text).toBe('wrapped first');
    expect(diagram.cellFor('nowhere')).toBeUndefined();
  });

  it('has no cells when the parser reports a fault after a part it could read', () => {
    // As Chromium leaves a cut-off document: what it read, with the error report inside.
    const document = new DOMParser().parseFromString(
      graphModel(start(), plain('q', 'TEXTBOX'), edge('start', 'q')),
      'application/xml',
    );
    // `findCells` compares local names, so the report is recognised in the XHTML namespace too,
    // and it empties the whole result although readable cells follow it.
    document
      .querySelector('root')!
      .prepend(document.createElementNS('http://www.w3.org/1999/xhtml', 'parsererror'));
    expect(new ProcessDiagram(document).cells).toEqual([]);
  });

  it('finds the first hexagon as the start cell', () => {
    const diagram = ProcessDiagram.parse(
      graphModel(plain('q', 'TEXTBOX'), start('first'), start('second')),
    );
    expect(diagram.startCell()?.getAttribute('id')).toBe('first');
  });
});

describe('buildProcess', () => {
  // Gives undefined without a start cell, hence the `!` in the tests that expect a tree.
  const build = (...cells: string[]) => buildProcess(ProcessDiagram.parse(graphModel(...cells)));

  it('builds every vertex once and turns joins and loops into references', () => {
    const tree = build(
      start(),
      plain('q1', 'COMBO'),
      plain('yes', 'ANSWER', 'Yes'),
      plain('no', 'ANSWER', 'No'),
      wrapped('q2', 'TEXTBOX'),
      edge('start', 'q1'),
      edge('q1', 'yes'),
      edge('q1', 'no'),
      edge('yes', 'q2'),
      edge('no', 'q2'),
      edge('q2', 'q1'),
      edge('q2', 'q2'),
    )!;
    // Edge order settles the shape: `yes` is followed to its end before `no`, so the record of
    // `q2` hangs below `yes`, and `no` gets only its id.
    const q1 = tree.questions.childLines![0].childQuestion!;
    const [yesLine, noLine] = q1.childLines!;
    const q2 = yesLine.childQuestion!.childLines![0].childQuestion!;
    expect(q2).toMatchObject({ id: 'q2', answer: '' });
    expect(noLine.childQuestion!.childLines![0]).toEqual({
      id: 'no-q2',
      source: 'no',
      target: 'q2',
      type: 'CONNECTION',
      childQuestionId: 'q2',
    });
    // The loop back is a reference; the connection from q2 to itself is ignored.
    expect(q2.childLines).toEqual([
      { id: 'q2-q1', source: 'q2', target: 'q1', type: 'CONNECTION', childQuestionId: 'q1' },
    ]);
    // The keys stand in the order of first building, depth first: `q2` comes before `no` because
    // it was reached through `yes`.
    expect([...tree.byId.keys()]).toEqual(['start', 'q1', 'yes', 'q2', 'no']);
  });

  it('reads a mixture of plain and wrapped vertices', () => {
    const tree = build(
      start(),
      wrapped('w', 'DATE', 'When did it stop?', 'Warranty starts 30 days in'),
      plain('p', 'MULTILINE', 'Describe it'),
      edge('start', 'w'),
      edge('w', 'p'),
    )!;
    const w = tree.questions.childLines![0].childQuestion!;
    expect(w).toMatchObject({ id: 'w', type: 'DATE', internalNote: 'Warranty starts 30 days in' });
    expect(w.childLines![0].childQuestion).toMatchObject({
      id: 'p',
      type: 'MULTILINE',
      text: 'Describe it',
    });
  });

  it('keeps connections in the document order of their edge cells', () => {
    const tree = build(
      start(),
      plain('b', 'TEXTBOX'),
      plain('a', 'TEXTBOX'),
      edge('start', 'b'),
      edge('start', 'a'),
    )!;
    // Neither ids nor positions sort the connections: `b` stays ahead of `a` because its edge cell
    // comes first.
    expect(tree.questions.childLines!.map((line) => line.target)).toEqual(['b', 'a']);
  });

  it('builds a record for a connection back to the start, whose id counts as not built', () => {
    const tree = build(start(), plain('q', 'TEXTBOX'), edge('start', 'q'), edge('q', 'start'))!;
    const q = tree.questions.childLines![0].childQuestion!;
    // The second start record ends the loop: its own connection leads to `q`, which is built by
    // then and becomes a reference.
    expect(q.childLines![0].childQuestion).toMatchObject({ id: 'start', type: 'INITIAL' });
    // Found by id, the start record comes first.
    expect(tree.byId.get('start')).toBe(tree.questions);
  });

  it('leaves a connection to no cell without target', () => {
    const tree = build(start(), edge('start', 'missing'))!;
    // With neither key set, a reader of the tree can tell a dead connection from a join or a loop.
    expect(tree.questions.childLines![0]).not.toHaveProperty('childQuestion');
    expect(tree.questions.childLines![0]).not.toHaveProperty('childQuestionId');
  });

  // A builder that recursed per connection would overflow the call stack at a few thousand levels.
  it('builds a long chain without running out of stack', { timeout: 30_000 }, () => {
    const cells = [start(), edge('start', 'n0')];
    for (let i = 0; i < 5_000; i++) {
      // The edge of the last vertex, n4999, names n5000, which does not exist and adds no record.
      // The total is therefore 5,000 vertices plus the start.
      cells.push(plain(`n${i}`, 'TEXTBOX'), edge(`n${i}`, `n${i + 1}`));
    }
    expect(build(...cells)!.byId.size).toBe(5_001);
  });

  it('has no process without a start cell', () => {
    expect(build(plain('q', 'TEXTBOX'))).toBeUndefined();
    // Malformed XML makes the parser return an error document, which counts as having no cells and
    // so no start.
    expect(buildProcess(ProcessDiagram.parse('<not closed'))).toBeUndefined();
  });

  it('reads the start record from its own attributes', () => {
    // The start record is read from the cell itself, not through `readVertex`, so a label or id on
    // a wrapping element would not count here.
    const tree = build(`<mxCell id="s" value="Begin" style="${styleOf('INITIAL')}"/>`)!;
    expect(tree.questions).toMatchObject({ id: 's', text: 'Begin', type: 'INITIAL' });
  });
});
