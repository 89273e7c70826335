/*
 * Probes swipeDirection at its limits, where equality already means no swipe; each row gives the
 * finger's end as an offset from one fixed start.
 */
import { swipeDirection, SwipeDirection, TouchPoint } from './swipe';

const start: TouchPoint = { time: 1000, x: 200, y: 300 };
const end = (ms: number, dx: number, dy: number): TouchPoint => ({
  time: start.time + ms,
  x: start.x + dx,
  y: start.y + dy,
});

describe('swipeDirection', () => {
  // For 30 px of vertical move the sideways part must exceed 3 × 30 = 90, so 90 gives none and 91
  // gives right; the sign of the vertical move does not matter.
  it.each<[string, TouchPoint, SwipeDirection]>([
    ['a quick drag to the left', end(200, -120, 10), 'left'],
    ['a quick drag to the right', end(200, 120, -10), 'right'],
    ['just under the time limit', end(999, -61, 0), 'left'],
    ['at the time limit', end(1000, -200, 0), 'none'],
    ['a slow drag', end(1500, 200, 0), 'none'],
    ['exactly 60 px sideways', end(100, 60, 0), 'none'],
    ['61 px sideways', end(100, 61, 0), 'right'],
    ['sideways exactly three times the vertical move', end(100, 90, 30), 'none'],
    ['sideways just over three times the vertical move', end(100, 91, -30), 'right'],
    ['a mostly vertical drag', end(100, 70, 200), 'none'],
    ['a tap', end(50, 0, 0), 'none'],
  ])('%s', (_case, touchEnd, expected) => {
    expect(swipeDirection(start, touchEnd)).toBe(expected);
  });
});
