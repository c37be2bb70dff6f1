import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInput } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';

import { DialogService } from '../navigation/dialogs';
import { failedAction, failureText } from '../platform/failure_text';
import { MessageService } from '../platform/message_service';
import { shareFile } from '../platform/share';
import { endBpPeriod, getBpPeriods, insertBpPeriod, type BpPeriodRow } from '../services/bp_periods';
import { DATA_STORE } from '../services/data_store';
import type { TrainingLogRow } from '../services/database_service';
import { FORM_DEFAULTS } from '../theme/form_defaults';
import { BP_PROTOCOLS, HOME_LEVEL_TEXTS, bpProtocol, periodDates, type BpProtocolKey } from '../utils/bp_period';
import type { MeasuringWindow } from '../utils/bp_windows';
import { dateText, dayNumberOf, parseDanishDate } from '../utils/date_text';
import { MeasureSession } from './bp_period/measure_session';
import { PeriodGrid } from './bp_period/period_grid';
import { currentWindow, nextSessionText, periodView, sessionWindow, tooLateText, type PeriodView } from './shared/period_view';
import { remindersCalendar, remindersFileName } from './shared/reminders_calendar';
import { parseClockTime } from '../utils/clock_time';
import { confirm } from './shared/confirm_dialog';
import { ScreenAppBar } from './shared/screen_app_bar';
import { loadWhileShown, stillShown } from './shared/still_shown';

// Often enough that "Mål nu" turns on within half a minute of a window's start.
const CLOCK_TICK_MS = 30_000;

/** Said when a reminder time is no time of day. */
export const REMINDER_TIME_TEXT = 'Skriv påmindelsernes klokkeslæt som TT:MM, fx 07:00';

