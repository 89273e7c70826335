/*
 * Renders the calendar page for given dates and heights and reads the result back from its SVG.
 * Each test goes through one helper, which sets the inputs, waits for rendering and returns the
 * three texts along with the drawing.
 */
import { TestBed } from '@angular/core/testing';
import { DisplayDateComponent } from './display-date.component';

async function render(date: Date | null, height?: number) {
  const fixture = TestBed.createComponent(DisplayDateComponent);
  fixture.componentRef.setInput('date', date);
  // Left unset when no height is given, so that the component's own default of 150 is what gets
  // tested.
  if (height !== undefined) fixture.componentRef.setInput('height', height);
  await fixture.whenStable();
  const svg: SVGElement = fixture.nativeElement.querySelector('svg');
  const text = (name: string) => svg.querySelector(`.${name}`)?.textContent?.trim();
  return { svg, month: text('month'), day: text('day'), year: text('year') };
}

describe('DisplayDateComponent', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 30), 'March', '5', '2024'],
    [new Date(1999, 11, 31, 23, 59), 'December', '31', '1999'],
    [new Date(2031, 0, 1, 0, 0), 'January', '1', '2031'],
  ])('writes %s as month, day and year', async (date, month, day, year) => {
    expect(await render(date)).toMatchObject({ month, day, year });
  });

  // A missing date must give empty texts rather than a formatting error or today's date.
  it('leaves the texts empty without a date', async () => {
    expect(await render(null)).toMatchObject({ month: '', day: '', year: '' });
  });

  // The width follows from the height: 150 * 790 / 812 is about 145.94, and 75 gives about 72.97.
  it.each([
    [undefined, '150', 150 * (790 / 812)],
    [75, '75', 75 * (790 / 812)],
  ])('scales to the height %s keeping the page proportion', async (height, h, w) => {
    const { svg } = await render(new Date(), height);
    expect(svg.getAttribute('height')).toBe(h);
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(w, 5);
  });
});
