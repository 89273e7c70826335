import { Directive, output } from '@angular/core';
import { swipeDirection, TouchPoint } from '../../services/swipe';

/** Emits `swipeLeft` / `swipeRight` when a touch on the host is a horizontal swipe. */
@Directive({
  selector: '[appSwipe]',
  host: {
    // Horizontal moves belong to the swipe, not to the browser's own back gesture.
    '[style.touch-action]': '"pan-y"',
    '(touchstart)': 'onTouchStart($event)',
    '(touchend)': 'onTouchEnd($event)',
  },
})
export class SwipeDirective {
  readonly swipeLeft = output<void>();
  readonly swipeRight = output<void>();

  private start: TouchPoint | null = null;

  onTouchStart(event: TouchEvent): void {
    this.start = touchPoint(event);
  }

  onTouchEnd(event: TouchEvent): void {
    const start = this.start;
    const end = touchPoint(event);
    this.start = null;
    if (!start || !end) return;
    const direction = swipeDirection(start, end);
    if (direction === 'left') this.swipeLeft.emit();
    if (direction === 'right') this.swipeRight.emit();
  }
}

function touchPoint(event: TouchEvent): TouchPoint | null {
  const touch = event.changedTouches[0];
  return touch ? { time: event.timeStamp, x: touch.clientX, y: touch.clientY } : null;
}
