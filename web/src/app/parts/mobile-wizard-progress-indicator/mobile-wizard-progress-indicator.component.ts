import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';

export type StepMark = 'done' | 'current' | 'todo';

export interface StepView {
  index: number;
  dot: StepMark;
  /** The link line drawn before the dot; the first step has none. */
  link: 'done' | 'todo' | null;
}

/** The row of dots at the bottom of the window that shows how far a wizard has got. */
@Component({
  selector: 'app-mobile-wizard-progress-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mobile-wizard-progress-indicator.component.html',
  styleUrl: './mobile-wizard-progress-indicator.component.scss',
})
export class MobileWizardProgressIndicatorComponent {
  readonly currentStep = input(0);
  readonly numberOfSteps = input(0);

  /** 0 .. numberOfSteps - 1; a count of 0 keeps the list it had. */
  readonly steps = linkedSignal<number, number[]>({
    source: this.numberOfSteps,
    computation: (count, previous) =>
      count !== 0 ? Array.from({ length: count }, (_, i) => i) : (previous?.value ?? []),
  });

  protected readonly position = computed(() =>
    Math.min(this.currentStep() + 1, this.steps().length),
  );

  readonly stepViews = computed<StepView[]>(() => {
    const current = this.currentStep();
    return this.steps().map((index) => ({
      index,
      dot: index < current ? 'done' : index === current ? 'current' : 'todo',
      link: index === 0 ? null : index < current ? 'done' : 'todo',
    }));
  });
}
