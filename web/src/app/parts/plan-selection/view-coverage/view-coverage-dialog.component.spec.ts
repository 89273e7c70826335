import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import { CoverageLanguage } from '../../../models/sales-answers';
import { DialogsService } from '../../../services/dialog.service';
import { CustomerPortalService } from '../../../services/network/customer-portal.service';
import { ViewCoverageDialogComponent } from './view-coverage-dialog.component';

async function open() {
  // A Subject does not replay, so a test must emit after `open` has returned; by then the
  // component has subscribed.
  const answer = new Subject<CoverageLanguage>();
  const portal = { getContractLanguage: vi.fn(() => answer) };
  const dialogs = { reportTransportFailure: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CustomerPortalService, useValue: portal },
      { provide: DialogsService, useValue: dialogs },
      { provide: MAT_DIALOG_DATA, useValue: 'cov-1' },
    ],
  });
  const fixture = TestBed.createComponent(ViewCoverageDialogComponent);
  await fixture.whenStable();
  return { fixture, answer, portal, dialogs, element: fixture.nativeElement as HTMLElement };
}

describe('ViewCoverageDialogComponent', () => {
  it('shows the wording of the coverage key with its breaks and indents', async () => {
    const page = await open();
    expect(page.portal.getContractLanguage).toHaveBeenCalledWith('cov-1');
    expect(page.element.textContent).toContain('Close');
    page.answer.next({
      Title: 'Heating System',
      CoveredLanguage: 'Furnaces\n<indent>and boilers',
      NotCoveredLanguage: 'Chimneys',
    });
    await page.fixture.whenStable();
    const [covered, notCovered, limits] = page.element.querySelectorAll('mat-dialog-content div');
    // The line break became `<br>` and `<indent>` became five non-breaking spaces.
    expect(covered!.innerHTML).toBe('Furnaces<br>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;and boilers');
    expect(notCovered!.textContent).toBe('Chimneys');
    // The answer has no `LimitsLanguage`; its section is still drawn, with an empty text.
    expect(limits!.textContent).toBe('');
    expect(page.element.querySelector('h2')!.textContent).toContain('Heating System');
  });

  it('stays empty but for "Close" when the wording did not arrive', async () => {
    const page = await open();
    // Status 0 is how Angular reports a request that got no HTTP response.
    page.answer.error(new HttpErrorResponse({ status: 0 }));
    await page.fixture.whenStable();
    expect(page.element.querySelectorAll('h3')).toHaveLength(0);
    expect(page.element.textContent).toContain('Close');
    expect(page.dialogs.reportTransportFailure).toHaveBeenCalled();
  });
});
