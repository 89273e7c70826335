/*
 * Renders the contact page against made-up settings and checks the links in its markup. The
 * numbers to call must be tel: links showing the same digits they dial, the fax must appear as
 * plain text, and the chat link must open a new tab.
 */
import { TestBed } from '@angular/core/testing';
import { UtilitiesService } from '../../services/utilities.service';
import { ContactUsComponent } from './contact-us.component';
import { AppSettings } from '../../app-settings';

describe('ContactUsComponent', () => {
  beforeEach(() => {
    // Set before the component is created, because its fields read the settings while it is being
    // constructed.
    UtilitiesService.settings = {
      publicWebSite: 'https://www.example.test',
      contact: {
        headquartersAddress: ['1 Main Street, Suite 2', 'Springfield, IL 62701 USA'],
        headquartersPhone: '800-555-0001',
        headquartersFax: '800-555-0002',
        homeownerSalesPhone: '800-555-0003',
        customerCarePhone: '800-555-0004',
      },
    } as AppSettings;
  });

  it('dials the phone numbers, shows the fax as text and opens the chat apart', async () => {
    const fixture = TestBed.createComponent(ContactUsComponent);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const dialled = Array.from(root.querySelectorAll('a[href^="tel:"]')).map((a) => [
      a.getAttribute('href'),
      a.textContent?.trim(),
    ]);
    // The whole list is compared, so a fax number turned into a tel: link would fail here.
    expect(dialled).toEqual([
      ['tel:800-555-0001', '800-555-0001'],
      ['tel:800-555-0003', '800-555-0003'],
      ['tel:800-555-0004', '800-555-0004'],
    ]);
    expect(root.textContent).toContain('Fax: 800-555-0002');
    expect(root.textContent).toContain('Springfield, IL 62701 USA');
    const chat = root.querySelector('a[target="_blank"]');
    expect(chat?.getAttribute('href')).toBe('https://www.example.test/Homeowners/General/Chat');
    expect(chat?.getAttribute('rel')).toBe('noopener');
  });
});
