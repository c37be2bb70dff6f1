// The averages line under a measurement chart's legend: the mean of the readings on screen, as the
// app writes numbers. Pure: the chart view finds which days are on screen as it scrolls.
import { type MeasurementChart, lowerBound } from '../../chart_window/chart_model';
import type { ChartMeasure } from './chart_values';

function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

const readings = (count: number) => (count === 1 ? '1 måling' : `${count} målinger`);

/**
 * "Gennemsnit: 132/84 · 14 målinger" for the rows of `chart` (positions by index, `days` its rows'
 * days, ascending: see `rowDays`) dated from day `from` to day `to`; steps are summed per day and averaged over the days with
 * steps. Empty when no reading is on screen.
 */
export function averageLine(measure: ChartMeasure, chart: MeasurementChart, known: readonly number[], from: number, to: number): string {
  const first = lowerBound(known, Math.ceil(from));
  const end = lowerBound(known, Math.floor(to) + 1);
  const shown = (k: number) => chart.series[k].values.slice(first, end).filter((value) => value > 0);
  switch (measure) {
    case 'blood_pressure': {
      const [systolic, diastolic] = [shown(0), shown(1)];
      const count = end - first;
      if (count === 0) return '';
      const write = (values: readonly number[]) => (values.length === 0 ? '0' : String(Math.round(mean(values))));
      return `Gennemsnit: ${write(systolic)}/${write(diastolic)} · ${readings(count)}`;
    }
    case 'body': {
      const weights = shown(0);
      return weights.length === 0 ? '' : `Gennemsnit: ${mean(weights).toFixed(1)} kg · ${readings(weights.length)}`;
    }
    case 'pulse': {
      const pulses = shown(0);
      return pulses.length === 0 ? '' : `Gennemsnit: ${Math.round(mean(pulses))} slag/min. · ${readings(pulses.length)}`;
    }
    case 'steps': {
      const perDay = new Map<number, number>();
      for (let i = first; i < end; i++) {
        const value = chart.series[0].values[i];
        if (value > 0) perDay.set(known[i], (perDay.get(known[i]) ?? 0) + value);
      }
      const count = perDay.size;
      if (count === 0) return '';
      return `Gennemsnit: ${Math.round(mean([...perDay.values()]))} skridt pr. dag · ${count === 1 ? '1 dag' : `${count} dage`}`;
    }
  }
}
