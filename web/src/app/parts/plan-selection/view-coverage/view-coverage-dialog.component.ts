/*
 * Shows the contract wording for one coverage key in a Material dialog. The opener passes the key
 * as dialog data; the component requests the wording while it is constructed, turns the answer
 * into a view of display-ready texts and puts it in a signal that the template reads. A failed
 * request goes to the dialogs service and leaves the signal unset.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { CoverageLanguage } from '../../../models/sales-answers';
import { DialogsService } from '../../../services/dialog.service';
import { CustomerPortalService } from '../../../services/network/customer-portal.service';
import { formatContractLanguageText } from '../../view-item-contract-language-dialog/contract-language';

/**
 * The three wordings hold markup, since the template binds them through `innerHTML`; `title` is
 * interpolated and shows as literal text.
 */
interface CoverageView {
  title: string;
  covered: string;
  notCovered: string;
  limits: string;
}

function coverageView(language: CoverageLanguage): CoverageView {
  return {
    title: language.Title ?? '',
    covered: formatContractLanguageText(language.CoveredLanguage),
    notCovered: formatContractLanguageText(language.NotCoveredLanguage),
    limits: formatContractLanguageText(language.LimitsLanguage),
  };
}

/** The coverage wording of one sales item; empty but for "Close" until it has arrived. */
@Component({
  selector: 'app-view-coverage-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title class="no-text-transform">{{ coverage()?.title }}</h2>
    <mat-dialog-content class="coverage">
      @if (coverage(); as coverage) {
        <h3>Covered</h3>
        <div [innerHTML]="coverage.covered"></div>
        <h3>Not Covered</h3>
        <div [innerHTML]="coverage.notCovered"></div>
        <h3>Limits</h3>
        <div [innerHTML]="coverage.limits"></div>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-raised-button type="button" mat-dialog-close>Close</button>
    </mat-dialog-actions>
  `,
  styles: `
    .coverage {
      max-width: min(600px, 100%);
      box-sizing: border-box;
    }

    h3 {
      margin-top: 16px;
    }

    @media (max-width: 960px) {
      h2 {
        font-size: 24px;
        line-height: 24px;
      }
    }
  `,
})
export class ViewCoverageDialogComponent {
  /**
   * Stays undefined while the request runs and after it fails. Setting it also makes the OnPush
   * view render again.
   */
  readonly coverage = signal<CoverageView | undefined>(undefined);

  constructor() {
    // `inject` works only during construction, so the service is fetched here for the error
    // callback, which may run later.
    const dialogs = inject(DialogsService);
    inject(CustomerPortalService)
      .getContractLanguage(inject<string>(MAT_DIALOG_DATA))
      .subscribe({
        // An empty answer becomes `{}`, which gives the headings with an empty title; without it,
        // reading `Title` would throw.
        next: (language) => this.coverage.set(coverageView(language ?? {})),
        error: (error: unknown) => dialogs.reportTransportFailure(error),
      });
  }
}

/** Opens the coverage wording of the sales item whose coverage key is given. */
export function showCoverage(dialog: MatDialog, salesItemCoverageId: string | undefined): void {
  // Undefined and the empty string both open nothing.
  if (!salesItemCoverageId) return;
  dialog.open(ViewCoverageDialogComponent, { data: salesItemCoverageId, maxWidth: '100vw' });
}
