/*
 * Draws one legend entry, a colour swatch beside its text. Both inputs are required, and the
 * colour goes straight into the swatch's CSS background, so it must be a value CSS accepts.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** `legendItem`: a 14 × 14 swatch of the colour with rounded corners, then the text. */
@Component({
  selector: 'florvik-legend-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'legend-item' },
  template: `<span class="swatch" [style.background]="color()"></span><span class="text">{{ text() }}</span>`,
  styles: `
    :host { display: inline-flex; align-items: center; gap: 6px; }
    .swatch { flex: none; width: 14px; height: 14px; border-radius: 3px; }
  `,
})
export class LegendItem {
  readonly color = input.required<string>();
  readonly text = input.required<string>();
}
