import { Directive, inject, input } from '@angular/core';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import { OPEN_OUTSIDE } from './open-outside';

/**
 * Whether a plain link opens the portal's documents here: only a page of the API's own origin
 * holds the document cookie, since the app sends its credentials in a header and never cookies.
 */
export function opensByPlainLink(apiBase: string, pageOrigin: string): boolean {
  return new URL(apiBase, pageOrigin).origin === pageOrigin;
}

/**
 * A link to one of the portal server's document pages, opened in a window of its own. Where the
 * page lacks the document cookie (the phone app), a click asks the server for a short link to
 * that document and opens that instead.
 */
@Directive({
  selector: 'a[appDocumentLink]',
  host: {
    '[attr.href]': 'address()',
    target: '_blank',
    rel: 'noopener',
    '(click)': 'open($event)',
  },
})
export class DocumentLinkDirective {
  /** The document's path after the API base address. */
  readonly appDocumentLink = input.required<string>();

  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly openOutside = inject(OPEN_OUTSIDE);
  private asking = false;

  protected address(): string {
    return UtilitiesService.baseAPIUrl + this.appDocumentLink();
  }

  protected open(event: MouseEvent): void {
    if (opensByPlainLink(UtilitiesService.baseAPIUrl, location.origin)) return;
    event.preventDefault();
    if (this.asking) return;
    this.asking = true;
    this.portal.getDocumentLink(this.appDocumentLink()).subscribe({
      next: ({ Url }) => {
        this.asking = false;
        this.openOutside(UtilitiesService.baseAPIUrl + Url);
      },
      error: (error: unknown) => {
        this.asking = false;
        this.dialogs.reportFailure('Not Opened', error);
      },
    });
  }
}
