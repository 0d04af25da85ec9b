/*
 * Checks the sample lists and the settings of the three charts as plain objects, so no canvas is
 * needed. One set of lists is built once and shared by the tests, which only read it. The expected
 * values are written out, so a changed sample or setting has to be changed here too.
 */
import { barChartConfig, defineChartData, lineChartConfig, pieChartConfig } from './chart-test-data';

describe('the chart demonstration', () => {
  const lists = defineChartData();

  it('derives the four lists of the six sample rows in order', () => {
    expect(lists.labels).toEqual(['Mobile: Ionic/Angular', 'Front-end: Sass/CSS', 'Server: PHP/MySQL', 'Code Documentation', 'Knowledge: Blogging', 'SEO/Online Marketing']);
    expect(lists.values).toEqual([50, 15, 10, 5, 10, 10]);
    // One entry from each end: the first row's colour and the last row's hover.
    expect([lists.colours[0], lists.hovers[5]]).toEqual(['rgba(206, 61, 95, 0.5)', 'rgba(220, 220, 220, 0.5)']);
  });

  it('passes each chart its settings', () => {
    const pie = pieChartConfig(lists);
    const bar = barChartConfig(lists);
    const line = lineChartConfig(lists);
    expect([pie.type, bar.type, line.type]).toEqual(['pie', 'bar', 'line']);
    for (const config of [pie, bar, line]) {
      // `toMatchObject` ignores extra keys, so the line chart's added `fill` passes here and is
      // checked separately below.
      expect(config.data.datasets[0]).toMatchObject({ label: 'Daily Technology usage', data: lists.values, backgroundColor: lists.colours, hoverBackgroundColor: lists.hovers });
      expect(config.options?.maintainAspectRatio).toBe(false);
    }
    expect(pie.options?.layout?.padding).toEqual({ left: 50, right: 0, top: 0, bottom: 0 });
    expect(pie.options?.animation).toEqual({ duration: 5000, easing: 'easeInQuart' });
    expect(bar.options?.scales).toEqual({ y: { beginAtZero: true, min: 0, max: 100, ticks: { stepSize: 5 } }, x: { ticks: { autoSkip: false } } });
    expect(bar.options?.plugins?.legend).toEqual({ display: true, labels: { boxWidth: 80, font: { size: 15 }, padding: 0 } });
    expect([line.data.datasets[0].fill, line.options?.animation]).toEqual([false, { duration: 2000, easing: 'easeInQuart' }]);
  });
});
