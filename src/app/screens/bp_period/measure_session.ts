import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';

import { failedAction, failureText } from '../../platform/failure_text';
import { MessageService } from '../../platform/message_service';
import { ScreenAwake, buzz } from '../../platform/wake_lock';
import { DATA_STORE } from '../../services/data_store';
import { FORM_DEFAULTS } from '../../theme/form_defaults';
import type { MeasuringWindow } from '../../utils/bp_windows';
import { dateText } from '../../utils/date_text';
import { parseWholeNumber } from '../../utils/numbers';
import { clockTimeText } from '../../utils/clock_time';
import { REST_MS, WAIT_MS, countdownText } from '../shared/period_view';

/** Where a guided session stands: sitting still, a reading's form, the wait before the next, done. */
type Step = { readonly kind: 'rest' } | { readonly kind: 'reading'; readonly index: number } | { readonly kind: 'wait'; readonly index: number } | { readonly kind: 'done' };

// Often enough that the seconds shown never lag by one; the time left is read from the clock each tick.
const TICK_MS = 250;

export const VALUES_MISSING_TEXT = 'Skriv både det systoliske og det diastoliske blodtryk';

/**
 * One guided session: five minutes seated, then each reading with a minute between; every reading is
 * stored as it is saved, so leaving keeps what was saved. The screen stays on while it runs.
 */
@Component({
  selector: 'florvik-measure-session',
  imports: [FormsModule, MatButton, MatFormFieldModule, MatInput],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './measure_session.html',
  styleUrl: './measure_session.scss',
})
export class MeasureSession {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);

  /** The session's window. */
  readonly window = input.required<MeasuringWindow>();
  /** Readings the protocol asks for in one session. */
  readonly perSession = input.required<number>();
  /** A reading was stored. */
  readonly saved = output<void>();
  /** The session was left, finished or not. */
  readonly closed = output<void>();

  private readonly _step = signal<Step>({ kind: 'rest' });
  private readonly _remaining = signal(REST_MS);
  protected readonly step = this._step.asReadonly();
  protected readonly systolic = signal('');
  protected readonly diastolic = signal('');
  protected readonly pulse = signal('');
  protected readonly readingWhen = signal('');

  protected readonly remainingText = computed(() => countdownText(this._remaining()));
  protected readonly readingTitle = computed(() => {
    const step = this._step();
    return step.kind === 'reading' ? `Måling ${step.index} af ${this.perSession()}` : '';
  });
  protected readonly doneText = computed(() => (this.window() === 'Morgen' ? 'Morgenmålingen er færdig' : 'Aftenmålingen er færdig'));

  private readonly awake = new ScreenAwake();
  private endsAt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private isSaving = false;

  constructor() {
    this.awake.hold();
    this.startCountdown(REST_MS);
    inject(DestroyRef).onDestroy(() => {
      this.stopCountdown();
      this.awake.release();
    });
  }

  /** "Spring over": the wait ends now. */
  protected skip(): void {
    this.countdownEnded(false);
  }

  /** "Gem": stores the reading with today's date and the time now, then waits before the next. */
  async saveReading(): Promise<void> {
    const step = this._step();
    if (step.kind !== 'reading' || this.isSaving) return;
    const systolic = parseWholeNumber(this.systolic()) ?? 0;
    const diastolic = parseWholeNumber(this.diastolic()) ?? 0;
    if (systolic <= 0 || diastolic <= 0) {
      this.messages.show(VALUES_MISSING_TEXT);
      return;
    }
    const now = new Date();
    this.isSaving = true;
    try {
      await this.database.insertTraining(dateText(now), '', 0, 0, 0, systolic, diastolic, parseWholeNumber(this.pulse()) ?? 0, 0, '', clockTimeText(now));
    } catch (error) {
      this.messages.show(failureText(error, failedAction('Målingen kunne ikke gemmes')));
      return;
    } finally {
      this.isSaving = false;
    }
    this.saved.emit();
    for (const field of [this.systolic, this.diastolic, this.pulse]) field.set('');
    if (step.index >= this.perSession()) {
      this._step.set({ kind: 'done' });
      this.awake.release();
      return;
    }
    this._step.set({ kind: 'wait', index: step.index + 1 });
    this.startCountdown(WAIT_MS);
  }

  /** Leaves the session; what was saved stays. */
  protected close(): void {
    this.stopCountdown();
    this.awake.release();
    this.closed.emit();
  }

  private startCountdown(ms: number): void {
    this.stopCountdown();
    this.endsAt = Date.now() + ms;
    this._remaining.set(ms);
    this.timer = setInterval(() => {
      // From the clock: right again after the app was in the background, whatever the timer missed.
      const left = this.endsAt - Date.now();
      this._remaining.set(left);
      if (left <= 0) this.countdownEnded(true);
    }, TICK_MS);
  }

  private stopCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private countdownEnded(isRunOut: boolean): void {
    const step = this._step();
    if (step.kind !== 'rest' && step.kind !== 'wait') return;
    this.stopCountdown();
    if (isRunOut) buzz();
    const index = step.kind === 'rest' ? 1 : step.index;
    const now = new Date();
    this.readingWhen.set(`${dateText(now)} kl. ${clockTimeText(now)}`);
    this._step.set({ kind: 'reading', index });
  }
}
