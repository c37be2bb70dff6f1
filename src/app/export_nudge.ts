// The home screen's reminder to copy the data off the phone, under the latest-registration card.
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';

import { LayoutService } from './platform/layout';
import { type ExportStatus, exportDateText } from './services/export_record';
import { dateText, dayNumberOf } from './utils/date_text';

/** The reminder shows once the data has been only on the phone for longer than this many days. */
export const NUDGE_AFTER_DAYS = 30;

/**
 * The reminder's line on `today`, or null when there is none: only with registrations, and only when
 * the last export (or, without one, the registration saved first) is more than 30 days old.
 */
export function exportNudgeText(status: ExportStatus | null, today: Date): string | null {
  if (status?.firstRegistration == null) return null;
  const todayNumber = dayNumberOf(dateText(today));
  const lastExport = status.lastExport === null ? null : exportDateText(status.lastExport);
  const since = dayNumberOf(lastExport ?? status.firstRegistration);
  if (todayNumber === null || since === null || todayNumber - since <= NUDGE_AFTER_DAYS) return null;
  return lastExport === null ? 'Ingen sikkerhedskopi uden for telefonen endnu' : `Ingen sikkerhedskopi uden for telefonen i ${todayNumber - since} dage`;
}

/** The reminder's line and its "Eksporter" button, which asks the home screen for the menu's export. */
@Component({
  selector: 'florvik-export-nudge',
  imports: [MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'export-nudge', '[class.compact]': 'compact()' },
  template: `
    <p class="text">{{ text() }}</p>
    <button matButton type="button" class="action" [disabled]="isDisabled()" (click)="exportRequested.emit()">Eksporter</button>
  `,
  styles: `
    :host { display: flex; align-items: center; gap: 8px; flex: none; margin: -6px 0 12px; padding: 0 4px 0 12px; }
    :host(.compact) { margin: -10px 0 6px; }
    .text { flex: 1; margin: 0; font-size: 15px; line-height: 1.3; }
    :host(.compact) .text { font-size: 14px; }
    .action { flex: none; }
  `,
})
export class ExportNudge {
  protected readonly compact = inject(LayoutService).compact;

  /** The reminder's line. */
  readonly text = input.required<string>();
  /** Off while the data cannot be touched (an import is running). */
  readonly isDisabled = input(false);
  /** The user tapped "Eksporter". */
  readonly exportRequested = output();
}
