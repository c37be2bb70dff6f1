import { describe, expect, it } from 'vitest';

import { logRow } from '../../testing/test_rows';
import { BloodPressureLimits } from '../../utils/blood_pressure';
import { plotEdges } from '../../chart_window/chart_model';
import { STRIP_READINGS, STRIP_SLOT, STRIP_WIDTH, reportChartStrips } from './report_chart';

const readings = (count: number) =>
  Array.from({ length: count }, (_, i) => logRow({ id: i + 1, date: `${String((i % 28) + 1).padStart(2, '0')}-12-2026`, systolic: 120 + i, diastolic: 80 }));

describe('reportChartStrips', () => {
  it('cuts the readings, oldest first, into strips of the same scale that leave no reading out', () => {
    for (const count of [1, STRIP_READINGS, STRIP_READINGS + 1, 45]) {
      const strips = reportChartStrips(readings(count), BloodPressureLimits.defaults);
      expect(strips.length).toBe(Math.ceil(count / STRIP_READINGS));
      expect(strips.flatMap((s) => s.rows.map((r) => r.id))).toEqual(readings(count).map((r) => r.id));
      for (const strip of strips) {
        // One value axis over all strips, and the same room per reading: the page scales them alike.
        expect(strip.yMax).toBe(120 + count - 1);
        const { left, right } = plotEdges(strip);
        expect((right - left) / (strip.xMax - strip.xMin)).toBe(STRIP_SLOT);
        // The last reading's date label has room before the edge.
        expect(strip.xMax).toBeGreaterThan(strip.rows.length - 0.5);
        expect(strip.width).toBeLessThanOrEqual(STRIP_WIDTH);
        expect(strip.limitLines.map((l) => l.value)).toEqual([140, 145, 85, 90]);
      }
    }
    expect(reportChartStrips([], BloodPressureLimits.defaults)).toEqual([]);
  });
});
