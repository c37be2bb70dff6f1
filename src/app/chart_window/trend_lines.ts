// The trend lines over a measurement chart, drawn by the chart window itself: laid out once per window
// (a height), then per frame only the segments near the window, with each dash where it falls on the
// whole line, so that a line looks the same wherever the window stands.
import type { Chart, Scale } from 'chart.js';

import { type PositionRange, TREND_WIDTH, TrendLine } from './chart_model';

/** A trend line in CSS pixels of the whole chart. */
export interface LaidOutTrend {
  readonly color: string;
  readonly dash: readonly number[];
  readonly positions: readonly number[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** The length of the line from its first point to each point: where the dash pattern stands there. */
  readonly lengths: Float64Array;
}

export function layOutTrends(lines: readonly TrendLine[], x: Scale, y: Scale): LaidOutTrend[] {
  return lines.map((line) => {
    const count = line.positions.length;
    const xs = new Float64Array(count);
    const ys = new Float64Array(count);
    const lengths = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      xs[i] = x.getPixelForValue(line.positions[i]);
      ys[i] = y.getPixelForValue(line.values[i]);
      if (i > 0) lengths[i] = lengths[i - 1] + Math.hypot(xs[i] - xs[i - 1], ys[i] - ys[i - 1]);
    }
    return { color: line.color, dash: line.dash, positions: line.positions, xs, ys, lengths };
  });
}

/** The last point at or before `position`, or the first point. */
function pointAtOrBefore(positions: readonly number[], position: number): number {
  let low = 0;
  let high = positions.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (positions[middle] <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Strokes the segments of each line that reach the positions `first` to `last`. */
export function drawTrends(ctx: Chart['ctx'], lines: readonly LaidOutTrend[], { first, last }: PositionRange): void {
  if (lines.length === 0) return;
  ctx.lineWidth = TREND_WIDTH;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'round';
  for (const line of lines) {
    const count = line.positions.length;
    if (count < 2) continue;
    const from = pointAtOrBefore(line.positions, first);
    const to = Math.min(count - 1, pointAtOrBefore(line.positions, last) + 1);
    if (from >= to) continue;
    ctx.strokeStyle = line.color;
    ctx.setLineDash(line.dash as number[]);
    ctx.lineDashOffset = line.lengths[from];
    ctx.beginPath();
    ctx.moveTo(line.xs[from], line.ys[from]);
    for (let i = from + 1; i <= to; i++) ctx.lineTo(line.xs[i], line.ys[i]);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  ctx.lineDashOffset = 0;
}
