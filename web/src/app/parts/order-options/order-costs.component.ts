/*
 * Lays out an order's figures as rows above a total. Names come from the plan, the option lines
 * and the promotion, while the amounts are read from the signals inside the pricing object; the
 * one choice made here is whether the promotion shows its monthly or its yearly amount. Flipping
 * the toggle writes `isMonthly` back to the parent, so the rows change only if the parent built
 * the pricing on that same signal.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { PlanModel } from '../../models/plan-model';
import { Promotion } from '../../models/sales-answers';
import { OrderPricing } from './order-pricing';

/** The cost lines of an order and its total, with the switch between a month and a year. */
@Component({
  selector: 'app-order-costs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyPipe, FormsModule, MatSlideToggleModule],
  template: `
    <div class="cost-line">
      <span>{{ plan().name }}</span>
      <span>{{ pricing().basePrice() | currency }}</span>
    </div>
    @for (line of pricing().selectedOptions(); track $index) {
      <div class="cost-line">
        <span>{{ line.name }}</span>
        <span>{{ line.price | currency }}</span>
      </div>
    }
    @if (pricing().processingFee(); as fee) {
      <div class="cost-line">
        <span>Monthly Processing Fee</span>
        <span>{{ fee | currency }}</span>
      </div>
    }
    @if (promotion(); as promotion) {
      <div class="cost-line">
        <span>{{ promotion.Description }}</span>
        <span>{{ (isMonthly() ? promotion.MonthlyAmount : promotion.Amount) | currency }}</span>
      </div>
    }
    <div class="total">
      <span class="data-label">Order Total</span>
      <span class="total-figure">{{ pricing().orderTotal() | currency }}</span>
      <mat-slide-toggle [ngModel]="isMonthly()" (ngModelChange)="isMonthly.set($event)">
        {{ isMonthly() ? ' / Month' : ' / Year' }}
      </mat-slide-toggle>
    </div>
  `,
  styles: `
    .cost-line {
      display: flex;
      justify-content: space-between;
      padding: 6px 0;
      border-bottom: 1px dotted rgba(0, 0, 0, 0.3);
    }

    .total {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      gap: 4px;
      margin: 16px 0;
    }

    .total-figure {
      font-size: 24px;
    }
  `,
})
export class OrderCostsComponent {
  readonly plan = input.required<PlanModel>();
  /**
   * A processing fee of 0 is falsy in the template, so a yearly order shows no fee line.
   */
  readonly pricing = input.required<OrderPricing>();
  /**
   * The line shows the full amount even when the total drops by less, since the total stops
   * reducing the price at nothing.
   */
  readonly promotion = input<Promotion | undefined>();
  readonly isMonthly = model(true);
}
