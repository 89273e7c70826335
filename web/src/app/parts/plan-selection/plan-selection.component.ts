/*
 * Shows the offered plans as a grid or, on phones, as a sliding comparison, and announces the one
 * picked. The plans are turned into a grid model, from which the compared plans, the last slide
 * position and the row's shift are derived as signals. Plan objects are changed in place, which
 * signals cannot see, so a counter is raised after such a change to refresh what depends on it.
 * Timers delay the announcement of a choice and the measuring of the window, and they are cleared
 * when the component is destroyed.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { CurrencyPipe, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { map } from 'rxjs';
import { PlanGridModel } from '../../models/plan-grid-model';
import { PlanModel } from '../../models/plan-model';
import { UtilitiesService } from '../../services/utilities.service';
import { StatusRibbonComponent } from '../status-ribbon/status-ribbon.component';
import { SwipeDirective } from '../swipe/swipe.directive';
import {
  compareColumnWidth,
  compareSlideTranslate,
  lastCompareSlide,
  monthlyPlanPrice,
  planTextBackground,
  nextCompareSlide,
  prevCompareSlide,
  sampleContractUrl,
} from './plan-comparison';
import { showCoverage } from './view-coverage/view-coverage-dialog.component';

const WIDE_LAYOUT = '(min-width: 769px)';

/** Compares the plans offered for one property and picks one; it never calls the server. */
@Component({
  selector: 'app-plan-selection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CurrencyPipe,
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatSlideToggleModule,
    NgTemplateOutlet,
    StatusRibbonComponent,
    SwipeDirective,
  ],
  templateUrl: './plan-selection.component.html',
  styleUrl: './plan-selection.component.scss',
})
export class PlanSelectionComponent {
  private readonly dialog = inject(MatDialog);

  readonly plans = input<PlanModel[] | undefined>();
  readonly selectedPlan = input<PlanModel | undefined>();
  /** Announces a choice; a header click shows its tick at once and announces it later. */
  readonly selectedPlanChange = output<PlanModel>();
  /**
   * Follows the parent's plan but can be set here, so a tick shows before the parent answers. A
   * later change of `selectedPlan` replaces the local choice.
   */
  readonly chosenPlan = linkedSignal(() => this.selectedPlan());
  readonly useMonthly = model(false);
  /**
   * Milliseconds between a header click and its announcement.
   */
  readonly selectDelay = input(750);
  readonly zipCode = input<string | undefined>();
  /** What the plan buttons of the phone layout say: a renewal renews, it does not order. */
  readonly orderLabel = input('Order');

  /**
   * `toSignal` ends the subscription together with the component.
   */
  readonly wide = toSignal(
    inject(BreakpointObserver)
      .observe(WIDE_LAYOUT)
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );

  /** Rebuilt on every change of an input, which marks every plan for comparison again. */
  readonly planGrid = computed(() => {
    // These three reads serve only to make the grid depend on the signals, so picking a plan
    // rebuilds it as well. `comparison` must stay out: raising it after a removal would rebuild
    // the grid and mark the removed plan again.
    this.chosenPlan();
    this.useMonthly();
    this.zipCode();
    const plans = this.plans();
    return plans ? PlanGridModel.getPlanGridModel(plans) : undefined;
  });

  readonly mobileCompareVisible = signal(false);
  readonly currentMobileCompareSlide = signal(0);
  /** Plans leave and join the comparison by their own `selected`; this tells the view. */
  private readonly comparison = signal(0);

  readonly selectedPlans = computed(() => {
    // Read for the dependency alone. The filter returns a new array each time, so readers are told
    // even when the same plans remain.
    this.comparison();
    return this.planGrid()?.plans.filter((plan) => plan.selected) ?? [];
  });
  /**
   * A position, not a count: three compared plans give 2, while one or none gives 0.
   */
  readonly mobileCompareSlides = computed(() =>
    this.planGrid() ? lastCompareSlide(this.selectedPlans().length) : 0,
  );

