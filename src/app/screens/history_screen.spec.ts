// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { DatabaseService } from '../services/database_service';
import type { Connection, Row, RunResult, SqlValue } from '../services/sqlite/connection';
import { TRAINING_LOGS_NEWEST_FIRST } from '../services/statements';
import { trainingLogRow, type TrainingLogRow } from '../services/rows';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { BloodPressureLimits } from '../utils/blood_pressure';
import { LogKindKey } from '../utils/entry_kinds';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { NavigationStack } from '../navigation/navigation_stack';
import { HISTORY_RULES, HistoryScreen, historyCard } from './history_screen';
import { FIRST_READ_ROWS, sendHistoryReads } from './history/history_read';

/**
 * The id is left out, so the file hands ids out in insert order from 1. Tests rest on this: the
 * second row inserted is the one with id 2.
 */
const INSERT_LOG =
  'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * The labels in tab order, matching KINDS place for place; tabs are compared as whole arrays, so
 * order counts as much as presence.
 */
const ALL_TABS = ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt'];
const KINDS: LogKindKey[] = ['training', 'weight', 'blood_pressure', 'pulse', 'steps'];

const { openStore } = useScreenTests(() => Promise.all([import('@angular/material/dialog'), import('@angular/material/snack-bar')]));

beforeAll(() => {
  // jsdom lays nothing out: the list's viewport gets a phone's height, so that the virtual list draws cards.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A getter on the prototype serves elements created later too, and reads the class at the
    // moment of asking, so an element counts as the list as soon as it carries that class.
    get(this: HTMLElement) {
      // 800 holds about seven and a half cards of the guessed height 106, which is why the tests
      // below can demand fewer than 20 drawn cards even with some beyond each edge.
      return this.classList.contains('list') ? 800 : 0;
    },
  });
});

// The override is an own property of HTMLElement.prototype, so deleting it uncovers the inherited
// clientHeight again. The delete works only because the property was defined as configurable.
afterAll(() => delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight);

/** The history screen over a new file with `rows` (each the ten values of INSERT_LOG) and `prepare`'s changes. */
async function showHistory(rows: unknown[][], prepare: (file: MemoryFile, store: DatabaseService) => void = () => {}) {
  // The order matters: rows first, then `prepare`, then the screen. A trigger, a hidden kind or a
  // read sent by `prepare` is thus in place before the screen asks for anything.
  const { file, store } = await openStore();
  for (const row of rows) file.query(INSERT_LOG, row as never);
  prepare(file, store);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(HistoryScreen);
  await settle(fixture);
  return screenOf(fixture, file);
}

/**
 * The helpers query the page afresh at each call, so they stay right after a redraw has replaced
 * the cards.
 */
