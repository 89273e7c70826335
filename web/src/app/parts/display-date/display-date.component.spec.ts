/*
 * Renders the calendar page component and reads its SVG back, checking which day it writes and how
 * its width follows its height. The portal's zone comes from static settings, which are set before
 * each test because the component reads them while rendering.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../app-settings';
import { UtilitiesService } from '../../services/utilities.service';
import { DisplayDateComponent } from './display-date.component';

async function render(date: Date | null, height?: number) {
  const fixture = TestBed.createComponent(DisplayDateComponent);
  fixture.componentRef.setInput('date', date);
  // Left unset when no height is given, so the component's own default of 150 is what gets tested.
  if (height !== undefined) fixture.componentRef.setInput('height', height);
  await fixture.whenStable();
  const svg: SVGElement = fixture.nativeElement.querySelector('svg');
  const text = (name: string) => svg.querySelector(`.${name}`)?.textContent?.trim();
  return { svg, month: text('month'), day: text('day'), year: text('year') };
}

describe('DisplayDateComponent', () => {
  beforeEach(() => {
    UtilitiesService.settings = { timeZone: 'America/Chicago' } as AppSettings;
  });

  // The day of the portal's calendar, whatever the browser's: 03:30 UTC is still the evening before in Chicago.
  it.each([
    ['2024-03-05T20:30:00Z', 'March', '5', '2024'],
    ['2000-01-01T03:30:00Z', 'December', '31', '1999'],
    ['2031-01-01T06:00:00Z', 'January', '1', '2031'],
  ])('writes %s as month, day and year', async (instant, month, day, year) => {
    expect(await render(new Date(instant))).toMatchObject({ month, day, year });
  });

  it('leaves the texts empty without a date', async () => {
    // Empty strings, not undefined: the text elements must still be there, since a missing one
    // would read as undefined.
    expect(await render(null)).toMatchObject({ month: '', day: '', year: '' });
  });

  // For a height of 75 the width is 75 * 790 / 812, about 72.97.
  it.each([
    [undefined, '150', 150 * (790 / 812)],
    [75, '75', 75 * (790 / 812)],
  ])('scales to the height %s keeping the page proportion', async (height, h, w) => {
    const { svg } = await render(new Date(), height);
    expect(svg.getAttribute('height')).toBe(h);
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(w, 5);
  });
});