  /**
   * Measured at creation and again only in `updateWidths`; resizing the window does not change it
   * by itself.
   */
  private readonly windowWidth = signal(window.innerWidth);
  readonly outerContainerWidth = this.windowWidth.asReadonly();
  /**
   * At position 2 in a window 400 wide, the row moves by -400px, two columns of 200.
   */
  readonly mobileSlideTranslate = computed(() =>
    compareSlideTranslate(this.currentMobileCompareSlide(), this.windowWidth()),
  );
  /**
   * Stays undefined until the comparison is first measured; a window 400 wide then gives 189.
   */
  readonly columnWidth = signal<number | undefined>(undefined);
  readonly arrowTop = signal<number | undefined>(undefined);

  protected readonly monthlyPrice = monthlyPlanPrice;
  protected readonly shade = (plan: PlanModel) => planTextBackground(plan.planColor);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Without this, a pending timer could announce a plan or set signals after the component is
    // gone.
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
  }

  /**
   * Answers undefined without a zip code, as the contract's address needs one.
   */
  sampleContract(plan: PlanModel): string | undefined {
    const zip = this.zipCode();
    return zip
      ? sampleContractUrl(UtilitiesService.settings.publicWebSite, plan.id, zip)
      : undefined;
  }

  selectPlan(plan: PlanModel): void {
    this.chosenPlan.set(plan);
    this.selectedPlanChange.emit(plan);
  }

  /** The tick shows at once; the choice is announced once the delay has passed. */
  selectPlanDelayed(plan: PlanModel): void {
    this.chosenPlan.set(plan);
    // `selectPlan` sets the plan again before announcing it, so the tick matches the announced
    // plan even if the parent's input reset it in the meantime.
    this.later(() => this.selectPlan(plan), this.selectDelay());
  }

  updateMonthly(monthly: boolean): void {
    this.useMonthly.set(monthly);
  }

  showCoverage(item: { salesItemCoverageId?: string }): void {
    showCoverage(this.dialog, item.salesItemCoverageId);
  }

  toggleItems(plan: PlanModel): void {
    plan.itemsExpanded = !plan.itemsExpanded;
    // `itemsExpanded` is a plain property, so raising the counter is what makes the view draw
    // again.
    this.comparison.update((n) => n + 1);
  }

  compareMobile(): void {
    const visible = !this.mobileCompareVisible();
    this.mobileCompareVisible.set(visible);
    // Measured on opening only; closing needs no sizes.
    if (visible) this.updateWidths();
  }

  /** Sizes the compared columns and centres the arrows once the comparison has been drawn. */
  updateWidths(): void {
    // A delay of 0 still waits for the current work to finish, so the sizes are taken after the
    // change that asked for them.
    this.later(() => {
      this.windowWidth.set(window.innerWidth);
      this.columnWidth.set(compareColumnWidth(window.innerWidth));
      this.arrowTop.set(window.innerHeight / 2);
    }, 0);
  }

  /** Keeps "Select Plans to Compare" in sight after a plan joins or leaves. */
  updateWidthsAndPerserveScroll(): void {
    // Has to come before the slide is set below, so that the last position is counted with the
    // plan that joined or left.
    this.comparison.update((n) => n + 1);
    this.updateWidths();
    // Jumps to the last position: with three plans compared, position 2 shows the third beside the
    // prompt.
    this.currentMobileCompareSlide.set(this.mobileCompareSlides());
  }

  removePlanComparisonItem(plan: PlanModel): void {
    plan.selected = false;
    this.comparison.update((n) => n + 1);
  }

  nextCompareSlide(): void {
    // Stops at the last position instead of wrapping round to the first.
    this.currentMobileCompareSlide.update((current) =>
      nextCompareSlide(current, this.mobileCompareSlides()),
    );
  }

  prevCompareSlide(): void {
    this.currentMobileCompareSlide.update(prevCompareSlide);
  }

  protected isChosen(plan: PlanModel): boolean {
    // Compares by identity, so the parent has to pass back one of the objects in `plans`, not a
    // copy.
    return plan === this.chosenPlan();
  }

  private later(action: () => void, delay: number): void {
    const timer = setTimeout(() => {
      // Removed before the action runs, so the set holds only timers still waiting, even if the
      // action starts another.
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }
}
