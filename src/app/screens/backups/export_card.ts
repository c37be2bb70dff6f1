import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';

import { DATA_STORE } from '../../services/data_store';
import { exportDateText, readExportStatus } from '../../services/export_record';
import { ExportAction } from '../shared/export_action';
import { loadWhileShown } from '../shared/still_shown';

/** The day of the last export and a button that exports now, as the home menu's "Eksporter database" does. */
@Component({
  selector: 'florvik-export-card',
  imports: [MatButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './export_card.html',
  styleUrl: './export_card.scss',
})
export class ExportCard {
  private readonly database = inject(DATA_STORE);
  private readonly exportAction = inject(ExportAction);

  // Undefined until the first read has come: the line stays blank rather than guess.
  private readonly _lastExport = signal<string | null | undefined>(undefined);
  private readonly _isExporting = signal(false);
  /** True while an export runs: a second tap would ask for a second file. */
  protected readonly isExporting = this._isExporting.asReadonly();
  /** "Sidste eksport: dd-MM-yyyy", or "Ingen eksport endnu"; empty until read. */
  protected readonly lastExportLine = computed(() => {
    const day = this._lastExport();
    if (day === undefined) return '';
    const text = day === null ? null : exportDateText(day);
    return text === null ? 'Ingen eksport endnu' : `Sidste eksport: ${text}`;
  });
  private readonly load = loadWhileShown();

  constructor() {
    void this.loadLastExport();
  }

  protected async exportNow(): Promise<void> {
    if (this._isExporting()) return;
    this._isExporting.set(true);
    try {
      if (await this.exportAction.run()) await this.loadLastExport();
    } finally {
      this._isExporting.set(false);
    }
  }

  private async loadLastExport(): Promise<void> {
    await this.load(() => readExportStatus(this.database), (status) => this._lastExport.set(status.lastExport));
  }
}
