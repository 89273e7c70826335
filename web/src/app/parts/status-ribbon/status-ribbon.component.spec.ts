/*
 * Checks the mapping from policy status to ribbon colour as a table, then renders the ribbon once
 * to see its text and colour inputs reach the page. An unknown status and an absent one both fall
 * back to green.
 */
import { TestBed } from '@angular/core/testing';
import {
  ribbonColorForStatus,
  RibbonColor,
  StatusRibbonComponent,
} from './status-ribbon.component';

describe('ribbonColorForStatus', () => {
  it.each<[string | undefined, RibbonColor]>([
    ['Active', 'green'],
    ['Pending', 'silver'],
    ['Suspended', 'orange'],
    ['Expired', 'orange'],
    ['Cancelled', 'dark'],
    ['Something new', 'green'],
    [undefined, 'green'],
  ])('%s gives %s', (status, color) => {
    expect(ribbonColorForStatus(status)).toBe(color);
  });
});

describe('StatusRibbonComponent', () => {
  it('writes the text on a band of the given colour', async () => {
    const fixture = TestBed.createComponent(StatusRibbonComponent);
    fixture.componentRef.setInput('text', 'Expired');
    fixture.componentRef.setInput('color', 'orange');
    // The inputs reach the template only with change detection, so the band is queried after the
    // fixture has settled.
    await fixture.whenStable();
    const band: HTMLElement = fixture.nativeElement.querySelector('.ribbon');
    expect(band.textContent?.trim()).toBe('Expired');
    expect(band.classList).toContain('ribbon-orange');
  });
});