function screenOf(fixture: ComponentFixture<HistoryScreen>, file: MemoryFile) {
  const element = fixture.nativeElement as HTMLElement;
  // Dialogs and snack bars are attached to the document's overlay, outside the fixture's element,
  // so the loader has to start at the document root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  return {
    fixture,
    file,
    root,
    tabs: () => textsOf(element, '[role="tab"]'),
    selectedTab: () => textsOf(element, '[role="tab"][aria-selected="true"]'),
    /** Each card's title and subtitle, as their texts stand. */
    cards: () => [...element.querySelectorAll('.card')].map((card) => [...card.querySelectorAll('p')].map((p) => p.textContent)),
    // textContent also counts text that a class hides. The result equals the empty text only when
    // no card is drawn, but it does not tell whether that text is visible.
    body: () => element.querySelector('[role="tabpanel"], .body')!.textContent!.trim(),
    /** Taps a tab; `isLoading` while a load is pending, which the fixture would wait for. */
    select: async (label: string, isLoading = false) => {
      // The label must match exactly once trimmed. A tab that is not there makes find return
      // undefined, and the click then throws instead of passing unnoticed.
      [...element.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) => tab.textContent!.trim() === label)!.click();
      if (isLoading) fixture.detectChanges();
      else await settle(fixture);
    },
    /** Presses the trash can of the card at `index` and answers the dialog with `answer`. */
    deleteCard: async (index: number, answer: 'Ja' | 'Nej' | 'outside') => {
      // The index counts the cards drawn in the page, not the rows of the list: in a scrolled
      // list, index 2 is the third drawn card, wherever that stands among the rows.
      element.querySelectorAll<HTMLButtonElement>('button.delete')[index].click();
      await settle(fixture);
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Slet registrering');
      expect(await dialog.getContentText()).toBe('Vil du slette denne registrering?');
      const answers = await dialog.getAllHarnesses(MatButtonHarness);
      expect(await Promise.all(answers.map((button) => button.getText()))).toEqual(['Nej', 'Ja']);
      if (answer === 'outside') {
        // A click on the backdrop closes the dialog without either button, so the caller gets no
        // answer at all, which must count as a no.
        (document.querySelector('.cdk-overlay-backdrop') as HTMLElement).click();
      } else {
        await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      }
      await settle(fixture);
      // Whichever way it was answered, the dialog must be gone before the next step; one left open
      // would be found by the next getHarness.
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    },
    // Read from the file and sorted by id, so it tells what is stored, independently of what the
    // screen lists and in which order.
    ids: () => file.query('SELECT id FROM training_log ORDER BY id').map((row) => row['id']),
  };
}

/**
 * `store` with each statement passed through `run`, which gets the statement and the real run:
 * a test holds or counts the reads the screen sends.
 */
function holdingStore(store: DatabaseService, run: (sql: string, real: () => Promise<RunResult>) => Promise<RunResult>): DatabaseService {
  // The copy inherits everything from `store`, and inherited methods run with the copy as `this`.
  // Their use of `this.database` therefore reaches the getter below, while `store` itself stays
  // unchanged.
  const holding = Object.create(store) as DatabaseService;
  Object.defineProperty(holding, 'database', {
    get: async () => {
      const db = await store.database;
      // Only `run` is replaced on the derived connection. The real statement is wrapped in a
      // function, so nothing reaches the file until the test calls it: it can be counted, delayed
      // or left unsent.
      return Object.assign(Object.create(db) as Connection, { run: (sql: string, params: SqlValue[]) => run(sql, () => db.run(sql, params)) });
    },
  });
  return holding;
}

/** A row as the data store hands it on: what the file holds, converted once. */
function row(values: Row): TrainingLogRow {
  return trainingLogRow(values);
}

