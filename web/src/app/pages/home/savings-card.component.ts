import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { MatCardModule } from '@angular/material/card';

export type ChartSlot = 'wide' | 'small';

/** The savings total with the drawing area of its doughnut; the dashboard draws the chart. */
@Component({
  selector: 'app-savings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyPipe, MatCardModule],
  templateUrl: './savings-card.component.html',
  styleUrl: './savings-card.component.scss',
})
export class SavingsCardComponent {
  readonly slot = input.required<ChartSlot>();
  readonly total = input(0);
  readonly chartHeight = input(200);

  readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
}
