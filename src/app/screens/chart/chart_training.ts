/*
 * Renders the weekly training counts handed in as one input and computes no totals itself. A null
 * chart shows the empty text; otherwise the summary and the note appear, and the week card joins
 * them only when some training had a readable date. Each week's blocks are found by the week's
 * index in `blocks`, which is derived from the same input, so the two lists must keep the same
 * order and length. Tracking by label relies on labels being unique, which holds because
 * `trainingChart` counts per label. The blocks are hidden from screen readers, which get the
 * written count instead.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { AppTheme } from '../../theme/app_theme';
import { TrainingChart } from './chart_rules';

/** `trainingChart`: trainings per week as rows of blocks, with the total and the weekly average. */
@Component({
  selector: 'florvik-chart-training',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--florvik-block]': 'accent' },
  template: `
    @if (chart(); as chart) {
      <div class="list">
        <section class="card summary">
          <h2 class="heading">Antal træninger pr. uge</h2>
          <p class="total">I alt: {{ chart.total }} træninger</p>
          <p class="average">Gennemsnit: {{ chart.average }} pr. uge</p>
        </section>
        @if (chart.weeks.length > 0) {
          <section class="card weeks">
            @for (week of chart.weeks; track week.label) {
              <div class="week">
                <span class="label">{{ week.label }}</span>
                <span class="blocks" aria-hidden="true">
                  @for (block of blocks()[$index]; track $index) {
                    <span class="block"></span>
                  }
                </span>
                <span class="count">{{ week.count }}</span>
              </div>
            }
          </section>
        }
        <p class="note">En træning tæller kun med, hvis der er valgt et program.</p>
      </div>
    } @else {
      <p class="empty">Ingen træningsdata</p>
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; flex: 1; min-height: 0; }
    .list { padding: 16px; }
    .card { background: var(--mat-sys-surface-container-low); border-radius: 12px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); }
    .summary { padding: 16px; margin-bottom: 12px; }
    .heading { margin: 0 0 8px; font-size: 20px; font-weight: bold; line-height: 1.3; }
    .total, .average { margin: 0; font-size: 14px; line-height: 1.5; }
    .weeks { padding: 12px; margin-bottom: 8px; }
    .week { display: flex; align-items: center; padding: 8px 0; }
    .label { flex: none; width: 110px; font-size: 16px; }
    /* Many trainings in one week wrap onto further rows inside the line. */
    .blocks { flex: 1; min-width: 0; display: flex; flex-wrap: wrap; row-gap: 4px; }
    .block { flex: none; width: 28px; height: 22px; border-radius: 3px; margin-right: 4px; background: var(--florvik-block); }
    .count { flex: none; width: 32px; text-align: right; font-size: 18px; }
    .note { margin: 0; font-size: 14px; }
    .empty { margin: auto; font-size: 18px; text-align: center; padding: 16px; }
  `,
})
export class ChartTraining {
  /** The week list, or null when no training has a program. */
  readonly chart = input.required<TrainingChart | null>();

  /**
   * The host binding writes this colour into the CSS variable `--florvik-block`, which the
   * `.block` rule uses as its background. The stylesheet is a fixed string and cannot read the
   * theme object, so without the binding the blocks would have no fill. It is read once, when the
   * component is created.
   */
  protected readonly accent = AppTheme.theme.accent;
  /** One entry per block of each week, for the template to repeat. */
  protected readonly blocks = computed(() => (this.chart()?.weeks ?? []).map((week) => Array.from({ length: week.count })));
}
