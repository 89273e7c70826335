import { CurrencyPipe } from '@angular/common';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import type { Chart } from 'chart.js';
import { SavingsByTrade } from '../../models/plain-answers';

/** The savings total with its doughnut by trade, drawn as soon as the card is on screen. */
@Component({
  selector: 'app-savings-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyPipe, MatCardModule],
  templateUrl: './savings-card.component.html',
  styleUrl: './savings-card.component.scss',
})
export class SavingsCardComponent {
  readonly costs = input<SavingsByTrade[] | undefined>(undefined);
  readonly total = input(0);
  readonly chartHeight = input(200);

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart | undefined;
  /** Counts drawings, so a chart kit that arrives late never draws stale figures. */
  private drawing = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.drawing++;
      this.chart?.destroy();
    });
    afterRenderEffect({
      write: () => {
        const costs = this.costs();
        const canvas = this.canvas().nativeElement;
        const drawing = ++this.drawing;
        this.chart?.destroy();
        this.chart = undefined;
        if (!costs || this.total() === 0) return;
        // The chart kit is fetched only here, so it stays out of the first download.
        void import('./savings-chart').then(({ drawSavingsChart }) => {
          if (drawing === this.drawing) this.chart = drawSavingsChart(canvas, costs);
        });
      },
    });
  }
}
