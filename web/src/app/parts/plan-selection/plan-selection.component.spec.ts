/*
 * Renders the plan selection in a host screen, with the screen width and the dialog replaced by
 * fakes, and checks it in its wide and its phone layout. Wide tests click headers, footers and
 * links and watch which plans the host is told about and when. Phone tests drive the comparison
 * through the component's methods or its arrows and follow the slide position. The plan objects
 * are shared between host and component, so a test can change a plan's `selected` directly.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { By } from '@angular/platform-browser';
import { of } from 'rxjs';
import { AppSettings } from '../../app-settings';
import { PlanModel } from '../../models/plan-model';
import { SalesItemModel } from '../../models/sales-item-model';
import { UtilitiesService } from '../../services/utilities.service';
import { PlanSelectionComponent } from './plan-selection.component';

/**
 * The prices give $480.00 a year, or 39.99 + 1.50 = $41.49 a month. Fields passed in replace these
 * defaults.
 */
const plan = (id: string, fields: Partial<PlanModel> = {}) =>
  Object.assign(new PlanModel(), {
    id,
    name: `Plan ${id}`,
    price: 480,
    priceRecurring: 39.99,
    monthlyProcessingFee: 1.5,
    serviceFee: 75,
    standardItems: [
      Object.assign(new SalesItemModel('Furnace', 'Systems'), { salesItemCoverageId: 'cov-1' }),
    ],
    ...fields,
  });

/**
 * Listens to the same output twice: the two-way binding keeps the latest plan in `chosen`, while
 * `announced` records each announcement in order, so repeated or early ones are noticed.
 */
@Component({
  imports: [PlanSelectionComponent],
  template: `<app-plan-selection
    [plans]="plans"
    [(selectedPlan)]="chosen"
    [(useMonthly)]="monthly"
    [zipCode]="zip()"
    (selectedPlanChange)="announced.push($event)"
  />`,
})
class HostComponent {
  plans = [plan('a'), plan('b'), plan('c')];
  chosen = signal<PlanModel | undefined>(undefined);
  monthly = signal(false);
  zip = signal<string | undefined>(undefined);
  announced: PlanModel[] = [];
}

/**
 * The layout is fixed by the faked breakpoint answer, so the real window size does not decide
 * which one is drawn.
 */
async function open(wide: boolean) {
  // These settings are static and shared, and the sample contract links read their site from them,
  // so they are in place before the first rendering.
  UtilitiesService.settings = { publicWebSite: 'https://www.example' } as AppSettings;
  const dialog = { open: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BreakpointObserver,
        useValue: { observe: () => of({ matches: wide, breakpoints: {} }) },
      },
      { provide: MatDialog, useValue: dialog },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const selection: PlanSelectionComponent = fixture.debugElement.query(
    By.directive(PlanSelectionComponent),
  ).componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Queries the page anew on each call, so after a click the caller gets the current elements.
  const buttons = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
  return { fixture, host, selection, element, buttons, dialog, settle: () => fixture.whenStable() };
}

