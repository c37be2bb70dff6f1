import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatSlideToggle } from '@angular/material/slide-toggle';

/** The switch of the measurement charts' trend lines: one setting for every chart. */
@Component({
  selector: 'florvik-trend-switch',
  imports: [MatSlideToggle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<mat-slide-toggle name="chart_trend" [checked]="on()" (change)="changed.emit($event.checked)">Vis tendens</mat-slide-toggle>`,
  styles: `
    :host { flex: none; display: flex; justify-content: flex-end; margin-bottom: 8px; }
  `,
})
export class TrendSwitch {
  readonly on = input.required<boolean>();
  readonly changed = output<boolean>();
}
