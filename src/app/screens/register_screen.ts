import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';

import { DATA_STORE } from '../services/data_store';
import { DatabaseLostError, DatabaseNotStartedError } from '../services/database_service';
import type { ProgramRow, TrainingLogRow } from '../services/database_service';
import { BackClosesSelect } from '../navigation/back_closes_form_overlay';
import { hideOnScreenKeyboard } from '../platform/keyboard';
import { LayoutService } from '../platform/layout';
import { MessageService } from '../platform/message_service';
import { failureText, type FailureWording } from '../platform/failure_text';
import { SCREEN_REF } from '../navigation/navigation_stack';
import { dateText } from '../utils/date_text';
import { LOG_KINDS, entryKind } from '../utils/entry_kinds';
import { parseDecimal, parseWholeNumber } from '../utils/numbers';
import { FORM_DEFAULTS } from '../theme/form_defaults';
import { TIME_FORMAT_MESSAGE, clockTimeText, parseClockTime, savedTime } from '../utils/clock_time';
import { type LogValues, type NumberField, fieldText, holdsValues } from './register/form_fields';
import { DatePicker } from './shared/date_picker';
import { EDIT_TITLES } from './shared/edit_titles';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';

/** Shown when the database stopped during a save: the form stays, and the next "Gem" stores the row once. */
export const SAVE_LOST_MESSAGE = 'Databasen svarede ikke. Tryk på Gem igen.';

/**
 * A failed save: the database's own reason alone ("Databasen startede ikke", another tab holding it),
 * a full disk and a lost answer in words the user can act on; the next "Gem" tries again.
 */
const SAVE_FAILURE: FailureWording = { lead: '', failed: 'Registreringen kunne ikke gemmes.', lost: SAVE_LOST_MESSAGE };

/** The date picker's range. */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/**
 * The form that registers one new entry of one kind ("all": every section at once), or, given an
 * `editId`, corrects that registration in place.
 */
@Component({
  selector: 'florvik-register-screen',
  imports: [
    FormsModule,
    MatButton,
    MatIconButton,
    MatIcon,
    MatFormFieldModule,
    MatInput,
    MatSelectModule,
    DatePicker,
    BackClosesSelect,
    ScreenAppBar,
  ],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register_screen.html',
  styleUrl: './register_screen.scss',
})
export class RegisterScreen implements OnInit {
  private readonly screen = inject(SCREEN_REF);
  private readonly messages = inject(MessageService);
  protected readonly layout = inject(LayoutService);
  private readonly database = inject(DATA_STORE);

  /** The entry kind key of the form. */
  readonly entryType = input.required<string>();
  /** The id of the registration to correct; null for a new one. */
  readonly editId = input<number | null>(null);

  // The nine text buffers of the form.
  protected readonly date = signal(dateText(new Date()));
  protected readonly weight = signal('');
  protected readonly fatMass = signal('');
  protected readonly muscleMass = signal('');
  protected readonly systolic = signal('');
  protected readonly diastolic = signal('');
  protected readonly pulse = signal('');
  protected readonly steps = signal('');
  protected readonly notes = signal('');
  /** "Klokkeslæt" of the blood pressure form. */
  protected readonly clockTime = signal('');

  /** The number fields in their order on the form. */
  protected readonly numberFields: readonly NumberField[] = [
    { section: 'weight', name: 'weight', label: 'Vægt kg', keyboard: 'decimal', buffer: this.weight },
    { section: 'weight', name: 'fat_mass', label: 'Fedtmasse %', keyboard: 'decimal', buffer: this.fatMass },
    { section: 'weight', name: 'muscle_mass', label: 'Muskelmasse kg', keyboard: 'decimal', buffer: this.muscleMass },
    { section: 'blood_pressure', name: 'systolic', label: 'Systolisk blodtryk', keyboard: 'numeric', buffer: this.systolic },
    { section: 'blood_pressure', name: 'diastolic', label: 'Diastolisk blodtryk', keyboard: 'numeric', buffer: this.diastolic },
    { section: 'pulse', name: 'pulse', label: 'Puls (slag/min.)', keyboard: 'numeric', buffer: this.pulse },
    { section: 'steps', name: 'steps', label: 'Skridt', keyboard: 'numeric', buffer: this.steps },
  ];
  protected readonly shownNumberFields = computed(() => this.numberFields.filter((field) => this.showsField(field)));
  /** The blood pressure form alone takes the time of its reading; the others store the time of the save. */
  protected readonly hasTimeField = computed(() => this.entryType() === 'blood_pressure');

