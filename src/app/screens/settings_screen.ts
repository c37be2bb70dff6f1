import { ChangeDetectionStrategy, Component, PendingTasks, Type, WritableSignal, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatDivider } from '@angular/material/divider';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

import { DATA_STORE } from '../services/data_store';
import { NavigationStack } from '../navigation/navigation_stack';
import { hideOnScreenKeyboard } from '../platform/keyboard';
import { LayoutService } from '../platform/layout';
import { MessageService } from '../platform/message_service';
import { failedAction, failureText } from '../platform/failure_text';
import { parseWholeNumber } from '../utils/numbers';
import { FORM_DEFAULTS } from '../theme/form_defaults';
import { ReportHeaderCard } from './settings/report_header_card';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';

/** One limit field of the form: its label, its input's name and its text buffer. */
export interface NumberField {
  readonly label: string;
  readonly name: string;
  readonly buffer: WritableSignal<string>;
}

/** Shown when the four texts are not four whole numbers with each maximum above its positive minimum. */
export const INVALID_LIMITS_MESSAGE = 'Indtast positive tal. Maksimum skal være større end minimum.';
export const LIMITS_SAVED_MESSAGE = 'Blodtryksgrænser gemt';
const LIMITS_FAILURE = failedAction('Blodtryksgrænserne kunne ikke gemmes');

const EXPLANATION = 'Grøn: begge værdier under minimum.\nGul: en eller begge fra minimum.\nRød: en eller begge fra maksimum.';

/** The four limits read from their texts, or null unless they pass every check (all strict). */
export function acceptedLimits(
  texts: readonly [string, string, string, string],
): readonly [number, number, number, number] | null {
  const [minSystolic, minDiastolic, maxSystolic, maxDiastolic] = texts.map(parseWholeNumber);
  if (minSystolic === null || minDiastolic === null || maxSystolic === null || maxDiastolic === null) return null;
  if (minSystolic <= 0 || minDiastolic <= 0) return null;
  if (maxSystolic <= minSystolic || maxDiastolic <= minDiastolic) return null;
  return [minSystolic, minDiastolic, maxSystolic, maxDiastolic];
}

/** "Indstillinger": the ways to the two setting screens and the form of the four blood pressure limits. */
@Component({
  selector: 'florvik-settings-screen',
  imports: [
    FormsModule,
    MatButton,
    MatCard,
    MatDivider,
    MatFormFieldModule,
    MatIcon,
    MatInput,
    MatListModule,
    MatProgressSpinner,
    ReportHeaderCard,
    ScreenAppBar,
  ],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings_screen.html',
  styleUrl: './settings_screen.scss',
})
export class SettingsScreen {
  private readonly navigation = inject(NavigationStack);
  private readonly messages = inject(MessageService);
  private readonly database = inject(DATA_STORE);
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly layout = inject(LayoutService);

  private readonly _isLoading = signal(true);
  /** True until the stored limits have been read; stays true when the read fails. */
  readonly isLoading = this._isLoading.asReadonly();

  // The four text buffers, in the order of the limits.
  private readonly minSystolic = signal('');
  private readonly minDiastolic = signal('');
  private readonly maxSystolic = signal('');
  private readonly maxDiastolic = signal('');

  protected readonly limitFields: readonly NumberField[] = [
    this.numberField('Minimum systolisk', 'min_systolic', this.minSystolic),
    this.numberField('Minimum diastolisk', 'min_diastolic', this.minDiastolic),
    this.numberField('Maksimum systolisk', 'max_systolic', this.maxSystolic),
    this.numberField('Maksimum diastolisk', 'max_diastolic', this.maxDiastolic),
  ];

  protected readonly explanation = EXPLANATION;

  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();
  // Set while a sub-screen's code is loading, so that a second tap does not open it twice.
  private isOpening = false;

  constructor() {
    void this._load();
  }

  /** Builds one limit field bound to `buffer`. */
  protected numberField(label: string, name: string, buffer: WritableSignal<string>): NumberField {
    return { label, name, buffer };
  }

  /** Reads the stored limits into the four fields. */
  async _load(): Promise<void> {
    await this.load(
      () => this.database.getBloodPressureSettings(),
      (limits) => {
        this.minSystolic.set(String(limits.minSystolic));
        this.minDiastolic.set(String(limits.minDiastolic));
        this.maxSystolic.set(String(limits.maxSystolic));
        this.maxDiastolic.set(String(limits.maxDiastolic));
        this._isLoading.set(false);
      },
    );
  }

  protected openEntryTypeSettings(): Promise<void> {
    return this.open(() => import('./entry_type_settings_screen').then((m) => m.EntryTypeSettingsScreen));
  }

  protected openPrograms(): Promise<void> {
    return this.open(() => import('./program_screen').then((m) => m.ProgramsScreen));
  }

  /** Hides the on-screen keyboard when the list is dragged. */
  protected hideKeyboard(): void {
    hideOnScreenKeyboard();
  }

  /** Checks the four fields and stores them together; the fields keep their texts as typed either way. */
  async _saveBloodPressureSettings(): Promise<void> {
    const limits = acceptedLimits([this.minSystolic(), this.minDiastolic(), this.maxSystolic(), this.maxDiastolic()]);
    if (!limits) {
      this.messages.show(INVALID_LIMITS_MESSAGE);
      return;
    }
    try {
      await this.database.setBloodPressureSettings(...limits);
    } catch (error) {
      // The transaction left the stored limits as they were.
      if (this.isShown()) this.messages.show(failureText(error, LIMITS_FAILURE));
      return;
    }
    if (this.isShown()) this.messages.show(LIMITS_SAVED_MESSAGE);
  }

  /** Opens a sub-screen without waiting for it: nothing here depends on what it changes. */
  private async open(loader: () => Promise<Type<unknown>>): Promise<void> {
    if (this.isOpening) return;
    this.isOpening = true;
    // Busy while the code loads, so tests can wait for the screen.
    const done = this.pendingTasks.add();
    let screen: Type<unknown>;
    try {
      screen = await loader();
    } finally {
      this.isOpening = false;
      done();
    }
    if (this.isShown()) void this.navigation.push(screen);
  }
}
