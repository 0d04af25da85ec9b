/*
 * Turns a fixed sample into chart.js settings for a pie, a bar and a line chart. The rows are
 * first split into lists, and each builder puts those same lists into a single dataset and adds
 * its own options. Bar and line share their axes and legend settings. The chart.js import is
 * type-only, so this code does not load the library.
 */
import type { ChartConfiguration } from 'chart.js';

/** The fixed sample the demonstration page draws. */
export const technologies = [
  { technology: 'Mobile: Ionic/Angular', time: 50, color: 'rgba(206, 61, 95, 0.5)', hover: 'rgba(199, 108, 129, 0.5)' },
  { technology: 'Front-end: Sass/CSS', time: 15, color: 'rgba(83, 131, 185, 0.5)', hover: 'rgba(122, 160, 202, 0.5)' },
  { technology: 'Server: PHP/MySQL', time: 10, color: 'rgba(198, 147, 194, 0.5)', hover: 'rgba(200, 166, 197, 0.5)' },
  { technology: 'Code Documentation', time: 5, color: 'rgba(54, 116, 152, 0.5)', hover: 'rgba(103, 139, 160, 0.5)' },
  { technology: 'Knowledge: Blogging', time: 10, color: 'rgba(152, 54, 145, 0.5)', hover: 'rgba(152, 89, 149, 0.5)' },
  { technology: 'SEO/Online Marketing', time: 10, color: 'rgba(192, 192, 192, 0.5)', hover: 'rgba(220, 220, 220, 0.5)' },
];

/**
 * Parallel lists: one index means the same row in all four, as index 1 is 'Front-end: Sass/CSS'
 * with 15. Sorting or filtering one list alone would put values under the wrong labels.
 */
export interface ChartLists {
  labels: string[];
  values: number[];
  colours: string[];
  hovers: string[];
}

/** The four lists of the sample, in entry order. */
export function defineChartData(rows = technologies): ChartLists {
  return {
    labels: rows.map((r) => r.technology),
    values: rows.map((r) => r.time),
    colours: rows.map((r) => r.color),
    hovers: rows.map((r) => r.hover),
  };
}

const LABEL = 'Daily Technology usage';
const legend = { display: true, labels: { boxWidth: 80, font: { size: 15 }, padding: 0 } };

/**
 * The arrays are passed on, not copied, so charts built from one `ChartLists` share them.
 */
function dataset(lists: ChartLists) {
  return { label: LABEL, data: lists.values, backgroundColor: lists.colours, hoverBackgroundColor: lists.hovers };
}

export function pieChartConfig(lists: ChartLists): ChartConfiguration<'pie'> {
  return {
    type: 'pie',
    data: { labels: lists.labels, datasets: [dataset(lists)] },
    options: { maintainAspectRatio: false, layout: { padding: { left: 50, right: 0, top: 0, bottom: 0 } }, animation: { duration: 5000, easing: 'easeInQuart' } },
  };
}

/**
 * The fixed range of 0 to 100 in steps of 5 leaves room above the sample's largest value, 50; a
 * value over 100 would not fit. `autoSkip: false` keeps every label on the x axis even when space
 * is short.
 */
function axes() {
  return {
    y: { beginAtZero: true, min: 0, max: 100, ticks: { stepSize: 5 } },
    x: { ticks: { autoSkip: false } },
  };
}

export function barChartConfig(lists: ChartLists): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: { labels: lists.labels, datasets: [dataset(lists)] },
    options: { maintainAspectRatio: false, animation: { duration: 2000, easing: 'easeInQuart' }, plugins: { legend }, scales: axes() },
  };
}

export function lineChartConfig(lists: ChartLists): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: { labels: lists.labels, datasets: [{ ...dataset(lists), fill: false }] },
    options: { maintainAspectRatio: false, animation: { duration: 2000, easing: 'easeInQuart' }, plugins: { legend }, scales: axes() },
  };
}