  protected readonly selectedProgram = signal('');
  private readonly _programList = signal<readonly ProgramRow[]>([]);
  /** The row being corrected, every column whole, once read; its program stays offered even if renamed since. */
  private readonly editedRow = signal<TrainingLogRow | null>(null);
  /** The texts the number fields were filled with: a field left as it was keeps its stored value exactly. */
  private filledTexts: Partial<Record<NumberField['name'], string>> = {};
  /** The time the field was filled with: a correction keeps the stored time unless the field changed. */
  private filledTime = '';
  protected readonly programNames = computed(() => {
    const names = this._programList().map((row) => row.name);
    const stored = this.editedRow()?.program ?? '';
    return stored === '' || names.includes(stored) ? names : [stored, ...names];
  });

  protected readonly screenTitle = computed(() => {
    if (this.editId() === null) return entryKind(this.entryType())?.formTitle ?? 'Ny registrering';
    const kind = LOG_KINDS.find((k) => k.key === this.entryType());
    return kind ? EDIT_TITLES[kind.key] : 'Rediger registrering';
  });
  protected readonly firstDate = FIRST_DATE;
  protected readonly lastDate = LAST_DATE;

  private readonly datePicker = viewChild.required(DatePicker);
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private isSaving = false;
  // The highest id before the first try: a row above it with the form's values is the form's own.
  private latestIdBefore: number | null = null;
  // A try's answer was lost, so its row may be stored although the save failed.
  private mayBeStored = false;

  constructor() {
    void this.loadPrograms();
  }

  ngOnInit(): void {
    const id = this.editId();
    // Filled once, on today's date: moving the date later leaves it as the user sees it.
    if (id === null && this.hasTimeField()) this.clockTime.set(clockTimeText(new Date()));
    if (id === null) return;
    // Not today's date while the row is read: the field shows the row's own date or nothing.
    this.date.set('');
    void this.loadEditedRow(id);
  }

  /** Fills every field from the stored row, read whole: the lists' cut texts must never be written back. */
  private async loadEditedRow(id: number): Promise<void> {
    await this.load(
      () => this.database.getTrainingLog(id),
      (row) => {
        if (!row) return;
        this.date.set(row.date);
        this.selectedProgram.set(row.program);
        this.notes.set(row.notes);
        this.clockTime.set(row.time);
        this.filledTime = row.time;
        for (const field of this.numberFields) {
          const text = fieldText(row[field.name], field.keyboard);
          field.buffer.set(text);
          this.filledTexts[field.name] = text;
        }
        this.editedRow.set(row);
      },
    );
  }

  /** What a correction stores: the form's values, and the row's own where the form does not show or change them. */
  private correctedValues(values: LogValues, row: TrainingLogRow): LogValues {
    // The time stays as stored, the date changed or not, unless the form's own time field was changed.
    const isTimeChanged = this.hasTimeField() && this.clockTime() !== this.filledTime;
    const kept: { -readonly [C in keyof LogValues]: LogValues[C] } = { ...values, time: isTimeChanged ? values.time : row.time };
    if (!this.showSection('training')) {
      kept.program = row.program;
      kept.notes = row.notes;
    }
    for (const field of this.numberFields) {
      if (!this.showsField(field) || field.buffer() === this.filledTexts[field.name]) kept[field.name] = row[field.name];
    }
    return kept;
  }

  /** Whether the section of entry kind `key` is on the form. */
  protected showSection(key: string): boolean {
    return this.entryType() === 'all' || this.entryType() === key;
  }

