/*
 * Shows the chosen plan's options and keeps their ticks in line with the requirements between
 * them. A new plan or a tick runs the settling, which unticks options on the plan's own records
 * and leaves the disabled ones in a signal. Ticks and quantities are written straight into the
 * option objects, which no signal notices, so an output fired afterwards tells the parent.
 */
import { CurrencyPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { PlanModel } from '../../models/plan-model';
import { SalesItemModel } from '../../models/sales-item-model';
import { PlainMessageBox } from '../../services/plain-message-box';
import { showCoverage } from '../plan-selection/view-coverage/view-coverage-dialog.component';
import { QUANTITIES, settleRequirements } from './order-rules';

/** The options step of both order wizards: the chosen plan's options under their requirements. */
@Component({
  selector: 'app-order-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CurrencyPipe,
    FormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatIconModule,
    MatSelectModule,
    MatSlideToggleModule,
  ],
  templateUrl: './order-options.component.html',
  styleUrl: './order-options.component.scss',
})
export class OrderOptionsComponent {
  private readonly dialog = inject(MatDialog);
  private readonly messageBox = inject(PlainMessageBox);

  readonly plan = input<PlanModel | undefined>();
  readonly isMonthly = model(true);
  /** After every tick or quantity, so the wizard's totals follow. */
  readonly changed = output();
  readonly next = output();

  readonly numbers = QUANTITIES;
  /** Options whose requirement does not hold: unticked and not to be ticked. */
  readonly disabled = signal(new Set<SalesItemModel>());

  constructor() {
    // Only the plan input is tracked. Whatever settling reads stays out of the dependencies, so it
    // cannot rerun the effect.
    effect(() => {
      const plan = this.plan();
      untracked(() => this.settle(plan));
    });
  }

  tick(option: SalesItemModel, selected: boolean): void {
    option.selected = selected;
    // Settling comes before the output, so that a listener adding up prices finds dependent
    // options already unticked.
    this.settle(this.plan());
    this.changed.emit();
  }

  setQuantity(option: SalesItemModel, quantity: number): void {
    // No settling here: the requirement rule looks at ticks, not quantities, so a ticked option
    // set to 0 still satisfies those that depend on it.
    option.quantity = quantity;
    this.changed.emit();
  }

  showCoverage(option: SalesItemModel): void {
    showCoverage(this.dialog, option.salesItemCoverageId);
  }

  private settle(plan: PlanModel | undefined): void {
    // A new set on each call, because a signal given the same object again would not notify the
    // template.
    this.disabled.set(
      plan ? settleRequirements(plan, (message) => this.messageBox.show(message)) : new Set(),
    );
  }
}
