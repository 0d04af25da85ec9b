/*
 * Draws the pie, bar and line charts one after another once the view exists, and destroys them
 * with the page. Creation is asynchronous, so the page may go away in the middle of it; `gone`
 * tells the running loop to stop.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import type { Chart } from 'chart.js';
import { PageParams } from '../../app/navigation/page-params';
import { drawChart } from '../../providers/charts';
import { barChartConfig, defineChartData, lineChartConfig, pieChartConfig } from './chart-test-data';

/** A bar, a pie and a line chart of one fixed sample. */
@Component({
  selector: 'page-chart-test',
  templateUrl: './chart-test.page.html',
  styleUrls: ['./chart-test.page.scss'],
  standalone: false,
})
export class ChartTestPage implements AfterViewInit, OnDestroy {
  navParams = new PageParams();

  @ViewChild('barChart') barCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('pieChart') pieCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('lineChart') lineCanvas?: ElementRef<HTMLCanvasElement>;

  private readonly charts: Chart[] = [];
  private gone = false;
  /** Settles when the three charts are drawn (tests wait for it). */
  drawn?: Promise<void>;

  ngAfterViewInit(): void {
    this.drawn = this.draw();
  }

  ngOnDestroy(): void {
    this.gone = true;
    for (const chart of this.charts) chart.destroy();
  }

  private async draw(): Promise<void> {
    const lists = defineChartData();
    // Each step holds a function, so a chart is started, and its canvas read, only when its turn
    // comes.
    const steps: [ElementRef<HTMLCanvasElement> | undefined, () => Promise<Chart>][] = [
      [this.pieCanvas, () => drawChart(this.pieCanvas!.nativeElement, 'pie', pieChartConfig(lists)) as Promise<Chart>],
      [this.barCanvas, () => drawChart(this.barCanvas!.nativeElement, 'bar', barChartConfig(lists)) as Promise<Chart>],
      [this.lineCanvas, () => drawChart(this.lineCanvas!.nativeElement, 'line', lineChartConfig(lists)) as Promise<Chart>],
    ];
    try {
      for (const [canvas, create] of steps) {
        // A missing canvas ends the whole run, not just its own step.
        if (this.gone || !canvas) return;
        const chart = await create();
        // `ngOnDestroy` may have run during the await; its loop could not see this chart, so it is
        // destroyed here.
        if (this.gone) chart.destroy();
        else this.charts.push(chart);
      }
    } catch (err) {
      // A failure skips the remaining charts, keeps those already drawn and still lets `drawn`
      // resolve.
      console.log('createCharts', err);
    }
  }
}