  /** Whether `field` is on the form: its own section's, or the pulse a blood pressure monitor shows too. */
  private showsField(field: NumberField): boolean {
    return this.showSection(field.section) || (field.name === 'pulse' && this.hasTimeField());
  }

  /** Fills the program drop-down; on failure it keeps offering only "-- ingen træning --". */
  async loadPrograms(): Promise<void> {
    await this.load(
      () => this.database.getPrograms(),
      (rows) => this._programList.set(rows),
    );
  }

  /** Opens the picker on today, whatever the field shows; a picked date goes to the field. */
  selectDate(): void {
    this.datePicker().open(null);
  }

  protected datePicked(picked: Date | null): void {
    if (picked) this.date.set(dateText(picked));
  }

  /** Hides the on-screen keyboard when the column is dragged. */
  protected hideKeyboard(): void {
    hideOnScreenKeyboard();
  }

  /**
   * Stores one row from every buffer, then confirms and closes. A failed insert keeps the form as it
   * is, and says so when the disk is full; after a lost answer it says so, and the next press stores
   * the row only if it is not there already.
   */
  async saveEntry(): Promise<void> {
    const edited = this.editedRow();
    // A correction waits for its row: a press before it is read would overwrite it with empty fields.
    if (this.isSaving || (this.editId() !== null && edited === null)) return;
    const time = this.hasTimeField() ? parseClockTime(this.clockTime()) : savedTime(this.date(), new Date());
    if (time === null) {
      this.messages.show(TIME_FORMAT_MESSAGE);
      return;
    }
    this.isSaving = true;
    const decimal = (text: string) => parseDecimal(text.replaceAll(',', '.')) ?? 0;
    const whole = (text: string) => parseWholeNumber(text) ?? 0;
    const values: LogValues = {
      date: this.date(),
      program: this.selectedProgram(),
      weight: decimal(this.weight()),
      fat_mass: decimal(this.fatMass()),
      muscle_mass: decimal(this.muscleMass()),
      systolic: whole(this.systolic()),
      diastolic: whole(this.diastolic()),
      pulse: whole(this.pulse()),
      steps: whole(this.steps()),
      notes: this.notes(),
      time,
    };
    try {
      // A correction's retry after a lost answer simply updates the same row again.
      if (edited) await this._write(this.correctedValues(values, edited), edited.id, edited.time);
      else await this._storeOnce(values);
    } catch (error) {
      this.isSaving = false;
      // The form keeps what was typed.
      if (this.isShown()) this.messages.show(failureText(error, SAVE_FAILURE));
      return;
    }
    if (!this.isShown()) return;
    this.messages.show(edited ? 'Registrering opdateret' : 'Registrering gemt');
    this.screen.close();
  }

  private async _storeOnce(values: LogValues): Promise<void> {
    this.latestIdBefore ??= (await this.database.getLatestTrainingLog())?.id ?? 0;
    try {
      if (this.mayBeStored) {
        // Nothing else writes while the form is open: a later row is the lost try's, and the values
        // corrected since then go into it.
        const latest = await this.database.getLatestTrainingLog();
        if (latest && latest.id > this.latestIdBefore) {
          if (!holdsValues(latest, values)) await this._write(values, latest.id);
          return;
        }
        this.mayBeStored = false;
      }
      await this._write(values, null);
    } catch (error) {
      // A worker that never started ran nothing: what an earlier try may have stored still stands.
      if (error instanceof DatabaseLostError && !(error instanceof DatabaseNotStartedError)) this.mayBeStored = true;
      throw error;
    }
  }

  /** Inserts the row, or updates the one with `id`, whose time was `storedTime`. */
  private async _write(values: LogValues, id: number | null, storedTime?: string): Promise<void> {
    const { date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time } = values;
    const columns = [date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes] as const;
    if (id === null) await this.database.insertTraining(...columns, time);
    // An update leaves the stored time as it is unless the correction changed it.
    else await this.database.updateTraining(id, ...columns, ...(time === storedTime ? [] : [time]));
  }
}
