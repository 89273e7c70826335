/*
 * Drives the question wizard inside a small host component, through the DOM and the Material
 * harnesses, and checks what the user sees and what the host is told. A test embeds the wizard
 * with stubbed services, sets an item id, lets the resulting fetch appear, answers it with a
 * diagram and then acts on the fields. The fetch has to exist before it can be answered, so
 * settling comes between setting the id and delivering. The screen lists the newest entry first
 * while the question stack runs oldest first, so expectations on the two read in opposite
 * directions.
 */
import { Component, ViewContainerRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { PlainMessageBox } from '../../services/plain-message-box';
import { edge, graphModel, plain, start, workedExample, wrapped } from './diagram.testing';
import { QuestionType } from './process-question';
import { INTERNAL_NOTE_MS, QuestionWizardComponent } from './question-wizard.component';

/**
 * Stands in for a page that uses the wizard. Completion is bound both ways, so the wizard's writes
 * land in the host's signal, while the notes go in as one array that the wizard changes in place.
 */
@Component({
  imports: [QuestionWizardComponent],
  template: `<app-question-wizard
    [workOrderItemId]="itemId()"
    [(isComplete)]="complete"
    [internalNotes]="notes"
  />`,
})
class HostComponent {
  /**
   * Starts without an item, so a test decides when the first process is asked for.
   */
  readonly itemId = signal<string | undefined>(undefined);
  readonly complete = signal(false);
  readonly notes: { message: string }[] = [];
  readonly wizard = viewChild.required(QuestionWizardComponent);
}

/**
 * Builds the host with stubs for the portal and both message services and returns the handles the
 * tests need. No process is loaded yet: a test calls open, or sets the id and delivers by hand
 * when the timing of the answer matters.
 */
async function embed() {
  // A portal call is recorded with its arguments and stays unanswered until the test answers it,
  // so answers can come late, out of order or as an error.
  const { portal, calls } = waitingPortal(['getServiceWizardProcess']);
  const dialogs = { alert: vi.fn() };
  const messageBox = { show: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: PlainMessageBox, useValue: messageBox },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  const settle = () => fixture.whenStable();
  // This array grows as the wizard asks, so its last index after settling is the newest fetch.
  const fetches = calls.getServiceWizardProcess;

  /** Asks for an item and answers its fetch with the diagram. */
  const open = async (itemId: string, xml: string) => {
    // The id reaches the wizard through a template binding, which takes a round of change
    // detection. Delivering before that would aim at the previous fetch, or at index -1 for the
    // first item.
    host.itemId.set(itemId);
    await settle();
    deliver(fetches.length - 1, xml);
    await settle();
  };
  // One value followed by completion, as an HTTP response behaves. The function is declared below
  // open, which works because open reads it only when called, after embed has run through.
  const deliver = (index: number, xml: string) => {
    fetches[index].answer.next(xml);
    fetches[index].answer.complete();
  };
  // Reads the screen from top to bottom, newest entry first. A message has a speech bubble where a
  // question has a label; an entry with neither gives an empty string, so positions still match
  // the entries.
  const labels = () =>
    Array.from(element.querySelectorAll('.entry')).map(
      (entry) => entry.querySelector('.label, .speech-bubble')?.textContent?.trim() ?? '',
    );
  // Setting a value from code fires no event, so the input event is sent by hand. The selector
  // takes the first match in the document, which is the topmost and therefore newest entry that
  // has such a field.
  const type = async (selector: string, value: string) => {
    const field = element.querySelector<HTMLInputElement>(selector)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  return {
    fixture,
    host,
    element,
    loader,
    settle,
    fetches,
    open,
    deliver,
    labels,
    type,
    dialogs,
    messageBox,
  };
}

/**
 * The question has no successor, so the flow rests at it and the stack keeps one entry however
 * often it is answered.
 */
const oneQuestion = (label: string, type: QuestionType = 'TEXTBOX') =>
  graphModel(start(), plain('q', type, label), edge('start', 'q'));

describe('QuestionWizardComponent', () => {
  it('walks the worked example with the drop-down and tells the host when it is complete', async () => {
    // Replaces setTimeout alone, so promises keep running and the harness calls can still be
    // awaited. It has to be in place before the message is reached, or the message's timer would
    // run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { host, loader, open, labels, settle } = await embed();
      await open('item-1', workedExample());
      const select = await loader.getHarness(MatSelectHarness);
      await select.open();
      expect((await select.getOptions()).length).toBe(2);
      await select.clickOptions({ text: 'No power' });
      await settle();
      expect(labels()).toEqual(['Check the breaker first.', 'What is wrong?']);
      expect(host.complete()).toBe(false);

      // Equals MESSAGE_CONTINUATION_MS. The message is still the newest entry when its timer
      // fires, so the flow goes on to the end node, which reports completion.
      vi.advanceTimersByTime(3000);
      await settle();
      expect(host.complete()).toBe(true);
      expect(
        host
          .wizard()
          .questionStack()
          .map((q) => q.id),
      ).toEqual(['q', 'msg', 'done']);
      expect(host.wizard().questionStackString()).toContain('Q: What is wrong?\r\nA: No power');
    } finally {
      // Runs after a failed expectation too, so the fake clock does not leak into the next test.
      vi.useRealTimers();
    }
  });

  // Display and value differ on purpose: the flow finds the chosen answer by comparing its text
  // exactly, so delivering the plain words would match no answer and skip that answer's own
  // branch.
  it('shows the drop-down options as plain words and delivers the answer’s own text', async () => {
    const { host, loader, open, settle } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('q', 'COMBO', 'Which?'),
        plain('a', 'ANSWER', '<b>Gas</b>&nbsp;range'),
        edge('start', 'q'),
        edge('q', 'a'),
      ),
    );
    const select = await loader.getHarness(MatSelectHarness);
    await select.open();
    const [option] = await select.getOptions();
    // The entity becomes a real non-breaking space, which an ordinary space in the expectation
    // would not equal.
    expect(await option.getText()).toBe('Gas\u00a0range');
    await option.click();
    await settle();
    expect(host.wizard().questionStack()[0].answer).toBe('<b>Gas</b>&nbsp;range');
  });

  // The diagram is the same for each type, with one answer attached so that the drop-down and the
  // tick boxes have something to offer. The node is the first of its process and is shown without
  // the presenting rules, so the message row starts no continuation timer.
  it.each<[QuestionType, string]>([
    ['DATE', 'input[type=date]'],
    ['NUMBER', 'input[type=number]'],
    ['TEXTBOX', 'input[type=text]'],
    ['MULTILINE', 'textarea[rows="4"]'],
    ['COMBO', 'mat-select'],
    ['MULTICHOICE', 'mat-checkbox'],
    ['MESSAGE', '.speech-bubble'],
    ['5STAR', '.rating button'],
  ])('shows a %s node with its control', async (type, selector) => {
    const { element, open } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('q', type, 'Label'),
        plain('a', 'ANSWER', 'Choice'),
        edge('start', 'q'),
        edge('q', 'a'),
      ),
    );
    expect(element.querySelector(selector)).not.toBeNull();
  });

  // The last column is the stored answer, type included: typing 3 into a number field gives the
  // number 3, not the text, and clearing it gives empty text.
  it.each<[string, QuestionType, string, string, string | number]>([
    ['a text field at the first keystroke', 'TEXTBOX', 'input', 'k', 'k'],
    ['a text area', 'MULTILINE', 'textarea', 'l', 'l'],
    ['a date field', 'DATE', 'input', '2026-12-01', '2026-12-01'],
    ['a number field with a number', 'NUMBER', 'input', '3', 3],
    ['a cleared number field with empty text', 'NUMBER', 'input', '', ''],
  ])('answers from %s and goes on', async (_case, type, selector, typed, answer) => {
    const { host, open, type: typeInto, labels } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('q', type, 'First'),
        plain('n', 'TEXTBOX', 'Second'),
        edge('start', 'q'),
        edge('q', 'n'),
      ),
    );
    await typeInto(`.entry ${selector}`, typed);
    // The first question is the last entry and has no branching answers, so its plain connection
    // is followed and the second question lands on top.
    expect(labels()).toEqual(['Second', 'First']);
    expect(host.wizard().questionStack()[0].answer).toBe(answer);
  });

  // An answer is written into the existing record, so the second keystroke leaves the stack with
  // the same entry and the same record. The joined text must still be worked out again, or it
  // would stay at "k".
  it('keeps the question-and-answer text in step with keystrokes that change no entry', async () => {
    const { host, open, type } = await embed();
    await open('item-1', oneQuestion('Which room?'));
    await type('input', 'k');
    expect(host.wizard().questionStackString()).toBe('Q: Which room?\r\nA: k\r\n\r\n');
    await type('input', 'kitchen');
    expect(host.wizard().questionStackString()).toBe('Q: Which room?\r\nA: kitchen\r\n\r\n');
  });

  // Smoke is connected first but drawn at x = 200, Water at x = 100, so sorting by x puts Water
  // first both on screen and in the joined answer.
  it('joins ticked boxes left to right', async () => {
    const { host, loader, open, settle } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('m', 'MULTICHOICE', 'Seen?'),
        plain('b', 'ANSWER', 'Smoke', 200),
        plain('a', 'ANSWER', 'Water', 100),
        plain('n', 'TEXTBOX', 'Next'),
        edge('start', 'm'),
        edge('m', 'b'),
        edge('m', 'a'),
        edge('m', 'n'),
      ),
    );
    const boxes = await loader.getAllHarnesses(MatCheckboxHarness);
    expect(await Promise.all(boxes.map((box) => box.getLabelText()))).toEqual(['Water', 'Smoke']);
    // Ticking Smoke first shows that the order of clicks does not count. This tick gives "Smoke"
    // and adds the next question; the second gives "Water, Smoke" but adds nothing, because the
    // question is no longer the last entry and its answers do not branch. Hence the two entries
    // expected below.
    await boxes[1].check();
    await boxes[0].check();
    await settle();
    expect(host.wizard().questionStack()[0].answer).toBe('Water, Smoke');
    expect(host.wizard().questionStack().length).toBe(2);
  });

  it('answers a rating with the stars picked and goes on', async () => {
    const { host, element, open, settle, labels } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('r', '5STAR', 'Rate it'),
        plain('n', 'TEXTBOX', 'Next'),
        edge('start', 'r'),
        edge('r', 'n'),
      ),
    );
    const stars = Array.from(element.querySelectorAll<HTMLButtonElement>('.rating button'));
    expect(stars.map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    // Index 3 is the fourth star, so the stored answer is the number 4.
    stars[3].click();
    await settle();
    expect(labels()).toEqual(['Next', 'Rate it']);
    expect(host.wizard().questionStack()[0].answer).toBe(4);
  });

  // Each pair holds the "newest" and "below-newest" marks of one entry, from the top of the screen
  // down. With the end node on top, neither entry is marked.
  it.each<[string, QuestionType, boolean[][]]>([
    [
      'a question',
      'TEXTBOX',
      [
        [true, false],
        [false, true],
      ],
    ],
    [
      'the end, which is not set apart',
      'COMPLETE',
      [
        [false, false],
        [false, false],
      ],
    ],
  ])('puts the newest entry on top; when it is %s', async (_case, type, marks) => {
    const { element, open, type: typeInto } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('q', 'TEXTBOX', 'First'),
        plain('n', type, 'Second'),
        edge('start', 'q'),
        edge('q', 'n'),
      ),
    );
    await typeInto('input', 'x');
    const entries = Array.from(element.querySelectorAll('.entry'));
    expect(entries[1].textContent).toContain('First');
    expect(
      entries.map((e) => [e.classList.contains('newest'), e.classList.contains('below-newest')]),
    ).toEqual(marks);
  });

  it('never runs a script or an event handler from a label', async () => {
    // The same text serves as the question's label and as the tick box's answer, so the checks
    // over the whole element cover both places. Plain formatting such as bold must survive while
    // the script and the handler are dropped.
    const hostile =
      '<img src="x" onerror="window.hostile = true">Is it <b>on</b>?<script>window.hostile = true</script>';
    const { element, open } = await embed();
    await open(
      'item-1',
      graphModel(
        start(),
        plain('m', 'MULTICHOICE', hostile),
        plain('a', 'ANSWER', hostile),
        edge('start', 'm'),
        edge('m', 'a'),
      ),
    );
    expect(element.querySelector('.label b')?.textContent).toBe('on');
    expect(element.querySelectorAll('script, [onerror]').length).toBe(0);
    expect((window as { hostile?: boolean }).hostile).toBeUndefined();
  });

  describe('modal messages', () => {
    // Reaches one modal message by two routes. A has its own connection to it, so it counts as
    // reached through an answer. B leads nowhere, so the flow falls back to the question's
    // connections, passes over both answers and takes the direct one.
    const modal = () =>
      graphModel(
        start(),
        plain('q', 'COMBO', 'Pick'),
        plain('a', 'ANSWER', 'A', 1),
        plain('b', 'ANSWER', 'B', 2),
        plain('modal', 'MODALMESSAGE', 'Shut the <b>valve</b>'),
        plain('after', 'TEXTBOX', 'After'),
        edge('start', 'q'),
        edge('q', 'a'),
        edge('a', 'modal'),
        edge('q', 'b'),
        edge('q', 'modal'),
        edge('modal', 'after'),
      );

    it.each<[string, string, boolean]>([
      ['through an answer opens the alert titled "Message" at the wizard', 'A', true],
      ['through a connection opens the plain message box', 'B', false],
    ])('%s', async (_case, pick, asAlert) => {
      const { fixture, loader, open, settle, labels, dialogs, messageBox } = await embed();
      await open('item-1', modal());
      const select = await loader.getHarness(MatSelectHarness);
      await select.open();
      await select.clickOptions({ text: pick });
      await settle();
      // The host's first child is the wizard element, so this is the place in the page the alert
      // is expected to be opened from.
      const place = fixture.debugElement.children[0].injector.get(ViewContainerRef);
      if (asAlert) {
        expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith(
          'Message',
          'Shut the <b>valve</b>',
          place,
        );
        expect(messageBox.show).not.toHaveBeenCalled();
      } else {
        expect(messageBox.show).toHaveBeenCalledExactlyOnceWith('Shut the <b>valve</b>');
        expect(dialogs.alert).not.toHaveBeenCalled();
      }
      // Holds for both routes: the modal message never becomes an entry, and the flow runs
      // straight through it to the next question.
      expect(labels()).toEqual(['After', 'Pick']);
    });
  });

  it('places internal notes in the host’s list and takes them out after their time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { host, open } = await embed();
      await open(
        'item-1',
        graphModel(start(), wrapped('q', 'TEXTBOX', 'Q', 'Check the serial'), edge('start', 'q')),
      );
      // The note belongs to the first question and appears as soon as that question is shown,
      // before anything is answered.
      expect(host.notes).toEqual([{ message: 'Check the serial' }]);
      vi.advanceTimersByTime(INTERNAL_NOTE_MS);
      expect(host.notes).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('loading', () => {
    // Fixes the order of a restart: the old entries go at once, while the host's completion flag
    // follows one turn later.
    it('tells the host "not complete" on the next turn after a restart, then shows the new process', async () => {
      const { host, fetches, open, settle, deliver, labels, type } = await embed();
      await open(
        'item-1',
        graphModel(
          start(),
          plain('t', 'TEXTBOX', 'T'),
          plain('done', 'COMPLETE'),
          edge('start', 't'),
          edge('t', 'done'),
        ),
      );
      await type('input', 'x');
      expect(host.complete()).toBe(true);

      host.itemId.set('item-2');
      // Runs change detection synchronously, without yielding, so the moment between the two steps
      // can be observed: the entries are gone but the flag is still true.
      TestBed.tick();
      expect(host.complete()).toBe(true);
      expect(labels()).toEqual([]);
      await settle();
      // Lets one real timer turn pass, by which time the reset must have reached the host.
      await new Promise((resolve) => setTimeout(resolve));
      expect(host.complete()).toBe(false);

      deliver(fetches.length - 1, oneQuestion('Second item?'));
      await settle();
      expect(fetches.map((f) => f.args)).toEqual([['item-1'], ['item-2']]);
      expect(labels()).toEqual(['Second item?']);
    });

    it('drops a diagram that arrives for an item that is no longer the wizard’s', async () => {
      const { host, settle, deliver, labels } = await embed();
      host.itemId.set('item-1');
      await settle();
      host.itemId.set('item-2');
      await settle();
      // The answers arrive in reverse: the current item's first, then the one for the item left
      // behind. The late diagram must not replace what is already shown.
      deliver(1, oneQuestion('For item 2'));
      deliver(0, oneQuestion('For item 1'));
      await settle();
      expect(labels()).toEqual(['For item 2']);
    });

    // Unlike a change to another id, an empty one neither fetches nor clears: the questions of the
    // previous item stay.
    it('does nothing for an empty item id', async () => {
      const { host, fetches, open, settle, labels } = await embed();
      await open('item-1', oneQuestion('Kept'));
      host.itemId.set('');
      await settle();
      expect(fetches.length).toBe(1);
      expect(labels()).toEqual(['Kept']);
    });

    it('says plainly when the questions could not be loaded, and fetches again on "Try Again"', async () => {
      const { host, element, fetches, settle, deliver, labels } = await embed();
      host.itemId.set('item-1');
      await settle();
      // An error ends this fetch for good, so trying again has to make a new call, delivered below
      // as index 1.
      fetches[0].answer.error(new Error('offline'));
      await settle();
      expect(element.textContent).toContain(
        'The questions for this item could not be loaded. Check your connection and try again.',
      );
      expect(host.complete()).toBe(false);

      const retry = Array.from(element.querySelectorAll('button')).find((b) =>
        b.textContent?.includes('Try Again'),
      )!;
      retry.click();
      await settle();
      // The id has not changed, so the second call comes from the button alone and asks for the
      // same item.
      expect(fetches.map((f) => f.args)).toEqual([['item-1'], ['item-1']]);
      deliver(1, oneQuestion('Back again'));
      await settle();
      expect(labels()).toEqual(['Back again']);
      expect(element.textContent).not.toContain('could not be loaded');
    });
  });
});
