/*
 * Drives the swipe directive through a host component with made-up touch events and reads from the
 * host's list which outputs fired. The events are dispatched on the element itself, so the
 * directive's host listeners are tested along with the direction decision.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwipeDirective } from './swipe.directive';

@Component({
  imports: [SwipeDirective],
  template: `<div
    appSwipe
    (swipeLeft)="seen.push('left')"
    (swipeRight)="seen.push('right')"
  ></div>`,
})
class HostComponent {
  seen: string[] = [];
}

function touch(type: string, x: number, y: number, timeStamp: number): Event {
  // A plain Event has no touches and its timeStamp cannot be assigned, so both are defined on the
  // instance; the directive reads nothing else from it.
  const event = new Event(type);
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

describe('SwipeDirective', () => {
  it.each([
    ['a quick swipe to the left', -120, 10, 300, ['left']],
    ['a quick swipe to the right', 120, 10, 300, ['right']],
    ['a slow drag', -120, 10, 1200, []],
    ['a vertical scroll', 70, 240, 300, []],
  ])('reports %s', async (_case, dx, dy, ms, seen) => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const area: HTMLElement = fixture.nativeElement.querySelector('div');
    area.dispatchEvent(touch('touchstart', 200, 300, 1000));
    // The slow drag ends at x 80, y 310 like the quick left swipe, but 1200 ms after the start
    // instead of 300, so time alone tells them apart.
    area.dispatchEvent(touch('touchend', 200 + dx, 300 + dy, 1000 + ms));
    expect(fixture.componentInstance.seen).toEqual(seen);
  });

  it('ignores a touch end without a start', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const area: HTMLElement = fixture.nativeElement.querySelector('div');
    area.dispatchEvent(touch('touchend', 0, 300, 1100));
    expect(fixture.componentInstance.seen).toEqual([]);
  });
});
