import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { QuestionWizardComponent } from './question-wizard.component';

describe('QuestionWizardComponent', () => {
  it('shows the first question of the process', async () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CustomerPortalService,
          useValue: {
            getServiceWizardProcess: () =>
              of(
                '<mxGraphModel><root><mxCell id="s" value="" style="shape=hexagon;perimeter=hexagonPerimeter;whiteSpace=wrap;html=1;"/><mxCell id="q" value="Is it on?" style="whiteSpace=wrap;html=1;"/><mxCell id="e" source="s" target="q" edge="1"/></root></mxGraphModel>',
              ),
          },
        },
        { provide: DialogsService, useValue: { alert: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(QuestionWizardComponent);
    fixture.componentRef.setInput('workOrderItemId', 'item-1');
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toContain('Is it on?');
    expect(fixture.componentInstance.questionStackString()).toBe('Q: Is it on?\r\nA: \r\n\r\n');
  });
});
