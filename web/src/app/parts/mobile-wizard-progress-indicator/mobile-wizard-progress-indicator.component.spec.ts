/*
 * Checks how the wizard's progress dots and the lines between them are marked for a given step and
 * count. A small harness sets both inputs, waits for rendering and reads the marks back from the
 * CSS classes, so the template is tested along with the computed values.
 */
import { TestBed } from '@angular/core/testing';
import {
  MobileWizardProgressIndicatorComponent,
  StepMark,
} from './mobile-wizard-progress-indicator.component';

function create() {
  const fixture = TestBed.createComponent(MobileWizardProgressIndicatorComponent);
  const set = async (currentStep: number, numberOfSteps: number) => {
    fixture.componentRef.setInput('currentStep', currentStep);
    fixture.componentRef.setInput('numberOfSteps', numberOfSteps);
    await fixture.whenStable();
  };
  // Turns each matching element into the first mark found among its classes; an element without
  // one gives undefined and fails the comparison.
  const marks = (selector: string) =>
    Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll(selector)).map((el) =>
      ['done', 'current', 'todo'].find((m) => el.classList.contains(m)),
    );
  return { fixture, set, dots: () => marks('.dot'), links: () => marks('.link') };
}

describe('MobileWizardProgressIndicatorComponent', () => {
  it.each<[string, number, number, StepMark[], StepMark[]]>([
    [
      'the first of five',
      0,
      5,
      ['current', 'todo', 'todo', 'todo', 'todo'],
      ['todo', 'todo', 'todo', 'todo'],
    ],
    [
      'the last of five',
      4,
      5,
      ['done', 'done', 'done', 'done', 'current'],
      ['done', 'done', 'done', 'todo'],
    ],
    ['the middle of three', 1, 3, ['done', 'current', 'todo'], ['todo', 'todo']],
    ['a step at the count', 2, 2, ['done', 'done'], ['done']],
    ['a step beyond the count', 7, 3, ['done', 'done', 'done'], ['done', 'done']],
  ])('marks %s', async (_case, current, count, dots, links) => {
    const bar = create();
    await bar.set(current, count);
    expect(bar.dots()).toEqual(dots);
    expect(bar.links()).toEqual(links);
  });

  it('shows only the two end caps for zero steps', async () => {
    const bar = create();
    await bar.set(0, 0);
    expect(bar.dots()).toEqual([]);
    expect(bar.fixture.nativeElement.querySelectorAll('.cap').length).toBe(2);
  });

  // A count of 0 after a real one keeps the earlier list, so the four dots stay instead of
  // vanishing.
  it('keeps its steps when the count drops to zero', async () => {
    const bar = create();
    await bar.set(1, 4);
    await bar.set(1, 0);
    expect(bar.fixture.componentInstance.steps()).toEqual([0, 1, 2, 3]);
    expect(bar.dots()).toEqual(['done', 'current', 'todo', 'todo']);
  });
});
