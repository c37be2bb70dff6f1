/*
 * Shows, in a dialog as wide as the window, how the items of one list were taken over a chosen
 * span of days. openOverview passes the rows and the moment of opening in as fixed data, and the
 * component derives its display from these and the span signal. Choosing another span recomputes
 * the names from the same rows, without reading anything again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import { MatIconButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../navigation/dialogs';
import type { HealthItemRow } from '../../services/database_service';
import { adherence, adherenceText, dayWords } from '../shared/adherence';

interface OverviewData {
  readonly titleId: string;
  readonly label: string;
  readonly items: readonly HealthItemRow[];
  /**
   * Taken once at opening, so both spans are counted from the same moment even if midnight passes
   * while the dialog is open.
   */
  readonly now: Date;
}

let nextTitleId = 0;

/** "Overblik": how each item name of the list `label` was taken over the last 7 or 30 days. */
export async function openOverview(dialogs: DialogService, label: string, items: readonly HealthItemRow[]): Promise<void> {
  const titleId = `florvik-overview-title-${nextTitleId++}`;
  const ref = await dialogs.open<OverviewDialog, OverviewData>(OverviewDialog, {
    data: { titleId, label, items, now: new Date() },
    ariaLabelledBy: titleId,
    width: '100vw',
    maxWidth: '100vw',
    height: '100%',
    panelClass: 'florvik-overview-dialog',
  });
  // The close carries no answer; waiting for it lets the caller know when the dialog is gone.
  await firstValueFrom(ref.afterClosed());
}

/** The counts per name and a strip of its days, drawn in colour and named in words. */
@Component({
  selector: 'florvik-overview-dialog',
  imports: [MatDialogModule, MatButtonToggleGroup, MatButtonToggle, MatIconButton, MatIcon, MatTooltip],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview_dialog.html',
  styleUrl: './overview_dialog.scss',
})
export class OverviewDialog {
  protected readonly data = inject<OverviewData>(MAT_DIALOG_DATA);
  /**
   * Opens on the longer span, 30 days.
   */
  private readonly _span = signal(30);
  protected readonly span = this._span.asReadonly();
  /**
   * Reruns when the span changes, as that is the only signal read. Each day keeps its state for
   * the colour and gets words saying the same.
   */
  protected readonly names = computed(() =>
    adherence(this.data.items, this.data.now, this._span()).map((a) => ({
      ...a,
      text: adherenceText(a),
      strip: a.days.map((d) => ({ state: d.state, words: dayWords(d.date, d.state) })),
    })),
  );

  protected chooseSpan(span: number): void {
    this._span.set(span);
  }
}
