import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  WritableSignal,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatFabButton, MatIconButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatRipple } from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../navigation/dialogs';
import { failedAction, failureText } from '../platform/failure_text';
import { LayoutService } from '../platform/layout';
import { MessageService } from '../platform/message_service';
import { isStorageFull } from '../platform/storage_errors';
import { DATA_STORE } from '../services/data_store';
import type { ProgramRow } from '../services/database_service';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';
import { RiseAboveMessages } from './shared/rise_above_messages';
import { DeleteWithUndo } from './shared/undo_message';

const SAVE_FAILURE = failedAction('Programmet kunne ikke gemmes');

/** The trash-can button's name for screen readers: which program it deletes. */
export function deleteLabel(program: ProgramRow): string {
  return program.name === '' ? 'Slet program' : `Slet ${program.name}`;
}

/** What the program dialog edits: its title and the screen's two text buffers. */
export interface ProgramDialogData {
  readonly title: string;
  readonly name: WritableSignal<string>;
  readonly description: WritableSignal<string>;
  /**
   * Run by "Gem" before the dialog closes: resolves false when the dialog must stay open with what
   * was typed (the disk was full), true when it may close.
   */
  readonly save: () => Promise<boolean>;
}

/** The class of the dialog's overlay pane, and the one added to it in the compact layout. */
const PANE_CLASS = 'florvik-program-dialog';
const COMPACT_PANE_CLASS = 'florvik-program-dialog-compact';