describe('history rows and cards', () => {
  it('lists a row under each kind it carries, a missing value counting as 0 or empty', () => {
    const cases: { row: TrainingLogRow; kinds: LogKindKey[] }[] = [
      { row: row({ program: '', notes: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0 }), kinds: [] },
      { row: row({}), kinds: [] },
      { row: row({ notes: ' ' }), kinds: ['training'] },
      { row: row({ program: 'Løb', notes: null }), kinds: ['training'] },
      { row: row({ fat_mass: 23.4 }), kinds: ['weight'] },
      { row: row({ weight: -1, muscle_mass: 0.01 }), kinds: ['weight'] },
      { row: row({ diastolic: 85 }), kinds: ['blood_pressure'] },
      // Whole-number kinds truncate first: below 1 lists nothing.
      { row: row({ systolic: 0.9, pulse: 0.99, steps: 0.5 }), kinds: [] },
      { row: row({ pulse: 1.5, steps: 8500 }), kinds: ['pulse', 'steps'] },
      { row: row({ weight: 82.5, systolic: 150, diastolic: 80, notes: 'x' }), kinds: ['training', 'weight', 'blood_pressure'] },
    ];
    // The filter keeps the order of KINDS, so the expected kinds must be written in that order
    // too. The row's JSON as message names the case that failed.
    for (const c of cases) expect(KINDS.filter((kind) => HISTORY_RULES[kind](c.row)), JSON.stringify(c.row)).toEqual(c.kinds);
  });

  it('writes each kind\'s card as the tab shows it', () => {
    const limits = BloodPressureLimits.defaults;
    // One row carrying all five kinds, with values picked for their edges: 82.46 rounds to 82.5,
    // the null muscle mass reads 0.0, and the line break in the notes stays in the subtitle but
    // becomes a comma in the name.
    const full = row({ date: '05-03-2024', program: 'Styrke', notes: 'Tung\ndag', weight: 82.46, fat_mass: 23.4, muscle_mass: null, systolic: 120, diastolic: 85, pulse: 72, steps: 8500 });
    expect(KINDS.map((kind) => historyCard(kind, full, limits))).toEqual([
      { title: '05-03-2024', isTitleBlack: true, isSubtitleLarge: false, icon: null, levelColor: null, subtitle: 'Program: Styrke\nNoter: Tung\ndag', name: 'Rediger træning 05-03-2024 Program: Styrke, Noter: Tung, dag' },
      { title: '05-03-2024', isTitleBlack: false, isSubtitleLarge: false, icon: null, levelColor: null, subtitle: 'Vægt: 82.5 kg\nFedtmasse: 23.4 %\nMuskelmasse: 0.0 kg', name: 'Rediger vægt 05-03-2024 Vægt: 82.5 kg, Fedtmasse: 23.4 %, Muskelmasse: 0.0 kg' },
      { title: '05-03-2024', isTitleBlack: true, isSubtitleLarge: true, icon: null, levelColor: '#FFA000', subtitle: '120 / 85', name: 'Rediger blodtryk 05-03-2024 120/85, gul' },
      { title: '05-03-2024', isTitleBlack: false, isSubtitleLarge: true, icon: { name: 'favorite', color: '#F44336' }, levelColor: null, subtitle: '72 slag/min.', name: 'Rediger puls 05-03-2024 72 slag/min.' },
      { title: '05-03-2024', isTitleBlack: false, isSubtitleLarge: true, icon: { name: 'directions_walk', color: null }, levelColor: null, subtitle: '8500 skridt', name: 'Rediger skridt 05-03-2024 8500 skridt' },
    ]);
    // With next to nothing set, the labels stay with empty values, the null date gives an empty
    // title, and the absent systolic reads 0. The diastolic 85 alone is enough for the yellow
    // level.
    const sparse = row({ date: null, diastolic: 85 });
    expect(historyCard('training', sparse, limits).subtitle).toBe('Program: \nNoter: ');
    expect(historyCard('blood_pressure', sparse, limits)).toMatchObject({ title: '', subtitle: '0 / 85', levelColor: '#FFA000' });
    // The stored limits colour the level, and the name says it in words.
    expect(historyCard('blood_pressure', row({ date: '20-12-2026', systolic: 120, diastolic: 80 }), new BloodPressureLimits(100, 85, 110, 90))).toMatchObject({
      levelColor: '#F44336',
      name: 'Rediger blodtryk 20-12-2026 120/80, rød',
    });
  });
});

