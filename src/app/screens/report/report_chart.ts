// The report's bar chart: the blood pressure chart of the chart screen, cut into strips that fit the
// page's width with room for every date label, all strips on one value axis.
import type { TrainingLogRow } from '../../services/database_service';
import type { BloodPressureLimits } from '../../utils/blood_pressure';
import { LEFT_RESERVED, type MeasurementChart } from '../../chart_window/chart_model';
import { bloodPressureChart } from '../../chart_window/measurement_charts';

/** Readings per strip, and CSS pixels per reading: the rotated date labels stand clear of each other. */
export const STRIP_READINGS = 20;
export const STRIP_SLOT = 36;
/** Room right of the last reading, in readings, for its rotated date label. */
const RIGHT_ROOM = 0.5;
/** Height of a strip in CSS pixels. */
export const STRIP_HEIGHT = 260;
/** The width of a full strip, which fills the page's content width. */
export const STRIP_WIDTH = LEFT_RESERVED + (STRIP_READINGS + RIGHT_ROOM) * STRIP_SLOT;

/** The strips of `readings` (rows with both values), oldest first; none without readings. */
export function reportChartStrips(readings: readonly TrainingLogRow[], limits: BloodPressureLimits): MeasurementChart[] {
  const strips: MeasurementChart[] = [];
  let yMax = 0;
  for (let start = 0; start < readings.length; start += STRIP_READINGS) {
    const chart = bloodPressureChart(readings.slice(start, start + STRIP_READINGS), limits).chart;
    if (!chart) continue;
    yMax = Math.max(yMax, chart.yMax);
    strips.push(chart);
  }
  return strips.map((chart) => ({
    ...chart,
    width: LEFT_RESERVED + (chart.rows.length + RIGHT_ROOM) * STRIP_SLOT,
    xMax: chart.xMax + RIGHT_ROOM,
    yMax,
  }));
}
