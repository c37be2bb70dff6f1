import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChildren } from '@angular/core';

import { DATA_STORE } from '../services/data_store';
import type { ChartSpanKey, TrainingLogRow } from '../services/database_service';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { EntryKindKey, VisibilityMap, entryKind } from '../utils/entry_kinds';
import { CHART_COLORS, MeasurementTab, bloodPressureChart, bodyChart, singleValueChart } from '../chart_window/measurement_charts';
import { trainingChart } from './chart/chart_rules';
import { ChartTraining } from './chart/chart_training';
import { MeasurementChartView } from './chart/chart_measurement';
import { ChartCanvases } from './chart/chart_canvases';
import { TrendSwitch } from './chart/chart_trend_switch';
import { SpanChips } from './chart/chart_span_chips';
import { warmChartWorker } from '../chart_window/chart_window_client';
import { ScreenTab, TabContent, TabbedScreen } from './shared/tabbed_screen';
import { loadWhileShown } from './shared/still_shown';

/** The chart screen's own tab order. */
const CHART_TABS: readonly ScreenTab[] = (['weight', 'blood_pressure', 'training', 'pulse', 'steps'] as const).map((key) => ({
  key,
  label: entryKind(key)!.label,
}));

/** The user's registrations as charts, one tab per log kind; it changes no data. */
@Component({
  selector: 'florvik-chart-screen',
  imports: [TabbedScreen, TabContent, ChartTraining, MeasurementChartView, TrendSwitch, SpanChips],
  // Each tab's chart stays laid out in the worker while the screen is open.
  providers: [ChartCanvases],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chart_screen.html',
  styleUrl: './chart_screen.scss',
})
export class ChartScreen {
  private readonly database = inject(DATA_STORE);
  private readonly load = loadWhileShown();

  protected readonly tabs = CHART_TABS;
  private readonly _logs = signal<readonly TrainingLogRow[]>([]);
  private readonly _visibility = signal<VisibilityMap>({});
  private readonly _limits = signal(BloodPressureLimits.defaults);
  protected readonly visibility = this._visibility.asReadonly();
  protected readonly selected = signal<EntryKindKey | null>(null);
  /** Whether the measurement charts draw their trend lines: one stored setting for all four. */
  protected readonly trend = signal(false);
  /** How much calendar time the measurement charts show at once: one stored setting for all four. */
  protected readonly span = signal<ChartSpanKey>('month');
  private readonly charts = viewChildren(MeasurementChartView);

  protected readonly bodyChart = computed(() => bodyChart(this._logs()));
  protected readonly bloodPressureChart = computed(() => bloodPressureChart(this._logs(), this._limits()));
  protected readonly trainingChart = computed(() => trainingChart(this._logs()));
  protected readonly pulseChart = computed(() =>
    singleValueChart(this._logs(), 'pulse', 'Puls (slag/min.)', CHART_COLORS.red, 'Ingen pulsdata'),
  );
  protected readonly stepsChart = computed(() => singleValueChart(this._logs(), 'steps', 'Skridt', CHART_COLORS.blue, 'Ingen skridtdata'));

  private readonly measurementTabs: Partial<Record<EntryKindKey, () => MeasurementTab>> = {
    weight: this.bodyChart,
    blood_pressure: this.bloodPressureChart,
    pulse: this.pulseChart,
    steps: this.stepsChart,
  };
  protected readonly hasAnyChart = computed(() => Object.values(this.measurementTabs).some((tab) => tab().chart !== null));

  /** Whether the tab `key` shows the trend switch: a measurement tab with a chart to draw. */
  protected hasTrendSwitch(key: EntryKindKey | null): boolean {
    return key !== null && this.measurementTabs[key]?.().chart != null;
  }

  constructor() {
    warmChartWorker();
    // Asked first, so that it is known by the time the rows are, and a chart is drawn once.
    void this.loadTrend();
    void this.loadSpan();
    void this.loadLogs();
  }

  private async loadTrend(): Promise<void> {
    await this.load(
      () => this.database.getChartTrend(),
      (on) => this.trend.set(on),
    );
  }

  private async loadSpan(): Promise<void> {
    await this.load(
      () => this.database.getChartSpan(),
      (span) => this.span.set(span),
    );
  }

  /** A chip chosen: the chart on screen starts drawing the span at once, and the span is stored. */
  protected chooseSpan(span: ChartSpanKey): void {
    for (const chart of this.charts()) chart.showSpan(span);
    void this.setSpan(span);
  }

  /** Stores the chosen span; if it cannot be stored, the chips go back to what was shown. */
  protected async setSpan(span: ChartSpanKey): Promise<void> {
    const before = this.span();
    this.span.set(span);
    try {
      await this.database.setChartSpan(span);
    } catch (error) {
      console.error('Span setting not stored', error);
      this.span.set(before);
    }
  }

  /** Stores the trend switch; if it cannot be stored, the switch goes back to what is stored. */
  protected async setTrend(on: boolean): Promise<void> {
    this.trend.set(on);
    try {
      await this.database.setChartTrend(on);
    } catch (error) {
      console.error('Trend setting not stored', error);
      this.trend.set(!on);
    }
  }

  /** Reads the rows oldest first, the visibility map and the limits together and applies them in one update. */
  async loadLogs(): Promise<void> {
    await this.load(
      () =>
        Promise.all([
          this.database.getTrainingLogsOldestFirst(),
          this.database.getEntryTypeVisibility(),
          this.database.getBloodPressureSettings(),
        ]),
      ([logs, visibility, limits]) => {
        this._logs.set(logs);
        this._visibility.set(visibility);
        this._limits.set(BloodPressureLimits.fromMap(limits));
      },
    );
  }
}
