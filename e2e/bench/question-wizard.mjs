// Prints how long the question wizard's engine takes in Chromium on generated service process
// diagrams: the set-up (parse and tree build) and one answer, each the median of several runs.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const SIZES = [2000, 4000, 8000];
const RUNS = 21;

const engine = resolve(import.meta.dirname, '../../web/src/app/parts/question-wizard');
const bundle = await build({
  stdin: {
    contents: "export * from './question-flow'; export * from './process-diagram';",
    resolveDir: engine,
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: 'questionFlow',
  target: 'es2022',
  write: false,
});

/**
 * Runs in the page. A chain of blocks, each a drop-down question whose left answer leads to the
 * next block and whose right answer leads there through a text question (a join), half of the
 * vertices in the wrapped form; an end at the bottom.
 */
function measure({ cellCount, runs }) {
  const { QuestionFlow, ProcessDiagram, buildProcess } = globalThis.questionFlow;
  const style = {
    COMBO: 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;',
    ANSWER: 'rhombus;whiteSpace=wrap;html=1;',
    TEXTBOX: 'whiteSpace=wrap;html=1;',
    COMPLETE: 'shape=cylinder;whiteSpace=wrap;html=1;',
  };
  const geometry = (x) => `<mxGeometry x="${x}" y="40" width="120" height="60" as="geometry"/>`;
  const vertex = (id, type, label, x, wrapped) =>
    wrapped
      ? `<UserObject id="${id}" label="${label}" INTERNAL_NOTE=""><mxCell style="${style[type]}" vertex="1" parent="1">${geometry(x)}</mxCell></UserObject>`
      : `<mxCell id="${id}" value="${label}" style="${style[type]}" vertex="1" parent="1">${geometry(x)}</mxCell>`;
  let edges = 0;
  const edge = (source, target) =>
    `<mxCell id="e${edges++}" edge="1" parent="1" source="${source}" target="${target}"><mxGeometry relative="1" as="geometry"/></mxCell>`;

  const blocks = Math.floor((cellCount - 5) / 9);
  const cells = [
    '<mxCell id="0"/><mxCell id="1" parent="0"/>',
    '<mxCell id="start" value="Start" style="shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;" vertex="1" parent="1"/>',
    edge('start', 'q0'),
  ];
  for (let i = 0; i < blocks; i++) {
    const next = i + 1 < blocks ? `q${i + 1}` : 'end';
    const wrapped = i % 2 === 1;
    cells.push(
      vertex(`q${i}`, 'COMBO', `Question ${i}?`, 0, wrapped),
      vertex(`b${i}`, 'ANSWER', 'No', 300, wrapped),
      vertex(`a${i}`, 'ANSWER', 'Yes', 100, wrapped),
      vertex(`t${i}`, 'TEXTBOX', `Tell us more about ${i}`, 0, wrapped),
      edge(`q${i}`, `b${i}`),
      edge(`q${i}`, `a${i}`),
      edge(`a${i}`, next),
      edge(`b${i}`, `t${i}`),
      edge(`t${i}`, next),
    );
  }
  cells.push(vertex('end', 'COMPLETE', 'Done', 0, false));
  // Free text on the drawing, as editors leave it, brings the count to the size asked for.
  for (let i = 9 * blocks + 5; i < cellCount; i++) {
    cells.push(`<mxCell id="f${i}" value="" style="text;html=1;" vertex="1" parent="1"/>`);
  }
  const xml = `<mxGraphModel><root>${cells.join('')}</root></mxGraphModel>`;
  const actualCells = (xml.match(/<mxCell /g) ?? []).length;

  const effects = {
    alert() {},
    plainMessage() {},
    completion() {},
    internalNote() {},
    changed() {},
  };
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const timed = (work) => {
    const began = performance.now();
    work();
    return performance.now() - began;
  };

  // The browser's clock ticks in steps of about 0.1 ms: answers are timed as a whole walk.
  // The first set-up in a fresh page is cold: nothing compiled yet, as for a homeowner's first item.
  let coldDiagram;
  const coldParse = timed(() => (coldDiagram = ProcessDiagram.parse(xml)));
  const coldBuild = timed(() => buildProcess(coldDiagram));

  const setups = [];
  const parses = [];
  const builds = [];
  const answers = [];
  const firstAnswers = [];
  let depth = 0;
  for (let run = 0; run < runs; run++) {
    const flow = new QuestionFlow(effects);
    setups.push(timed(() => flow.setupProcess(xml)));
    let diagram;
    parses.push(timed(() => (diagram = ProcessDiagram.parse(xml))));
    builds.push(timed(() => buildProcess(diagram)));
    let count = 0;
    const walk = timed(() => {
      for (;;) {
        const newest = flow.stack[flow.stack.length - 1].question;
        if (newest.type === 'COMPLETE') break;
        flow.answer(newest, newest.type === 'COMBO' ? 'Yes' : 'more');
        count++;
      }
    });
    answers.push(walk / count);
    depth = flow.stack.length;
    // Changing the very first answer discards the whole stack and presents another node.
    const first = flow.stack[0].question;
    firstAnswers.push(timed(() => flow.answer(first, 'No')));
  }
  return {
    cells: actualCells,
    depth,
    coldParse,
    coldBuild,
    setup: median(setups),
    parse: median(parses),
    build: median(builds),
    answer: median(answers),
    firstAnswer: median(firstAnswers),
    slowestFirstAnswer: Math.max(...firstAnswers),
  };
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const cellCount of SIZES) {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const r = await page.evaluate(measure, { cellCount, runs: RUNS });
    await page.close();
    const ms = (value) => `${value.toFixed(1)} ms`;
    const us = (value) =>
      value > 0 ? `${(value * 1000).toFixed(1)} µs` : "under 0.1 ms (the clock's step)";
    console.log(
      `question wizard, ${r.cells} cells: set-up (parse + tree build) ${ms(r.setup)} median of ${RUNS} runs ` +
        `(parse ${ms(r.parse)}, tree build ${ms(r.build)}); cold in a fresh page ${ms(r.coldParse + r.coldBuild)} ` +
        `(parse ${ms(r.coldParse)}, tree build ${ms(r.coldBuild)}); aim: at most 50 ms for 2000 cells`,
    );
    console.log(
      `  one answer ${us(r.answer)} (median of the runs' mean over a walk of ${r.depth - 1} answers); ` +
        `changing the first answer under ${r.depth - 1} entries ${us(r.firstAnswer)} median, slowest ${us(r.slowestFirstAnswer)} (aim: at most 5 ms)`,
    );
  }
} finally {
  await browser.close();
}
