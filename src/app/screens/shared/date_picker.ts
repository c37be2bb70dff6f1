import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { MatDatepicker, MatDatepickerInput, MatDatepickerModule } from '@angular/material/datepicker';

import { BackClosesPicker } from '../../navigation/back_closes_form_overlay';

let nextLabel = 0;

/**
 * The date picker of a form, opened from a button of the screen's own: an invisible input anchors
 * it, so the screen shows the date in its own way. Needs a date adapter (FORM_DEFAULTS) from the
 * screen's providers.
 */
@Component({
  selector: 'florvik-date-picker',
  imports: [MatDatepickerModule, BackClosesPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <input
      class="picker-anchor"
      aria-hidden="true"
      tabindex="-1"
      [attr.aria-labelledby]="labelId"
      [matDatepicker]="picker"
      [min]="min()"
      [max]="max()"
      (dateChange)="picked.emit($event.value)"
    />
    <mat-datepicker #picker florvikBackCloses [touchUi]="true" />
    <!-- The picker's dialog takes its name from its input's label; in English, as its own texts are. -->
    <span [id]="labelId" hidden>Select date</span>
  `,
  styles: `.picker-anchor { position: absolute; width: 0; height: 0; opacity: 0; pointer-events: none; border: 0; padding: 0; }`,
})
export class DatePicker {
  protected readonly labelId = `florvik-date-picker-label-${nextLabel++}`;
  /** The first and last dates that can be picked. */
  readonly min = input.required<Date>();
  readonly max = input.required<Date>();
  /** The date the user picked; the picker closed any other way emits nothing. */
  readonly picked = output<Date | null>();

  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');
  private readonly anchor = viewChild.required(MatDatepickerInput<Date>);

  /** Opens on `day` with it marked, or on today with nothing marked. */
  open(day: Date | null): void {
    // Set the anchor too: the picker would otherwise open on an earlier pick.
    this.anchor().value = day;
    this.picker().startAt = day ?? new Date();
    this.picker().open();
  }
}
