// A measurement chart as Chart.js's configuration: laid out whole, on an axis that keeps positions
// far past Chart.js's ±32 767 pixels, so that the chart window can draw any part of it.
import type { ChartConfiguration, LinearScaleOptions, Scale } from 'chart.js';

import { BOTTOM_RESERVED, LABEL_COLOR, LEFT_RESERVED, MeasurementChart, TOP_PADDING, axisLabel, plotEdges, seriesPoints } from './chart_model';

/** The id of the horizontal axis the measurement charts are laid out on (registered with Chart.js by the chart window). */
export const UNCLAMPED_LINEAR = 'unclampedLinear';

declare module 'chart.js' {
  interface CartesianScaleTypeRegistry {
    unclampedLinear: { options: LinearScaleOptions };
  }
}

/** The Chart.js configuration of `chart` laid out whole (its date labels are drawn by `drawDateLabels`). */
export function chartConfig(chart: MeasurementChart): ChartConfiguration<'bar' | 'line'> {
  const data = seriesPoints(chart);
  const datasets =
    chart.kind === 'line'
      ? chart.series.map((series, k) => ({
          type: 'line' as const,
          data: data[k],
          borderColor: series.color,
          backgroundColor: series.color,
          borderWidth: 3,
          tension: 0,
          pointRadius: chart.pointRadius ?? 4,
          pointBorderWidth: 0,
          pointBackgroundColor: series.color,
        }))
      : chart.series.map((series, k) => ({
          type: 'bar' as const,
          data: data[k],
          backgroundColor: series.color,
          // A slot its gap wider than the bar, the bar centred in it: bars of a group stand that gap apart.
          barThickness: chart.barWidth + (chart.barGap ?? 4),
          maxBarThickness: chart.barWidth,
          // Placed by their points (see seriesPoints).
          grouped: false,
        }));
  return {
    type: chart.kind,
    data: { datasets },
    options: {
      animation: false,
      events: [],
      parsing: false,
      normalized: true,
      responsive: false,
      maintainAspectRatio: false,
      layout: { padding: { top: TOP_PADDING, right: chart.width - plotEdges(chart).right, left: 0, bottom: 0 } },
      font: { family: 'Roboto, sans-serif' },
      // The app's one locale, for any number Chart.js still formats itself.
      locale: 'en-US',
      scales: {
        x: {
          // Chart.js's own linear axis holds its pixels within ±32 767, some 300 readings.
          type: UNCLAMPED_LINEAR,
          min: chart.xMin,
          max: chart.xMax,
          // Bar charts would otherwise pad the range by half a tick step: the range is the positions'.
          offset: false,
          ticks: { display: false },
          grid: { display: false },
          afterFit: (scale: Scale) => {
            scale.height = BOTTOM_RESERVED;
          },
        },
        y: {
          type: 'linear',
          min: 0,
          max: chart.yMax,
          // Chart.js would format with the browser's locale (88,9 in a Danish browser).
          ticks: { color: LABEL_COLOR, callback: (value: number | string) => axisLabel(Number(value)) },
          grid: { color: 'rgba(0, 0, 0, 0.08)' },
          afterFit: (scale: Scale) => {
            scale.width = LEFT_RESERVED;
          },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        annotation: {
          annotations: chart.limitLines.map((line) => ({
            type: 'line' as const,
            scaleID: 'y',
            value: line.value,
            borderColor: line.color,
            borderWidth: line.width,
            borderDash: [6, 4],
            drawTime: 'afterDatasetsDraw' as const,
            adjustScaleRange: false,
            label: { display: false },
          })),
        },
      },
    },
  } as ChartConfiguration<'bar' | 'line'>;
}