/** "Hjemmeblodtryk": a guided home measuring period, its grid and its result against the home limits. */
@Component({
  selector: 'florvik-bp-period-screen',
  imports: [FormsModule, MatButton, MatCard, MatFormFieldModule, MatInput, MatRadioModule, MeasureSession, PeriodGrid, ScreenAppBar],
  providers: [FORM_DEFAULTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bp_period_screen.html',
  styleUrl: './bp_period_screen.scss',
})
export class BpPeriodScreen implements OnInit {
  private readonly database = inject(DATA_STORE);
  private readonly messages = inject(MessageService);
  private readonly dialogs = inject(DialogService);

  protected readonly protocols = BP_PROTOCOLS;
  protected readonly chosenProtocol = signal<BpProtocolKey>('three_days');
  protected readonly morningTime = signal('07:00');
  protected readonly eveningTime = signal('18:30');

  private readonly _periods = signal<readonly BpPeriodRow[] | null>(null);
  private readonly _rows = signal<readonly TrainingLogRow[]>([]);
  private readonly _now = signal(new Date());
  /** The window of the session open, kept while it runs past the window's end. */
  private readonly _sessionWindow = signal<MeasuringWindow | null>(null);
  private readonly _expandedId = signal<number | null>(null);
  private isBusy = false;

  protected readonly isLoaded = computed(() => this._periods() !== null);
  protected readonly sessionWindow = this._sessionWindow.asReadonly();
  protected readonly expandedId = this._expandedId.asReadonly();
  private readonly views = computed<PeriodView[]>(() => (this._periods() ?? []).map((p) => periodView(p, this._rows(), this._now())));
  /** The one running period, if any. */
  protected readonly running = computed(() => this.views().find((v) => v.isRunning) ?? null);
  /** Ended periods, newest first. */
  protected readonly ended = computed(() => this.views().filter((v) => !v.isRunning));
  /** The window a session started now ends in; null when "Mål nu" is off. */
  protected readonly window = computed(() => {
    const running = this.running();
    return running ? sessionWindow(this._now(), running.protocol.perSession) : currentWindow(this._now());
  });
  protected readonly nextText = computed(() => nextSessionText(this._now()) ?? (this.window() ? null : tooLateText(this._now())));

  private readonly load = loadWhileShown();
  private readonly isShown = stillShown();

  constructor() {
    const tick = setInterval(() => this._now.set(new Date()), CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  ngOnInit(): void {
    void this.reload();
  }

  /** Reads the periods and the registrations of their days. */
  async reload(): Promise<void> {
    await this.load(
      async () => {
        const periods = await getBpPeriods(this.database);
        const dates = periods.flatMap((p) => periodDates(p.start_date, bpProtocol(p.protocol).days));
        if (dates.length === 0) return { periods, rows: [] as TrainingLogRow[] };
        const byDay = [...dates].sort((a, b) => (dayNumberOf(a) ?? 0) - (dayNumberOf(b) ?? 0));
        return { periods, rows: await this.database.getTrainingLogsInPeriod(byDay[0], byDay[byDay.length - 1]) };
      },
      ({ periods, rows }) => {
        this._now.set(new Date());
        this._rows.set(rows);
        this._periods.set(periods);
      },
    );
  }

  /** "Start måleperiode": a period of the chosen protocol from today. */
  async startPeriod(): Promise<void> {
    if (this.running()) return;
    await this.run('Måleperioden kunne ikke startes', () => insertBpPeriod(this.database, dateText(new Date()), this.chosenProtocol()));
  }

  /** "Afbryd måleperiode": asks, then ends the period today; its readings stay. */
  async abortPeriod(): Promise<void> {
    const running = this.running();
    if (!running) return;
    const isSure = await confirm(this.dialogs, 'Afbryd måleperiode', 'Vil du afbryde måleperioden? Dine målinger bliver gemt.');
    if (!isSure) return;
    await this.run('Måleperioden kunne ikke afbrydes', () => endBpPeriod(this.database, running.period.id, dateText(new Date())));
  }

  /** "Mål nu": the guided session of the window the clock is in. */
  protected measureNow(): void {
    this._now.set(new Date());
    this._sessionWindow.set(this.window());
  }

  protected sessionClosed(): void {
    this._sessionWindow.set(null);
    void this.reload();
  }

  protected toggle(id: number): void {
    this._expandedId.update((open) => (open === id ? null : id));
  }

  /** "Påmindelser": a morning and an evening event for each day of the running period, as a calendar file. */
  protected saveReminders(): void {
    const running = this.running();
    const morning = parseClockTime(this.morningTime());
    const evening = parseClockTime(this.eveningTime());
    if (!running) return;
    if (!morning || !evening) return this.show(REMINDER_TIME_TEXT);
    const date = parseDanishDate(running.period.start_date) ?? new Date();
    const lines = [`${running.protocol.perSession} målinger efter 5 minutter i ro`];
    const text = remindersCalendar({
      category: 'hjemmeblodtryk',
      label: 'Hjemmeblodtryk',
      date,
      events: [
        { period: 'Morgen', time: morning, lines },
        { period: 'Aften', time: evening, lines },
      ],
      isRepeated: true,
      repeatDays: running.protocol.days,
      // Readings are measured, not marked as taken.
      closingLine: '',
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      now: new Date(),
    });
    shareFile(new TextEncoder().encode(text), remindersFileName(date), 'text/calendar').catch((error: unknown) =>
      this.show(failureText(error, failedAction('Påmindelserne kunne ikke gemmes'))),
    );
  }

  /** The first line of an ended period's result, for its row in the list. */
  protected summaryOf(view: PeriodView): string {
    const [first] = view.result.lines.filter((line) => line !== 'Foreløbigt');
    return view.result.level ? `${first} · ${HOME_LEVEL_TEXTS[view.result.level]}` : first;
  }

  private show(text: string): void {
    if (this.isShown()) this.messages.show(text);
  }

  private async run(failure: string, operation: () => Promise<unknown>): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await operation();
    } catch (error) {
      this.show(failureText(error, failedAction(failure)));
    } finally {
      this.isBusy = false;
    }
    await this.reload();
  }
}
