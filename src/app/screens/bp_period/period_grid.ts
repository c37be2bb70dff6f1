/*
 * Turns one period view into a table with a row per day and, below it, the result lines.
 * Everything shown is derived from the required `view` input through computed signals, so a new
 * view from the parent refreshes grid and result together and the component holds no state of its
 * own. The result area has the role `status`, which lets screen readers announce lines that
 * change.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { cellText, type PeriodView } from '../shared/period_view';

/** A period's days by morning and evening, each cell its readings, and the result lines under it. */
@Component({
  selector: 'florvik-period-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <table class="grid">
      <thead>
        <tr>
          <th scope="col">Dag</th>
          <th scope="col">Morgen</th>
          <th scope="col">Aften</th>
        </tr>
      </thead>
      <tbody>
        @for (row of rows(); track row.date) {
          <tr>
            <th scope="row">{{ row.date }}</th>
            <td [class.empty]="row.isMorningEmpty">{{ row.morning }}</td>
            <td [class.empty]="row.isEveningEmpty">{{ row.evening }}</td>
          </tr>
        }
      </tbody>
    </table>
    <div class="result" role="status">
      @for (line of view().result.lines; track $index) {
        <p [class.level]="line === levelLine()">{{ line }}</p>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .grid { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 15px; }
    thead th:first-child { width: 30%; }
    th, td { padding: 8px 6px; border-bottom: 1px solid var(--mat-sys-outline-variant); text-align: left; vertical-align: top; }
    thead th { font-weight: 700; }
    tbody th { font-weight: 400; white-space: nowrap; }
    .empty { color: var(--mat-sys-on-surface-variant); }
    .result { margin-top: 12px; }
    .result p { margin: 0 0 6px; font-size: 16px; }
    .result .level { font-weight: 700; }
  `,
})
export class PeriodGrid {
  /** The period as the screen sees it now. */
  readonly view = input.required<PeriodView>();

  protected readonly rows = computed(() => {
    const perSession = this.view().protocol.perSession;
    // The template tracks rows by `date`, so the days of a period must have distinct dates.
    // Emptiness is taken from the number of readings, not from the text, so the muted style does
    // not depend on what `cellText` writes for a cell without readings.
    return this.view().days.map((day) => ({
      date: day.date,
      morning: cellText(day.morning, perSession),
      evening: cellText(day.evening, perSession),
      isMorningEmpty: day.morning.length === 0,
      isEveningEmpty: day.evening.length === 0,
    }));
  });

  /** The judgement's line, shown in bold. */
  protected readonly levelLine = computed(() => {
    const lines = this.view().result.lines;
    // With a level set this takes the second last line, index 2 of four. Without one, null equals
    // no line and nothing is bold. The template compares by text, so two identical lines would
    // both be bold.
    return this.view().result.level ? lines[lines.length - 2] : null;
  });
}
