import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatSlideToggle, MatSlideToggleChange } from '@angular/material/slide-toggle';

/** The switch of the measurement charts' trend lines: one setting for every chart. */
@Component({
  selector: 'florvik-trend-switch',
  imports: [MatSlideToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-slide-toggle name="chart_trend" [checked]="on()" (change)="toggled($event)">Vis tendens</mat-slide-toggle>`,
  styles: `
    :host { flex: none; display: flex; justify-content: flex-end; padding: 16px 16px 0; margin-bottom: 8px; }
    /* Off on a tab without a chart: folded away but kept laid out, so that a chart tab shows it again without laying it out anew. */
    :host([hidden]) { display: flex; height: 0; padding-block: 0; margin-block: 0; overflow: hidden; visibility: hidden; }
  `,
})
export class TrendSwitch {
  readonly on = input.required<boolean>();
  readonly changed = output<boolean>();

  /**
   * The switch shows what the screen holds, not its own flip: a change that cannot be stored and is
   * taken back before the next drawing would otherwise leave it standing at the new state.
   */
  protected toggled(event: MatSlideToggleChange): void {
    this.changed.emit(event.checked);
    event.source.checked = this.on();
  }
}