describe('HistoryScreen', () => {
  it('shows every tab with "Ingen registreringer" until the first load has come, and after a failed one', async () => {
    const { file, store } = await openStore();
    // The executor of the promise below runs at once, so this placeholder is replaced before
    // anything can call it; it only satisfies the compiler.
    let answer: (rows: RunResult) => void = () => {};
    const waiting = new Promise<RunResult>((resolve) => (answer = resolve));
    // The first screenful's rows wait; the other two reads answer at once, and the test waits for
    // their answers, which must change nothing yet.
    const answered: Promise<unknown>[] = [];
    // `tracked` is declared further down, which works because this callback first runs when the
    // screen sends its reads, after both constants are set. The LIMIT pattern picks out the read
    // of the newest rows.
    const holding = holdingStore(store, (sql, run) => (/ LIMIT \?/.test(sql) ? waiting : tracked(run())));
    const tracked = <T>(read: Promise<T>) => {
      answered.push(read);
      return read;
    };
    // Weight is hidden in the file, so a visibility answer applied too early would show at once as
    // a lost "Vægt" tab.
    file.query("UPDATE entry_type_settings SET visible = 0 WHERE type = 'weight'");
    TestBed.configureTestingModule({ providers: screenProviders(holding) });
    const fixture = TestBed.createComponent(HistoryScreen);
    const screen = screenOf(fixture, file);
    // Not settle here: it would wait for the read that is being held back.
    fixture.detectChanges();
    await vi.waitFor(() => expect(answered).toHaveLength(2));
    await Promise.all(answered);
    // Waiting for the two answers is not enough, as the callbacks chained to them run afterwards.
    // A turn of the timer queue lets those finish, so a premature change would be visible below.
    await new Promise((resolve) => setTimeout(resolve));
    for (const tab of ALL_TABS) {
      await screen.select(tab, true);
      expect(screen.selectedTab()).toEqual([tab]);
      expect(screen.tabs()).toEqual(ALL_TABS);
      expect(screen.body()).toBe('Ingen registreringer');
    }
    // The load fails: nothing changes, not even the tabs the other two reads would have hidden.
    answer(Promise.reject(new Error('disk')) as never);
    // Resolving `waiting` with a rejected promise makes it reject as well. With no read pending
    // any more, settle can be used from here on.
    await settle(fixture);
    expect(screen.tabs()).toEqual(ALL_TABS);
    expect(screen.body()).toBe('Ingen registreringer');
  });

  it('draws the newest rows first, then the whole list, and calls no tab empty before the whole list has come', async () => {
    const { file, store } = await openStore();
    // The trainings are older than the first read reaches: the newest rows are pulses only.
    for (let i = 0; i < 3; i++) file.query(INSERT_LOG, [`0${i + 1}-01-2020`, `P${i}`, 0, 0, 0, 0, 0, 0, 0, '']);
    // Exactly as many pulses as the first read takes. Its answer holds 200 rows, which is not
    // fewer than 200, so it does not count as the whole log and a second read must follow.
    for (let i = 0; i < FIRST_READ_ROWS; i++) file.query(INSERT_LOG, ['01-01-2021', '', 0, 0, 0, 0, 0, 60 + (i % 30), 0, '']);
    let release: () => void = () => {};
    const whole = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const holding = holdingStore(store, async (sql, run) => {
      // Recorded before any waiting, so `sent` shows when a read was asked for, not when it was
      // answered. The LIMIT check comes first, so a limited statement counts as the newest rows
      // however it begins.
      sent.push(/ LIMIT \?/.test(sql) ? 'newest' : sql.startsWith('SELECT id, date') ? 'whole' : 'other');
      // Only the whole list is held back; the other reads pass straight through, so the first
      // cards can be drawn meanwhile.
      if (sql === TRAINING_LOGS_NEWEST_FIRST) await whole;
      return run();
    });
    TestBed.configureTestingModule({ providers: screenProviders(holding) });
    const fixture = TestBed.createComponent(HistoryScreen);
    const screen = screenOf(fixture, file);
    fixture.detectChanges();
    await vi.waitFor(() => expect(sent).toContain('whole'));
    fixture.detectChanges();
    // Asked for only once the first cards are in.
    expect(sent.filter((read) => read !== 'other')).toEqual(['newest', 'whole']);
    // The empty text stays in the page and is switched by a class, so its visibility has to be
    // read from the class rather than from its presence.
    const isEmptyTextShown = () => !fixture.nativeElement.querySelector('.empty').classList.contains('hidden');
    expect(screen.cards()).toEqual([]);
    // No training is known yet, but three exist further back. Calling the tab empty now would be
    // untrue, so it shows neither cards nor the text.
    expect(isEmptyTextShown()).toBe(false);
    await screen.select('Puls', true);
    const pulses = screen.cards();
    expect(pulses.length).toBeGreaterThan(3);
    // The dates are equal, so the highest id comes first: the last pulse inserted, i = 199, with
    // 199 % 30 = 19 and thus 79 slag/min.
    expect(pulses[0]).toEqual(['01-01-2021', `${60 + ((FIRST_READ_ROWS - 1) % 30)} slag/min.`]);
    // Back to the training tab before the release, so the whole list arrives while a tab without
    // cards is the one shown.
    await screen.select('Træning', true);

    release();
    await settle(fixture);
    expect(screen.cards()).toEqual([2, 1, 0].map((i) => [`0${i + 1}-01-2020`, `Program: P${i}\nNoter: `]));
    await screen.select('Puls');
    // The whole list replaces the rows behind this tab, yet its first cards must come out the same
    // as those drawn from the newest rows.
    expect(screen.cards()).toEqual(pulses);
    await screen.select('Skridt');
    // With the whole list in hand, an empty tab may say so.
    expect(isEmptyTextShown()).toBe(true);
  });

  it('reads a log shorter than the first read once', async () => {
    const { file, store } = await openStore();
    // One row short of the limit: 199 is fewer than 200, so the first answer is known to hold
    // every row.
    for (let i = 0; i < FIRST_READ_ROWS - 1; i++) file.query(INSERT_LOG, ['01-01-2021', '', 0, 0, 0, 0, 0, 60, 0, '']);
    const sent: string[] = [];
    const counting = holdingStore(store, (sql, run) => {
      sent.push(sql);
      return run();
    });
    TestBed.configureTestingModule({ providers: screenProviders(counting) });
    const fixture = TestBed.createComponent(HistoryScreen);
    await settle(fixture);
    const screen = screenOf(fixture, file);
    // The statement of the whole list is not sent even once, and the empty tab below can still say
    // that it is empty.
    expect(sent).not.toContain(TRAINING_LOGS_NEWEST_FIRST);
    await screen.select('Skridt');
    expect(screen.body()).toBe('Ingen registreringer');
  });

  it('lists rows newest first under their tabs, hidden kinds without a tab', async () => {
    const screen = await showHistory(
      [
        ['05-03-2024', '', 82.5, 0, 0, 150, 80, 0, 0, 'noter'],
        ['05-03-2024', 'Løb', 0, 0, 0, 0, 0, 72, 0, ''],
        ['17-11-2023', '', 0, 0, 0, 0, 0, 0, 8500, ''],
        ['01-01-2025', '', 0, 0, 0, 0, 0, 0, 0, ''],
      ],
      (file) => file.query("UPDATE entry_type_settings SET visible = 0 WHERE type IN ('pulse', 'supplement')"),
    );
    // Only "Puls" is gone. The second row's pulse of 72 is stored all the same: hiding a kind
    // removes its tab, not its data.
    expect(screen.tabs()).toEqual(['Træning', 'Vægt', 'Blodtryk', 'Skridt']);
    expect(screen.selectedTab()).toEqual(['Træning']);
    // Same date: the higher id first; the empty row of 2025 is under no tab.
    expect(screen.cards()).toEqual([
      ['05-03-2024', 'Program: Løb\nNoter: '],
      ['05-03-2024', 'Program: \nNoter: noter'],
    ]);
    await screen.select('Blodtryk');
    // The first row inserted stands here as well as among the trainings, since a row is listed
    // under each kind it has values for.
    expect(screen.cards()).toEqual([['05-03-2024', '150 / 80']]);
    await screen.select('Skridt');
    expect(screen.cards()).toEqual([['17-11-2023', '8500 skridt']]);
  });

  it('shows the rows its tap read, taken once, and never rows read from another store', async () => {
    const other = await openStore();
    other.file.query(INSERT_LOG, ['01-01-2020', 'Fremmed', 0, 0, 0, 0, 0, 0, 0, '']);
    let ownStore: DatabaseService | undefined;
    // The reads waiting when the screen opens were sent to the other store. They do not match the
    // screen's own store, so it has to read for itself, and "Fremmed" must not appear.
    const first = await showHistory([['05-03-2024', 'Styrke', 0, 0, 0, 0, 0, 0, 0, '']], (_file, store) => {
      ownStore = store;
      sendHistoryReads(other.store);
    });
    expect(first.cards()).toEqual([['05-03-2024', 'Program: Styrke\nNoter: ']]);
    // Builds another screen on the same providers, hence over the same store and file as the
    // first.
    const open = async () => {
      const fixture = TestBed.createComponent(HistoryScreen);
      await settle(fixture);
      return screenOf(fixture, first.file);
    };
    // The tap's reads, as a tap on "Historik" sends them.
    sendHistoryReads(ownStore!);
    // The reads just sent replaced those still waiting for the other store, so this screen finds
    // reads that match its own.
    expect((await open()).cards()).toEqual([['05-03-2024', 'Program: Styrke\nNoter: ']]);
    // A later open reads afresh: the tap's reads are spent.
    first.file.query(INSERT_LOG, ['06-03-2024', 'Ny', 0, 0, 0, 0, 0, 0, 0, '']);
    // Taking the reads cleared them. Had they been kept, this screen would show the older answer,
    // without "Ny".
    expect((await open()).cards()).toEqual([
      ['06-03-2024', 'Program: Ny\nNoter: '],
      ['05-03-2024', 'Program: Styrke\nNoter: '],
    ]);
  });

  it('deletes only on "Ja", from every tab, keeping the selected tab', async () => {
    const screen = await showHistory([
      ['01-03-2024', '', 0, 0, 0, 120, 70, 0, 0, ''],
      ['05-03-2024', '', 82.5, 0, 0, 150, 80, 0, 0, 'noter'],
    ]);
    await screen.select('Blodtryk');
    expect(screen.cards().map((card) => card[1])).toEqual(['150 / 80', '120 / 70']);

    // The file's log so far; anything the screen runs from here on is found after this length.
    const statements = screen.file.log.length;
    await screen.deleteCard(0, 'Nej');
    await screen.deleteCard(0, 'outside');
    // Nothing deleted, nothing read again.
    expect(screen.file.log.slice(statements)).toEqual([]);
    expect(screen.ids()).toEqual([1, 2]);
    expect(screen.cards()).toHaveLength(2);

    await screen.deleteCard(0, 'Ja');
    // Card 0 was the newer row, with id 2, so the row with id 1 is what must remain.
    expect(screen.ids()).toEqual([1]);
    expect(screen.selectedTab()).toEqual(['Blodtryk']);
    expect(screen.cards()).toEqual([['01-03-2024', '120 / 70']]);
    // The deleted row was the only one with notes or a weight, so these two tabs must now be empty
    // although the deletion was made from another one.
    for (const tab of ['Træning', 'Vægt']) {
      await screen.select(tab);
      expect(screen.body()).toBe('Ingen registreringer');
    }
  });

  it('draws only the cards around the scroll position, in order, and deletes the row of the card tapped there', async () => {
    // 300 trainings, one a day: row k of the list (newest first) is program P<299 - k>.
    const rows = Array.from({ length: 300 }, (_, i) => {
      // A day past the end of the month rolls over into the next: i = 31 asks for 32 January and
      // gives 1 February.
      const day = new Date(2020, 0, 1 + i);
      return [`${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`, `P${i}`, 0, 0, 0, 0, 0, 0, 0, ''];
    });
    const screen = await showHistory(rows);
    // Takes the number out of the subtitle's first line: "Program: P299" gives 299.
    const programs = () => screen.cards().map((card) => Number(card[1]!.split('\n')[0].slice('Program: P'.length)));
    const list = screen.fixture.nativeElement.querySelector('.list') as HTMLElement;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      // jsdom stores the new scrollTop but fires no event for it, so the list would not notice the
      // scroll without this one.
      list.dispatchEvent(new Event('scroll'));
      await settle(screen.fixture);
    };
    const first = programs();
    expect(first[0]).toBe(299);
    expect(first.length).toBeLessThan(20);
    // Down the list, back up a little, then far away: always a run of consecutive rows.
    // jsdom lays nothing out: every card keeps its first guess of 106.
    for (const top of [106 * 150, 106 * 148, 106 * 290, 0]) {
      await scrollTo(top);
      const shown = programs();
      expect(shown.length, `at ${top}`).toBeLessThan(20);
      // The expected run is built from the first drawn number downwards, so a gap, a repeated card
      // or a wrong order fails.
      expect(shown, `at ${top}`).toEqual(shown.map((_, k) => shown[0] - k));
      // The row at the top of the viewport must be among the drawn ones: at 106 * 150 that is row
      // 150, program 149. At 0 the check is left out.
      if (top > 0) expect(shown, `at ${top}`).toContain(299 - Math.floor(top / 106));
    }
    await scrollTo(106 * 150);
    const tapped = programs()[2];
    await screen.deleteCard(2, 'Ja');
    expect(screen.ids()).toHaveLength(299);
    // Programs count from 0 and ids from 1, so program P147 is the row with id 148.
    expect(screen.ids()).not.toContain(tapped + 1);
    expect(programs()).not.toContain(tapped);
  });

  it('draws the cards ahead of a slow scroll before the viewport nears the last drawn one', async () => {
    // Twelve rows share each date, so within a year the order rests on the id alone; the programs
    // still run from P299 downwards.
    const rows = Array.from({ length: 300 }, (_, i) => [`01-01-${2000 + Math.floor(i / 12)}`, `P${i}`, 0, 0, 0, 0, 0, 0, 0, '']);
    const screen = await showHistory(rows);
    const lastProgram = () => Number(screen.cards().at(-1)![1]!.split('\n')[0].slice('Program: P'.length));
    const list = screen.fixture.nativeElement.querySelector('.list') as HTMLElement;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await settle(screen.fixture);
    };
    await scrollTo(106 * 150);
    const before = lastProgram();
    // The drawn cards still reach a few cards past the viewport's bottom.
    await scrollTo(106 * 150 + 250);
    // The number of the last drawn program falls further down the list, so a smaller one means
    // that more cards were added below. The 250 scrolled is less than two and a half cards. The
    // redraw may come after settle, hence the waiting.
    await vi.waitFor(() => expect(lastProgram()).toBeLessThan(before));
  });

  it('opens the tapped card\'s row in its kind\'s form, not from the trash can, and shows the corrected row after, on the same tab', async () => {
    const screen = await showHistory([
      ['01-03-2024', '', 0, 0, 0, 120, 70, 0, 0, ''],
      ['02-03-2024', '', 0, 0, 0, 152, 96, 64, 0, ''],
    ]);
    const opened: { inputs: Record<string, unknown>; close: () => void }[] = [];
    const navigation = TestBed.inject(NavigationStack);
    // Stands in for opening a form: it notes the inputs and returns a promise that stays pending
    // until `close`, just as a form stays open until the user leaves it.
    navigation.push = (_screen, inputs = {}) => new Promise((resolve) => opened.push({ inputs, close: () => resolve(undefined) }));
    await screen.select('Blodtryk');
    const element = screen.fixture.nativeElement as HTMLElement;
    // Both buttons of each card in page order, so the list also shows that the card's own button
    // comes before its trash can.
    const cardButtons = () => [...element.querySelectorAll<HTMLElement>('.card button')].map((b) => b.getAttribute('aria-label'));
    expect(cardButtons()).toEqual(['Rediger blodtryk 02-03-2024 152/96, rød', 'Slet registrering', 'Rediger blodtryk 01-03-2024 120/70, grøn', 'Slet registrering']);

    // A tap on the texts reaches the card's button; a second tap while the form is open opens nothing more.
    const tapCard = async (index: number) => {
      const card = element.querySelectorAll<HTMLElement>('.card')[index];
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      // The click starts at the card's button and bubbles, with detail 1 as from a pointer. A
      // plain click() carries detail 0 and comes without a pointerdown.
      card.querySelector<HTMLElement>('button.open')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      await settle(screen.fixture);
    };
    await tapCard(0);
    await tapCard(1);
    // One entry after two taps: the second found the first form still open. The edited id is 2, as
    // the newer row is listed first.
    expect(opened.map((o) => o.inputs)).toEqual([{ entryType: 'blood_pressure', editId: 2 }]);
    expect(await screen.root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);

    // Changed directly in the file while the form counts as open, so the screen can show 142 only
    // by reading again after the form closes.
    screen.file.query('UPDATE training_log SET systolic = 142 WHERE id = 2');
    opened[0].close();
    await settle(screen.fixture);
    expect(screen.selectedTab()).toEqual(['Blodtryk']);
    expect(screen.cards().map((card) => card[1])).toEqual(['142 / 96', '120 / 70']);

    // The trash can asks, and opens no form.
    await screen.deleteCard(1, 'Nej');
    expect(opened).toHaveLength(1);
  });

  it('opens nothing for a tap that went down on another card than it came up on', async () => {
    const screen = await showHistory([
      ['01-03-2024', '', 0, 0, 0, 0, 0, 60, 0, ''],
      ['02-03-2024', '', 0, 0, 0, 0, 0, 70, 0, ''],
    ]);
    await screen.select('Puls');
    const buttons = () => screen.fixture.nativeElement.querySelectorAll('button.delete') as NodeListOf<HTMLElement>;
    // Press and release are given separately, as when the list moves under a finger between the
    // two.
    const tap = async (down: number, up: number) => {
      buttons()[down].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
      buttons()[up].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
      await settle(screen.fixture);
      return screen.root.getAllHarnesses(MatDialogHarness);
    };
    expect(await tap(0, 1)).toHaveLength(0);
    // The same button pressed on both sides does ask, which shows that the first tap was refused
    // for its mismatch and not for the way the events are made.
    const [dialog] = await tap(1, 1);
    await (await dialog.getHarness(MatButtonHarness.with({ text: 'Ja' }))).click();
    await settle(screen.fixture);
    // Card 1 is the older row, inserted first, so id 1 goes and id 2 stays.
    expect(screen.ids()).toEqual([2]);
    expect(screen.cards()).toEqual([['02-03-2024', '70 slag/min.']]);
  });

  it('says the disk is full when that stopped a deletion, and keeps the row listed', async () => {
    // The trigger aborts the deletion with SQLite's own wording for a full disk, so the failure
    // looks to the screen like a real one and the row stays in the file.
    const screen = await showHistory([['01-03-2024', '', 0, 0, 0, 0, 0, 60, 0, '']], (file) =>
      file.query("CREATE TRIGGER refuse BEFORE DELETE ON training_log BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"),
    );
    await screen.select('Puls');
    await screen.deleteCard(0, 'Ja');
    expect(screen.cards()).toEqual([['01-03-2024', '60 slag/min.']]);
    expect(await Promise.all((await screen.root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage()))).toEqual([STORAGE_FULL_MESSAGE]);
  });

  it('keeps the row listed when the deletion fails', async () => {
    // The same refusal with another message, so the row's staying listed does not hang on the
    // failure being recognised as a full disk.
    const screen = await showHistory([['01-03-2024', '', 0, 0, 0, 0, 0, 60, 0, '']], (file) =>
      file.query("CREATE TRIGGER refuse BEFORE DELETE ON training_log BEGIN SELECT RAISE(ABORT, 'locked'); END"),
    );
    await screen.select('Puls');
    await screen.deleteCard(0, 'Ja');
    expect(screen.cards()).toEqual([['01-03-2024', '60 slag/min.']]);
  });
});