describe('PlanSelectionComponent', () => {
  // Runs after every test, so a test that switched to fake timers does not pass them on to the
  // next.
  afterEach(() => vi.useRealTimers());

  describe('on a wide screen', () => {
    it('a header shows its tick at once and announces the plan 750 ms later', async () => {
      const page = await open(true);
      // Switched on after `open`, which still waits for the fixture with real timers.
      vi.useFakeTimers();
      page.buttons('.plan-button')[1]!.click();
      // Draws the tick without waiting, so no time passes on the faked clock before the check
      // below.
      page.fixture.detectChanges();
      expect(page.buttons('.plan-button')[1]!.getAttribute('aria-pressed')).toBe('true');
      expect(page.host.announced).toEqual([]);
      // 749 ms and then one more pin the default delay to exactly 750 ms.
      vi.advanceTimersByTime(749);
      expect(page.host.announced).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(page.host.announced).toEqual([page.host.plans[1]]);
    });

    it('two header clicks within the delay both announce; the later one is the choice', async () => {
      const page = await open(true);
      vi.useFakeTimers();
      page.buttons('.plan-button')[0]!.click();
      // The clicks fall at 0 and 300 ms, so their timers are due at 750 and 1050 ms. The clock
      // ends at 1050, when both have fired in click order.
      vi.advanceTimersByTime(300);
      page.buttons('.plan-button')[2]!.click();
      vi.advanceTimersByTime(750);
      expect(page.host.announced).toEqual([page.host.plans[0], page.host.plans[2]]);
      expect(page.host.chosen()).toBe(page.host.plans[2]);
    });

    it('a footer button announces at once', async () => {
      const page = await open(true);
      page.buttons('.plan-foot button')[2]!.click();
      // No clock is moved here: the footer calls without the delay that headers have.
      expect(page.host.announced).toEqual([page.host.plans[2]]);
    });

    it('shows the monthly price with its processing fee, and the yearly one otherwise', async () => {
      const page = await open(true);
      expect(page.buttons('.plan-price')[0]!.textContent?.trim()).toBe('$480.00/yr');
      page.host.monthly.set(true);
      await page.settle();
      expect(page.buttons('.plan-price')[0]!.textContent?.trim()).toBe('$41.49/mo');
    });

    it('links a sample contract per plan only with a zip code, and opens coverage from a row', async () => {
      const page = await open(true);
      // Without a zip code there is no link at all, rather than one with an empty value.
      expect(page.buttons('a.sample')).toHaveLength(0);
      page.host.zip.set('46802');
      await page.settle();
      expect(page.buttons('a.sample').map((link) => link.getAttribute('href'))).toEqual(
        ['a', 'b', 'c'].map(
          (id) => `https://www.example/RealEstate/SampleContract?planId=${id}&zipCode=46802`,
        ),
      );
      page.buttons('button.magnifier')[0]!.click();
      // cov-1 is the coverage id of the standard item, handed to the dialog as its data.
      expect(page.dialog.open).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ data: 'cov-1' }),
      );
    });

    it('gives the ribbon to the first plan only', async () => {
      const page = await open(true);
      const heads = page.buttons('th.plan-head');
      expect(heads.map((head) => !!head.querySelector('app-status-ribbon'))).toEqual([
        true,
        false,
        false,
      ]);
    });
  });

  describe('the phone comparison', () => {
    it('slides by its arrows and stops at both ends', async () => {
      const page = await open(false);
      page.selection.compareMobile();
      await page.settle();
      const next = page.element.querySelector<HTMLElement>('#compareNext')!;
      const prev = page.element.querySelector<HTMLElement>('#comparePrev')!;
      prev.click();
      expect(page.selection.currentMobileCompareSlide()).toBe(0);
      // Three plans end at position 2, so the last two of the four clicks must change nothing.
      for (let i = 0; i < 4; i++) next.click();
      expect(page.selection.currentMobileCompareSlide()).toBe(2);
      // Two positions of half a window each make one full window width.
      expect(page.selection.mobileSlideTranslate()).toBe(`translate(${-window.innerWidth}px, 0px)`);
    });

    it('removing a plan keeps the position; ticking one jumps to the last', async () => {
      const page = await open(false);
      page.selection.compareMobile();
      page.selection.nextCompareSlide();
      page.selection.nextCompareSlide();
      page.selection.removePlanComparisonItem(page.host.plans[0]!);
      page.selection.removePlanComparisonItem(page.host.plans[1]!);
      expect(page.selection.selectedPlans()).toEqual([page.host.plans[2]]);
      // One plan is left, so the last position is now 0, but removing does not move the slide.
      expect(page.selection.currentMobileCompareSlide()).toBe(2);
      // Position 2 lies past the end, so going forward does nothing, while going back still steps
      // to 1.
      page.selection.nextCompareSlide();
      expect(page.selection.currentMobileCompareSlide()).toBe(2);
      page.selection.prevCompareSlide();
      expect(page.selection.currentMobileCompareSlide()).toBe(1);
      // Set on the shared plan object itself; the call that follows makes the component count
      // again. Two plans then give position 1, and three give position 2.
      page.host.plans[0]!.selected = true;
      page.selection.updateWidthsAndPerserveScroll();
      expect(page.selection.currentMobileCompareSlide()).toBe(1);
      page.host.plans[1]!.selected = true;
      page.selection.updateWidthsAndPerserveScroll();
      expect(page.selection.currentMobileCompareSlide()).toBe(2);
    });

    it('unfolds the standard items of a card', async () => {
      const page = await open(false);
      const more = page.buttons('button.more')[0]!;
      expect(more.textContent).toContain('More');
      more.click();
      await page.settle();
      // The button is looked up again, because its caption changes with the unfolded state.
      expect(page.buttons('button.more')[0]!.textContent).toContain('Less');
      expect(page.element.textContent).toContain('Plan a Standard Items');
    });
  });
});
