import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MatCard } from '@angular/material/card';
import { MatDivider } from '@angular/material/divider';
import { MatListModule } from '@angular/material/list';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

import { COPIES } from '../../services/data_store';
import type { CopyInfo, CopyList } from '../../services/copies';
import { DialogService } from '../../navigation/dialogs';
import { MessageService } from '../../platform/message_service';
import { failureText, type FailureWording } from '../../platform/failure_text';
import { confirm } from '../shared/confirm_dialog';
import { ScreenAppBar } from '../shared/screen_app_bar';
import { loadWhileShown, stillShown } from '../shared/still_shown';
import { copyDetails, copyMoment, restoreQuestion } from './copy_lines';
import { ExportCard } from './export_card';

/** Said while the latest automatic copy was skipped for want of room. */
export const NO_ROOM_TEXT = 'Den seneste automatiske kopi kunne ikke gemmes: der er ikke plads på enheden.';
export const NO_COPIES_TEXT = 'Der er ingen automatiske kopier endnu';
export const RESTORED_TEXT = 'Kopi gendannet';
const RESTORE_FAILURE: FailureWording = { lead: 'Fejl: ', failed: 'Fejl: Kopien kunne ikke gendannes.' };

/** What the browser says of keeping the data, by `navigator.storage.persisted()`. */
const PERSISTENCE_TEXTS = {
  persisted: 'Browseren har lovet at gemme dataene',
  evictable: 'Browseren kan slette dataene, hvis pladsen bliver trang',
} as const;

/** One row of the list. */
interface CopyRow {
  readonly copy: CopyInfo;
  readonly moment: string;
  readonly details: string;
}

async function persistence(): Promise<keyof typeof PERSISTENCE_TEXTS | null> {
  const storage = globalThis.navigator?.storage as { persisted?: () => Promise<boolean> } | undefined;
  if (typeof storage?.persisted !== 'function') return null;
  return (await storage.persisted()) ? 'persisted' : 'evictable';
}

/** "Sikkerhedskopier": the automatic copies of the data, newest first; a tap restores one. */
@Component({
  selector: 'florvik-backups-screen',
  imports: [ExportCard, MatCard, MatDivider, MatListModule, MatProgressSpinner, ScreenAppBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './backups_screen.html',
  styleUrl: './backups_screen.scss',
})
export class BackupsScreen {
  private readonly copies = inject(COPIES);
  private readonly dialogs = inject(DialogService);
  private readonly messages = inject(MessageService);

  private readonly _list = signal<CopyList | null>(null);
  private readonly _persistence = signal<string | null>(null);
  private readonly _isRestoring = signal(false);

  /** False until the copies have been listed. */
  protected readonly isLoaded = computed(() => this._list() !== null);
  protected readonly rows = computed<CopyRow[]>(() =>
    (this._list()?.copies ?? []).map((copy) => ({ copy, moment: copyMoment(copy.takenAt), details: copyDetails(copy) })),
  );
  protected readonly problem = computed(() => (this._list()?.problem === 'no_room' ? NO_ROOM_TEXT : null));
  /** Whether the browser has promised to keep the data; null where it does not say. */
  protected readonly persistence = this._persistence.asReadonly();
  /** True while a restore runs: no second one may start. */
  protected readonly isRestoring = this._isRestoring.asReadonly();
  protected readonly noCopiesText = NO_COPIES_TEXT;

  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();

  constructor() {
    void this._load();
    void this.load(persistence, (answer) => this._persistence.set(answer && PERSISTENCE_TEXTS[answer]));
  }

  /** Lists the copies. */
  async _load(): Promise<void> {
    await this.load(
      () => this.copies.list(),
      (list) => this._list.set(list),
    );
  }

  /** Asks, then puts the copy in place of the data; the home screen reloads when this screen closes. */
  protected async restore(copy: CopyInfo): Promise<void> {
    if (this.isRestoring()) return;
    this._isRestoring.set(true);
    try {
      if (!(await confirm(this.dialogs, 'Gendan kopi', restoreQuestion(copy)))) return;
      try {
        await this.copies.restore(copy.name);
      } catch (error) {
        this.show(failureText(error, RESTORE_FAILURE));
        return;
      }
      this.show(RESTORED_TEXT);
    } finally {
      this._isRestoring.set(false);
      // The restore added a copy of the data it replaced, and may have dropped an old one.
      await this._load();
    }
  }

  private show(text: string): void {
    if (this.isShown()) this.messages.show(text);
  }
}
