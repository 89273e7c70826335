import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { AppSettings } from '../../app-settings';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { waitingPortal } from '../../services/network/waiting-portal.testing';
import { UtilitiesService } from '../../services/utilities.service';
import { DocumentLinkDirective, opensByPlainLink } from './document-link.directive';
import { OPEN_OUTSIDE } from './open-outside';

describe('opensByPlainLink', () => {
  // Origins must match in scheme, host and port. A relative base such as '/api/' resolves against
  // the page and so always shares its origin, while another port or a subdomain does not.
  it.each([
    { base: 'https://portal.example/api/', page: 'https://portal.example', plain: true },
    { base: '/api/', page: 'https://portal.example', plain: true },
    { base: 'https://portal.example/api/', page: 'capacitor://localhost', plain: false },
    { base: 'https://portal.example/api/', page: 'https://localhost', plain: false },
    { base: 'https://portal.example:8443/api/', page: 'https://portal.example', plain: false },
    { base: 'https://api.portal.example/api/', page: 'https://portal.example', plain: false },
  ])('is $plain for the API $base on a page of $page', ({ base, page, plain }) => {
    expect(opensByPlainLink(base, page)).toBe(plain);
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentLinkDirective],
  template: `<a [appDocumentLink]="path()">View My Contract</a>`,
})
class HostComponent {
  /**
   * The %2F is an encoded slash inside one path segment. It has to reach both the href and the
   * server request unchanged, since decoding it would split the segment in two.
   */
  readonly path = signal('Policy/p%2F1/html');
}

/**
 * Must run before anything else in a test: the settings and the replaced providers have to be in
 * place when the directive is created.
 */
async function open(apiBase: string) {
  // The page is served from the loopback host, so the local endpoint is the API's.
  UtilitiesService.settings = {
    apiEndpoints: { production: 'https://p/api/', test: 'https://t/api/', local: apiBase },
    testSiteDomain: '',
  } as AppSettings;
  const { portal, calls } = waitingPortal(['getDocumentLink']);
  const dialogs = { reportFailure: vi.fn() };
  const openOutside = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: OPEN_OUTSIDE, useValue: openOutside },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const link: HTMLAnchorElement = fixture.nativeElement.querySelector('a');
  /** Clicks the link; true when the browser would have followed it. */
  const click = () => {
    let followed = false;
    // jsdom cannot follow links: the click stops here, after the link's own handling.
    const stop = (event: Event) => {
      // The listener sits on the document, so the bubbling click reaches it after the directive's
      // handler, and defaultPrevented then tells whether that handler held the browser back.
      followed = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener('click', stop);
    // The event has to be cancelable, otherwise preventDefault would do nothing and each click
    // would count as followed.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    document.removeEventListener('click', stop);
    return followed;
  };
  return { link, click, calls: calls.getDocumentLink, dialogs, openOutside };
}

describe('DocumentLinkDirective', () => {
  it('on a page of the API’s own origin is a plain link into a window of its own', async () => {
    const { link, click, calls } = await open(`${location.origin}/api/`);
    expect(link.getAttribute('href')).toBe(`${location.origin}/api/Policy/p%2F1/html`);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener');
    expect(click()).toBe(true);
    expect(calls).toHaveLength(0);
  });

  it('on a page of another origin opens the short link it asks for, once per click', async () => {
    const { link, click, calls, openOutside } = await open('https://portal.example/api/');
    expect(link.getAttribute('href')).toBe('https://portal.example/api/Policy/p%2F1/html');
    expect(click()).toBe(false);
    expect(click()).toBe(false);
    // Two clicks but one request, because the second comes while the first is still unanswered.
    // Both were still kept from following the href.
    expect(calls.map((call) => call.args)).toEqual([['Policy/p%2F1/html']]);
    expect(openOutside).not.toHaveBeenCalled();

    // The answer's Url is relative to the API base, so the address opened is the base followed by
    // it.
    calls[0]!.answer.next({ Url: 'Policy/p%2F1/html?access=a.1.2.mac' });
    calls[0]!.answer.complete();
    expect(openOutside).toHaveBeenCalledExactlyOnceWith(
      'https://portal.example/api/Policy/p%2F1/html?access=a.1.2.mac',
    );
    // Once the answer is in, a further click asks again instead of reusing the earlier short link.
    click();
    expect(calls).toHaveLength(2);
  });

  it('says when the link could not be had, and lets the homeowner try again', async () => {
    const { click, calls, dialogs, openOutside } = await open('https://portal.example/api/');
    click();
    const failure = new HttpErrorResponse({ status: 0 });
    calls[0]!.answer.error(failure);
    expect(dialogs.reportFailure).toHaveBeenCalledExactlyOnceWith('Not Opened', failure);
    expect(openOutside).not.toHaveBeenCalled();
    // A failure must also end the waiting state, or this click would be ignored and the count
    // would stay at one.
    click();
    expect(calls).toHaveLength(2);
  });
});
