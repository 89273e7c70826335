/*
 * Plays sequences of page events against CommitAfterPress and compares the order in which the
 * commit and the button's own click handler ran. Besides real event names, "commit" stands for
 * leaving the field and "later" for the passing of time.
 */
import { CommitAfterPress } from './commit-after-press';

// The release of a press schedules its fallback commit with a timer, so fake timers let "later"
// decide when that happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CommitAfterPress', () => {
  // What reaches the page around leaving the field ("commit"), and what the commit has run
  // after, counting only the events that reached the pressed button ("handler").
  it.each<[string, string[], string]>([
    ['leaving by keyboard commits at once', ['commit'], 'commit'],
    [
      'a press commits before its click reaches the button',
      ['pointerdown', 'commit', 'pointerup', 'click'],
      'commit handler',
    ],
    [
      'a press that ends without a click still commits',
      ['pointerdown', 'commit', 'pointerup', 'later'],
      'commit',
    ],
    [
      'a press cut short commits too',
      ['pointerdown', 'commit', 'pointercancel', 'later'],
      'commit',
    ],
    [
      'a tap, which leaves the field after its release, commits at once',
      ['pointerdown', 'pointerup', 'commit', 'click'],
      'commit handler',
    ],
  ])('%s', (_, events, order) => {
    const page = document.createElement('div');
    const button = document.createElement('button');
    page.append(button);
    // The button sits inside the watched element. Its ancestor's capturing listener therefore sees
    // a click before the button's own handler, which gives "commit handler" and not the reverse.
    document.body.append(page);
    const seen: string[] = [];
    button.addEventListener('click', () => seen.push('handler'));
    const commit = new CommitAfterPress(page);

    for (const event of events) {
      if (event === 'commit') commit.run(() => seen.push('commit'));
      else if (event === 'later') vi.runAllTimers();
      else button.dispatchEvent(new Event(event, { bubbles: true }));
    }
    expect(seen.join(' ')).toBe(order);

    commit.dispose();
    page.remove();
  });
});
