/*
 * Checks the configuration object for the savings doughnut directly, without a canvas or any
 * drawing.
 */
import { Chart, ScriptableContext } from 'chart.js';
import { SEGMENT_COLORS, savingsChartConfig } from './savings-chart';

describe('savingsChartConfig', () => {
  // Six trades are one more than SEGMENT_COLORS holds, so the last one reaches the fallback
  // colour.
  const trades = ['Plumbing', 'Electrical', 'Heating', 'Cooling', 'Appliances', 'Roofing'];
  const config = savingsChartConfig(
    trades.map((TradeName, i) => ({ TradeName, EstimatedRetailCost: 100 * (i + 1) })),
  );

  it('draws one segment per trade in the order received', () => {
    expect(config.data.labels).toEqual(trades);
    expect(config.data.datasets[0].data).toEqual([100, 200, 300, 400, 500, 600]);
  });

  it('colours five segments and leaves the sixth to the default', () => {
    // The colour is a function of the chart's context. It reads dataIndex alone, so a partial
    // context is enough.
    const color = config.data.datasets[0].backgroundColor as (
      context: Partial<ScriptableContext<'doughnut'>>,
    ) => string;
    const colors = trades.map((_, dataIndex) => color({ dataIndex }));
    expect(colors).toEqual([...SEGMENT_COLORS, Chart.defaults.backgroundColor]);
  });

  it('puts the legend right of the doughnut', () => {
    expect(config.options?.plugins?.legend?.position).toBe('right');
  });
});
