// The date labels under the plot, drawn by the chart window itself rather than as Chart.js's ticks:
// only those near the window, each rotated about its centre.
import type { Chart, Scale } from 'chart.js';

import { DateLabel, LABEL_COLOR, MeasurementChart, PositionRange, buildDateTitleForList, positionOf } from './chart_model';

const LABEL_FONT = '11px Roboto, sans-serif';
const LABEL_ANGLE = -0.7;
const LABEL_GAP = 14;

/**
 * Draws the date label of every whole position from `first` to `last`, rotated about its centre, 14
 * below the plot, on `ctx` as it stands (`base` is its transform): the same label wherever the window
 * stands.
 */
export function drawDateLabels(ctx: Chart['ctx'], base: DOMMatrix, chart: MeasurementChart, scale: Scale, bottom: number, { first, last }: PositionRange): void {
  ctx.font = LABEL_FONT;
  ctx.fillStyle = LABEL_COLOR;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const centreY = bottom + LABEL_GAP + 13 / 2;
  const cos = Math.cos(LABEL_ANGLE);
  const sin = Math.sin(LABEL_ANGLE);
  for (const { index, text } of labelsIn(chart, first, last)) {
    // One transform per label instead of save, translate, rotate and restore: the same matrix.
    const x = scale.getPixelForValue(positionOf(chart, index));
    ctx.setTransform(
      base.a * cos + base.c * sin,
      base.b * cos + base.d * sin,
      base.c * cos - base.a * sin,
      base.d * cos - base.b * sin,
      base.a * x + base.c * centreY + base.e,
      base.b * x + base.d * centreY + base.f,
    );
    ctx.fillText(text, 0, 0);
  }
  ctx.setTransform(base);
}

/** The labels of the positions `first` to `last`: the chart's chosen ones, or every whole position's date. */
function* labelsIn(chart: MeasurementChart, first: number, last: number): Generator<DateLabel> {
  const labels = chart.labels;
  if (labels) {
    let low = 0;
    let high = labels.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (labels[middle].index < first) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < labels.length && labels[i].index <= last; i++) yield labels[i];
    return;
  }
  const end = Math.min(last, Math.floor(chart.xMax));
  for (let i = Math.max(first, Math.ceil(chart.xMin)); i <= end; i++) {
    const text = buildDateTitleForList(chart.rows, i);
    if (text) yield { index: i, text };
  }
}
