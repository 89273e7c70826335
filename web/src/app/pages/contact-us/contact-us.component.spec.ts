/*
 * Checks the contact screen against a made-up deployment: which phone numbers become dialling
 * links and when the chat link is there. Each test calls `open`, which replaces the static
 * settings and only then creates the component, because the component reads them while it is being
 * constructed. The assertions look at the rendered element alone.
 */
import { TestBed } from '@angular/core/testing';
import { UtilitiesService } from '../../services/utilities.service';
import { ContactUsComponent } from './contact-us.component';
import { AppSettings } from '../../app-settings';

/**
 * The chat address is the one setting the tests vary; the contact details stay the same.
 */
async function open(webChatUrl: string) {
  UtilitiesService.settings = {
    publicWebSite: 'https://portal.example.test',
    webChatUrl,
    contact: {
      headquartersAddress: ['1 Main Street, Suite 2', 'Springfield, IL 62701 USA'],
      headquartersPhone: '800-555-0001',
      headquartersFax: '800-555-0002',
      homeownerSalesPhone: '800-555-0003',
      customerCarePhone: '800-555-0004',
    },
  } as AppSettings;
  const fixture = TestBed.createComponent(ContactUsComponent);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ContactUsComponent', () => {
  it('dials the phone numbers and shows the fax as text', async () => {
    const root = await open('');
    // The links are compared as one list in document order, so a dialling link for the fax or a
    // change of order fails too.
    const dialled = Array.from(root.querySelectorAll('a[href^="tel:"]')).map((a) => [
      a.getAttribute('href'),
      a.textContent?.trim(),
    ]);
    expect(dialled).toEqual([
      ['tel:800-555-0001', '800-555-0001'],
      ['tel:800-555-0003', '800-555-0003'],
      ['tel:800-555-0004', '800-555-0004'],
    ]);
    expect(root.textContent).toContain('Fax: 800-555-0002');
    expect(root.textContent).toContain('Springfield, IL 62701 USA');
  });

  it('opens the public web site’s chat apart, when the deployment has one', async () => {
    const root = await open('https://www.example.test/Homeowners/General/Chat');
    const chat = root.querySelector('a[target="_blank"]');
    expect(chat?.textContent).toContain('Web Chat');
    expect(chat?.getAttribute('href')).toBe('https://www.example.test/Homeowners/General/Chat');
    // `noopener` keeps the opened page from reaching this one through `window.opener`.
    expect(chat?.getAttribute('rel')).toBe('noopener');
  });

  it('offers no chat without a public web site, rather than a page that is not there', async () => {
    const root = await open('');
    expect(root.textContent).not.toContain('Web Chat');
    expect(root.querySelector('a[target="_blank"]')).toBeNull();
  });
});