/** The add and edit dialog: "Navn", "Beskrivelse", then "Annuller" and "Gem"; closes true only on "Gem". */
@Component({
  selector: 'florvik-program-dialog',
  imports: [FormsModule, MatDialogModule, MatButton, MatFormFieldModule, MatInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The pane's insets are set on Material's overlay pane, outside this component's own elements.
  encapsulation: ViewEncapsulation.None,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content class="florvik-program-dialog-fields">
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Navn</mat-label>
        <input
          matInput
          type="text"
          name="name"
          autocomplete="off"
          enterkeyhint="next"
          [ngModel]="data.name()"
          (ngModelChange)="data.name.set($event)"
          (keydown.enter)="focusDescription($event)"
        />
      </mat-form-field>
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>Beskrivelse</mat-label>
        <textarea
          #description
          matInput
          name="description"
          rows="1"
          [class.florvik-program-dialog-short]="layout.compact()"
          [ngModel]="data.description()"
          (ngModelChange)="data.description.set($event)"
        ></textarea>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" [mat-dialog-close]="false">Annuller</button>
      <button matButton type="button" (click)="save()">Gem</button>
    </mat-dialog-actions>
  `,
  styles: `
    /* 40 to the screen's left and right, 24 to its top and bottom; 14 and 10 in the compact layout. */
    .florvik-program-dialog {
      --florvik-program-dialog-inline-inset: 80px;
      --florvik-program-dialog-block-inset: 48px;
    }
    .florvik-program-dialog.florvik-program-dialog-compact {
      --florvik-program-dialog-inline-inset: 28px;
      --florvik-program-dialog-block-inset: 20px;
    }
    /* The fields take the height they need; only a pane too small for them scrolls. */
    .florvik-program-dialog .florvik-program-dialog-fields {
      max-height: none;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    .florvik-program-dialog-fields mat-form-field { width: 100%; }
    .florvik-program-dialog-fields input,
    .florvik-program-dialog-fields textarea { scroll-margin-bottom: 120px; }
    /* One line at first, growing with its text to 4 lines (2 in the compact layout), then scrolling. */
    .florvik-program-dialog-fields textarea {
      resize: none;
      field-sizing: content;
      min-height: 1lh;
      max-height: 4lh;
    }
    .florvik-program-dialog-fields textarea.florvik-program-dialog-short { max-height: 2lh; }
  `,
})
export class ProgramDialog {
  protected readonly data = inject<ProgramDialogData>(MAT_DIALOG_DATA);
  protected readonly layout = inject(LayoutService);
  private readonly ref = inject(MatDialogRef);

  private readonly description = viewChild.required<ElementRef<HTMLTextAreaElement>>('description');
  // A second "Gem" while the first is being stored would store the program twice.
  private isSaving = false;

  constructor() {
    // The insets follow the window when it changes height while the dialog is open.
    effect(() => {
      if (this.layout.compact()) this.ref.addPanelClass(COMPACT_PANE_CLASS);
      else this.ref.removePanelClass(COMPACT_PANE_CLASS);
    });
  }

  /** "Gem": closes with yes once the screen has stored the texts, or keeps them here when it could not. */
  protected async save(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      if (await this.data.save()) this.ref.close(true);
    } finally {
      this.isSaving = false;
    }
  }

  /** The keyboard's action on "Navn" moves on to "Beskrivelse". */
  protected focusDescription(event: Event): void {
    event.preventDefault();
    this.description().nativeElement.focus();
  }
}

/** "Programmer": add, edit and delete the training programs the registration form offers. */
@Component({
  selector: 'florvik-programs-screen',
  imports: [ScreenAppBar, MatCard, MatRipple, MatIconButton, MatFabButton, MatIcon, RiseAboveMessages],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './program_screen.html',
  styleUrl: './program_screen.scss',
})
export class ProgramsScreen {
  private readonly database = inject(DATA_STORE);
  private readonly dialogs = inject(DialogService);
  private readonly layout = inject(LayoutService);
  private readonly messages = inject(MessageService);

  private readonly _programList = signal<readonly ProgramRow[]>([]);
  /** The program rows in the order the store gives them (by name); empty until the first load. */
  readonly programList = this._programList.asReadonly();

  protected readonly deleteLabel = deleteLabel;

  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private readonly deleter = new DeleteWithUndo({
    removed: (id) => this._programList.update((rows) => rows.filter((row) => row.id !== id)),
    reload: () => void this.loadPrograms(),
  });
  // Set from a tap until its dialog has closed: a second quick tap must not open a second dialog
  // (two add dialogs would store the program twice).
  private isAsking = false;

  constructor() {
    void this.loadPrograms();
  }

  /** Reads the programs and replaces the list; a failed read keeps what is shown. */
  async loadPrograms(): Promise<void> {
    const deletions = this.deleter.deletions;
    await this.load(
      () => this.database.getPrograms(),
      (rows) => {
        // Read before the latest deletion: the deleted program would come back.
        if (deletions === this.deleter.deletions) this._programList.set(rows);
      },
    );
  }

  /**
   * Adds a program (none given) or edits `program` through the dialog. Only "Gem" with a name that is
   * not blank stores, both texts trimmed; the list is then read again.
   */
  async editProgram(program?: ProgramRow): Promise<void> {
    if (this.isAsking || this.deleter.isBusy) return;
    this.isAsking = true;
    const name = signal(program?.name ?? '');
    const description = signal(program?.description ?? '');
    let isStored = false;
    let saving: Promise<boolean> | null = null;
    // Stored while the dialog is still open, so that a full disk leaves the typed texts in it.
    const store = async (): Promise<boolean> => {
      const trimmedName = name().trim();
      const trimmedDescription = description().trim();
      if (trimmedName === '') return true;
      try {
        if (program) await this.database.updateProgram(program.id, trimmedName, trimmedDescription);
        else await this.database.insertProgram(trimmedName, trimmedDescription);
      } catch (error) {
        if (!this.isShown()) return true;
        this.messages.show(failureText(error, SAVE_FAILURE));
        // Any other failed write closes the dialog and keeps the list as it is.
        return !isStorageFull(error);
      }
      isStored = true;
      return true;
    };
    const save = () => (saving = store());
    try {
      const ref = await this.dialogs.open<ProgramDialog, ProgramDialogData, boolean>(ProgramDialog, {
        data: { title: program ? 'Rediger program' : 'Tilføj program', name, description, save },
        autoFocus: 'input[name="name"]',
        panelClass: this.layout.compact() ? [PANE_CLASS, COMPACT_PANE_CLASS] : [PANE_CLASS],
        // The insets come from the pane's classes, so that they follow the layout while the dialog is open.
        width: '100%',
        maxWidth: 'min(560px, calc(100vw - var(--florvik-program-dialog-inline-inset)))',
        maxHeight: 'calc(100dvh - var(--florvik-program-dialog-block-inset))',
      });
      await firstValueFrom(ref.afterClosed());
      // A write under way when the dialog was closed another way still counts once it is done.
      await saving;
    } finally {
      this.isAsking = false;
    }
    if (isStored) void this.loadPrograms();
  }

  /** The trash-can button: deletes rather than opening the card it sits on. */
  protected tapDelete(event: Event, program: ProgramRow): void {
    event.stopPropagation();
    void this.deleteProgram(program);
  }

  /** Asks first; only "Ja" deletes `program`: it leaves the list at once, and the message after it offers "Fortryd". */
  async deleteProgram(program: ProgramRow): Promise<void> {
    if (this.isAsking) return;
    await this.deleter.delete({
      table: 'programs',
      id: program.id,
      title: 'Slet program',
      question: `Vil du slette ${program.name}?`,
      deletedText: 'Program slettet',
      failure: 'Programmet kunne ikke slettes',
    });
  }
}
