/** Where and when a finger touched or left the screen. */
export interface TouchPoint {
  /** Milliseconds, on any clock shared by the start and the end. */
  time: number;
  x: number;
  y: number;
}

export type SwipeDirection = 'left' | 'right' | 'none';

const MAX_SWIPE_MS = 1000;
const MIN_SIDEWAYS_PX = 60;
const MIN_SIDEWAYS_TO_VERTICAL = 3;

/**
 * Decides whether a touch was a horizontal swipe: quick, long enough sideways and
 * clearly more sideways than vertical, so that scrolling a page never flips a section.
 */
export function swipeDirection(start: TouchPoint, end: TouchPoint): SwipeDirection {
  const elapsed = end.time - start.time;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const sideways = Math.abs(dx);
  if (elapsed >= MAX_SWIPE_MS) return 'none';
  if (sideways <= MIN_SIDEWAYS_PX) return 'none';
  if (sideways <= MIN_SIDEWAYS_TO_VERTICAL * Math.abs(dy)) return 'none';
  return dx < 0 ? 'left' : 'right';
}
