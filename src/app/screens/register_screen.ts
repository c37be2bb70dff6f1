import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDatepicker, MatDatepickerInput, MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';

import { Row } from '../services/sqlite/connection';
import { DATA_STORE } from '../services/data_store';
import { BackClosesPicker, BackClosesSelect } from '../navigation/back_closes_form_overlay';
import { LayoutService } from '../platform/layout';
import { MessageService } from '../platform/message_service';
import { SCREEN_REF } from '../navigation/navigation_stack';
import { dateText } from '../utils/date_text';
import { entryKind } from '../utils/entry_kinds';
import { parseDecimal, parseWholeNumber } from '../utils/numbers';
import { FORM_DEFAULTS } from '../theme/form_defaults';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';

/** A one-line number field of the form: its section, label, keyboard and buffer. */
interface NumberField {
  readonly section: string;
  readonly name: string;
  readonly label: string;
  readonly keyboard: 'decimal' | 'numeric';
  readonly buffer: WritableSignal<string>;
}

/** The date picker's range. */
const FIRST_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The form that registers one new entry of one kind ("all": every section at once). */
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
    MatDatepickerModule,
    BackClosesPicker,
    BackClosesSelect,
    ScreenAppBar,
  ],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register_screen.html',
  styleUrl: './register_screen.scss',
})
export class RegisterScreen {
  private readonly screen = inject(SCREEN_REF);
  private readonly messages = inject(MessageService);
  protected readonly layout = inject(LayoutService);
  private readonly database = inject(DATA_STORE);

  /** The entry kind key of the form. */
  readonly entryType = input.required<string>();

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
  protected readonly shownNumberFields = computed(() => this.numberFields.filter((field) => this.showSection(field.section)));

  protected readonly selectedProgram = signal('');
  private readonly _programList = signal<readonly Row[]>([]);
  protected readonly programNames = computed(() => this._programList().map((row) => String(row['name'] ?? '')));

  protected readonly screenTitle = computed(() => entryKind(this.entryType())?.formTitle ?? 'Ny registrering');
  protected readonly firstDate = FIRST_DATE;
  protected readonly lastDate = LAST_DATE;

  private readonly picker = viewChild.required<MatDatepicker<Date>>('picker');
  private readonly pickerInput = viewChild.required(MatDatepickerInput<Date>);
  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  private isSaving = false;

  constructor() {
    void this.loadPrograms();
  }

  /** Whether the section of entry kind `key` is on the form. */
  protected showSection(key: string): boolean {
    return this.entryType() === 'all' || this.entryType() === key;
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
    const picker = this.picker();
    // Forget an earlier pick, which the picker would otherwise open on.
    this.pickerInput().value = null;
    picker.startAt = new Date();
    picker.open();
  }

  protected datePicked(picked: Date | null): void {
    if (picked) this.date.set(dateText(picked));
  }

  /** Hides the on-screen keyboard when the column is dragged. */
  protected hideKeyboard(): void {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  }

  /** Stores one row from every buffer, then confirms and closes. A failed insert keeps the form as it is. */
  async saveEntry(): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    const decimal = (text: string) => parseDecimal(text.replaceAll(',', '.')) ?? 0;
    const whole = (text: string) => parseWholeNumber(text) ?? 0;
    try {
      await this.database.insertTraining(
        this.date(),
        this.selectedProgram(),
        decimal(this.weight()),
        decimal(this.fatMass()),
        decimal(this.muscleMass()),
        whole(this.systolic()),
        whole(this.diastolic()),
        whole(this.pulse()),
        whole(this.steps()),
        this.notes(),
      );
    } catch {
      this.isSaving = false;
      return;
    }
    if (!this.isShown()) return;
    this.messages.show('Registrering gemt');
    this.screen.close();
  }
}
