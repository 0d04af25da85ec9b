/** The meetings of a range as a line chart and as the copied summary. */
import type { ChartConfiguration } from 'chart.js';
import type { MeetingSchedule } from '../../../providers/church-records';
import type { MeetingCounters, RangeRow } from '../head-count';

/** A listed meeting with its head count, its rows and its chart colours. */
export type ListedMeeting = MeetingSchedule &
  MeetingCounters & {
    dataStatics: RangeRow[];
    fold: boolean;
    color: string;
    hover: string;
  };

export interface MeetingChartLists {
  chartLabels: string[];
  chartValues: number[];
  chartColours: string[];
  chartHoverColours: string[];
}

/** The meetings last listed first (the earliest created on the left); values 弟兄+姊妹+朋友. */
export function defineChartData(meetings: readonly ListedMeeting[]): MeetingChartLists {
  const reversed = [...meetings].reverse();
  return {
    chartLabels: reversed.map((m) => m.name ?? ''),
    chartValues: reversed.map((m) => m.brotherNum + m.sisterNum + m.friendsNum),
    chartColours: reversed.map((m) => m.color),
    chartHoverColours: reversed.map((m) => m.hover),
  };
}

/** The y axis top: the largest value plus 20, and 20 with no values. */
export function axisTop(values: readonly number[]): number {
  return values.length ? Math.max(...values) + 20 : 20;
}

export function meetingLineConfig(lists: MeetingChartLists): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: lists.chartLabels,
      datasets: [
        {
          label: '聚会人数',
          data: lists.chartValues,
          pointBackgroundColor: lists.chartColours,
          pointHoverBackgroundColor: lists.chartHoverColours,
          fill: false,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      animation: { duration: 2000, easing: 'easeInQuart' },
      plugins: { legend: { display: true, labels: { boxWidth: 80, font: { size: 15 }, padding: 0 } } },
      scales: {
        y: { beginAtZero: true, min: 0, max: axisTop(lists.chartValues), ticks: { stepSize: 20 } },
        x: { ticks: { autoSkip: false } },
      },
    },
  };
}

export interface CopyEntry {
  order: number;
  meetingName: string;
  clubName: string;
  brotherNum: number;
  sisterNum: number;
  friendNum: number;
  visitorNum: number;
  childrenNum: number;
  babyNum: number;
  otherNum: number;
}

/** One entry per meeting in the chart's order, keys in the summary's order; 少年 is not copied. */
export function getCopyContent(meetings: readonly ListedMeeting[], clubName: string): CopyEntry[] {
  return [...meetings].reverse().map((m, i) => ({
    order: i + 1,
    meetingName: m.name ?? '',
    clubName,
    brotherNum: m.brotherNum,
    sisterNum: m.sisterNum,
    friendNum: m.friendsNum,
    visitorNum: m.vistorsNum,
    childrenNum: m.childrenNum,
    babyNum: m.babyNum,
    otherNum: m.otherNum,
  }));
}
