/*
 * Turns savings by trade into a Chart.js doughnut, with building the configuration kept apart from
 * drawing it.
 */
import {
  ArcElement,
  Chart,
  ChartConfiguration,
  DoughnutController,
  Legend,
  Tooltip,
} from 'chart.js';
import { SavingsByTrade } from '../../models/plain-answers';

// Chart.js must know these parts before a doughnut is created; at module level this happens once,
// on first import.
Chart.register(DoughnutController, ArcElement, Legend, Tooltip);

/** Segment colours in order; from the sixth segment on the chart kit's default applies. */
export const SEGMENT_COLORS = ['#1b81ac', '#759422', '#dd8e07', '#69767c', '#a71926'];

export function savingsChartConfig(costs: SavingsByTrade[]): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: costs.map((cost) => cost.TradeName),
      datasets: [
        {
          data: costs.map((cost) => cost.EstimatedRetailCost),
          // Index 4 gives '#a71926'; index 5 finds no entry and takes the default.
          backgroundColor: (context) =>
            SEGMENT_COLORS[context.dataIndex] ?? (Chart.defaults.backgroundColor as string),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { animateRotate: true, animateScale: true },
      plugins: { legend: { position: 'right' } },
    },
  };
}

/**
 * The caller owns the returned chart and must destroy it before drawing on the same canvas again.
 */
export function drawSavingsChart(
  canvas: HTMLCanvasElement,
  costs: SavingsByTrade[],
): Chart<'doughnut'> {
  return new Chart(canvas, savingsChartConfig(costs));
}
