/*
 * Shows the chart spans as a row of chips with one selected, and holds no choice of its own. The
 * parent passes the current span in, a click on another chip goes out through `changed`, and the
 * new span counts once the parent passes it back in.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatChipListbox, MatChipListboxChange, MatChipOption } from '@angular/material/chips';

import type { ChartSpanKey } from '../../services/database_service';
import { SPAN_CHOICES } from './chart_span';

/** The chips of the measurement charts' span: one choice for every chart. */
@Component({
  selector: 'florvik-span-chips',
  imports: [MatChipListbox, MatChipOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <mat-chip-listbox aria-label="Periode" [hideSingleSelectionIndicator]="true" [value]="span()" (change)="chosen($event)">
      @for (choice of choices; track choice.key) {
        <mat-chip-option [value]="choice.key" [selectable]="choice.key !== span()">{{ choice.text }}</mat-chip-option>
      }
    </mat-chip-listbox>
  `,
  styles: `
    :host { flex: none; display: flex; justify-content: center; padding: 0 16px; margin-bottom: 8px; }
    /* Off on a tab without a chart: folded away but kept laid out, so that a chart tab shows it again without laying it out anew. */
    :host([hidden]) { display: flex; height: 0; padding-block: 0; margin-block: 0; overflow: hidden; visibility: hidden; }
  `,
})
export class SpanChips {
  readonly span = input.required<ChartSpanKey>();
  readonly changed = output<ChartSpanKey>();

  protected readonly choices = SPAN_CHOICES;

  /** The listbox shows what the screen holds: a chosen chip cannot be chosen away to none. */
  protected chosen(event: MatChipListboxChange): void {
    // The value is undefined when the event leaves no chip selected, hence the wider type.
    const value = event.value as ChartSpanKey | undefined;
    // The reset is written to the listbox directly: `span()` has not changed here, so the
    // template's `[value]` binding would not write it again.
    if (value && value !== this.span()) this.changed.emit(value);
    else event.source.value = this.span();
  }
}
