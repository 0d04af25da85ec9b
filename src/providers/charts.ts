/**
 * Charts on a canvas. The chart library loads on the first drawing, with only the chart
 * kinds asked for registered, so no page carries it before it draws.
 */
import type { Chart, ChartConfiguration, ChartType } from 'chart.js';

export type ChartKind = 'line' | 'bar' | 'pie';

const registered = new Set<ChartKind>();

/** The library, with the controllers, elements and scales of `kinds` registered. */
export async function loadCharts(kinds: readonly ChartKind[]): Promise<typeof Chart> {
  const lib = await import('chart.js');
  const parts: Record<ChartKind, Parameters<typeof lib.Chart.register>> = {
    line: [lib.LineController, lib.LineElement, lib.PointElement, lib.LinearScale, lib.CategoryScale, lib.Legend],
    bar: [lib.BarController, lib.BarElement, lib.LinearScale, lib.CategoryScale, lib.Legend],
    pie: [lib.PieController, lib.ArcElement, lib.Legend],
  };
  for (const kind of kinds) {
    if (registered.has(kind)) continue;
    lib.Chart.register(...parts[kind]);
    registered.add(kind);
  }
  return lib.Chart;
}

/** Draws one chart on a canvas; a chart drawn there before is destroyed first. */
export async function drawChart<T extends ChartType>(canvas: HTMLCanvasElement, kind: ChartKind, config: ChartConfiguration<T>): Promise<Chart<T>> {
  const ChartClass = await loadCharts([kind]);
  ChartClass.getChart(canvas)?.destroy();
  return new ChartClass(canvas, config);
}
