// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { DatabaseService } from '../services/database_service';
import type { TrainingLogRow } from '../services/rows';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { ChartScreen } from './chart_screen';

/**
 * Mounts the chart screen in jsdom and checks its tabs, texts and trend switch through the DOM.
 * Data goes into a store first, because the screen starts its loads in its constructor;
 * `showScreen` then creates the component and returns closures that read or click the current
 * page. The first group of tests passes a hand-made object instead of a store, so that reads can
 * hang or fail. Chart drawing itself is left out, as jsdom has no layout.
 */
const { openStore } = useScreenTests();

/** The screen over `store`; with `isLoadPending` the load never ends, so only drawing is waited for. */
async function showScreen(store: DatabaseService, isLoadPending = false) {
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(ChartScreen);
  const update = async () => {
    if (!isLoadPending) return settle(fixture);
    // One timer turn lets the promises that can resolve do so before the redraw, without waiting
    // for the reads that never answer.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  await update();
  const element = fixture.nativeElement as HTMLElement;
  // Queried at each call, since applying a load can change which tabs are there.
  const tabs = () => [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
  return {
    fixture,
    element,
    labels: () => tabs().map((tab) => tab.textContent!.trim()),
    /** The panel's text as shown: less what is hidden. */
    body: () => {
      // The hidden parts are removed from a clone, so the live page that Angular keeps updating
      // stays whole. Without a tab panel the result is an empty string.
      const panel = element.querySelector('[role="tabpanel"]')?.cloneNode(true) as HTMLElement | undefined;
      panel?.querySelectorAll('[hidden]').forEach((hidden) => hidden.remove());
      return panel?.textContent?.trim() ?? '';
    },
    select: async (label: string) => {
      // The trimmed label must match exactly; a label with no tab throws here instead of leaving
      // the old tab selected unnoticed.
      tabs()
        .find((tab) => tab.textContent!.trim() === label)!
        .click();
      await update();
    },
  };
}

/** A registration with `values` and every other column empty. */
const row = (values: Partial<TrainingLogRow>): TrainingLogRow => ({
  id: 0, date: '01-01-2025', program: '', weight: 0, fat_mass: 0, muscle_mass: 0, systolic: 0, diastolic: 0, pulse: 0, steps: 0, notes: '', time: '', ...values,
});

/** A store over a new file holding `rows` and the hidden kinds. */
async function storeWith(rows: TrainingLogRow[], hidden: string[] = []) {
  const { store } = await openStore();
  // Inserted one after another, so the rows are stored in the order given. Only the columns passed
  // here reach the store: an `id` or `time` set through `row` has no effect.
  for (const r of rows) await store.insertTraining(r.date, r.program, r.weight, r.fat_mass, r.muscle_mass, r.systolic, r.diastolic, r.pulse, r.steps, r.notes);
  for (const kind of hidden) await store.setEntryTypeVisibility(kind, false);
  return store;
}

const ALL_TABS = ['Vægt', 'Blodtryk', 'Træning', 'Puls', 'Skridt'];
/**
 * Paired with `ALL_TABS` by position: the third text belongs to the third tab, "Træning".
 */
const EMPTY_TEXTS = ['Ingen kropsdata', 'Ingen blodtryksdata', 'Ingen træningsdata', 'Ingen pulsdata', 'Ingen skridtdata'];

describe('ChartScreen', () => {
  describe('shows all five tabs with their empty texts until a load has been applied', () => {
    const never = () => new Promise<never>(() => {});
    // A function rather than a ready promise, so the rejection arises only when the screen reads
    // and can be handled there.
    const failing = () => Promise.reject(new Error('disk I/O error'));
    const cases: [string, () => Promise<never>, boolean][] = [
      ['while the reads are under way', never, true],
      ['after a read failed', failing, false],
    ];
    for (const [name, read, isLoadPending] of cases) {
      it(name, async () => {
        // The visibility read succeeds and hides pulse, yet all five tabs are expected. The screen
        // waits for its three reads together, so one that hangs or fails also holds back the
        // answers of the others.
        const store = { getTrainingLogsOldestFirst: read, getEntryTypeVisibility: async () => ({ pulse: false }), getBloodPressureSettings: read };
        const screen = await showScreen(store as unknown as DatabaseService, isLoadPending);
        expect(screen.labels()).toEqual(ALL_TABS);
        const bodies = [];
        for (const label of ALL_TABS) {
          await screen.select(label);
          bodies.push(screen.body());
        }
        expect(bodies).toEqual(EMPTY_TEXTS);
      });
    }
  });

  describe('keeps its own tab order, less the hidden kinds', () => {
    // "medicine" has no tab on this screen, so hiding it changes nothing in the second case. The
    // third case hides all five tabs.
    const cases: [hidden: string[], tabs: string[]][] = [
      [['training'], ['Vægt', 'Blodtryk', 'Puls', 'Skridt']],
      [['weight', 'steps', 'medicine'], ['Blodtryk', 'Træning', 'Puls']],
      [['training', 'weight', 'blood_pressure', 'pulse', 'steps'], []],
    ];
    for (const [hidden, tabs] of cases) {
      it(hidden.join(', '), async () => {
        const screen = await showScreen(await storeWith([row({ date: '01-02-2025', pulse: 60 })], hidden));
        expect(screen.labels()).toEqual(tabs);
        // With every tab hidden there is no selected tab to look for, so the tab bar must be gone
        // and the body empty.
        if (tabs.length === 0) {
          expect(screen.element.querySelector('[role="tablist"]')).toBeNull();
          expect(screen.element.querySelector('.body')!.children).toHaveLength(0);
        } else {
          // The first tab left is the selected one: with weight hidden that is "Blodtryk".
          expect(textsOf(screen.element, '[aria-selected="true"]')).toEqual([tabs[0]]);
        }
      });
    }
  });

  it('lists trainings per week with blocks, the summary and the note', async () => {
    // The 13th and 15th fall in week 3, the 20th in week 4 and the 27th in week 5. The program of
    // the 20th is only spaces, so that row is no training even though it has a note.
    const store = await storeWith([
      row({ date: '13-01-2025', program: 'Løb' }),
      row({ date: '15-01-2025', program: 'Styrke', notes: 'Tung dag' }),
      row({ date: '20-01-2025', program: '  ', notes: 'uden program' }),
      row({ date: '27-01-2025', program: 'Løb', systolic: 120 }),
    ]);
    const screen = await showScreen(store);
    await screen.select('Træning');
    const lines = [...screen.element.querySelectorAll('.week')].map((line) => [
      line.querySelector('.label')!.textContent!.trim(),
      line.querySelectorAll('.block').length,
      line.querySelector('.count')!.textContent!.trim(),
    ]);
    expect(lines).toEqual([
      ['2025 - uge 3', 2, '2'],
      ['2025 - uge 5', 1, '1'],
    ]);
    // Week 4 is left out of the average too: 3 trainings over the 2 weeks listed give 1.5.
    expect(textsOf(screen.element, '.summary > *')).toEqual(['Antal træninger pr. uge', 'I alt: 3 træninger', 'Gennemsnit: 1.5 pr. uge']);
    expect(textsOf(screen.element, '.note')).toEqual(['En træning tæller kun med, hvis der er valgt et program.']);
    // A tab with data shows its chart frame instead of the empty text; the drawing needs a browser.
    await screen.select('Blodtryk');
    // The single systolic value of 120 is enough for a chart, and the legend names both series
    // although diastolic is 0.
    expect(textsOf(screen.element, 'florvik-legend-item')).toEqual(['Systolisk', 'Diastolisk']);
    // Its width follows the span and the area's width, which needs layout.
    expect(screen.element.querySelector('.scroller')!.getAttribute('aria-label')).toBe('Systolisk, Diastolisk');
    // Every row has pulse 0, which counts as not measured, so this tab keeps its empty text.
    await screen.select('Puls');
    expect(screen.body()).toBe('Ingen pulsdata');
  });
  describe('the trend switch "Vis tendens"', () => {
    /** The switch on screen: a hidden one is not there for the user. */
    const switchOf = (element: HTMLElement) =>
      element.querySelector<HTMLButtonElement>('florvik-trend-switch:not([hidden]) button[role="switch"]');

    it('stands above each measurement chart, not on the training list, and is stored for all four at a tap', async () => {
      const { store, file } = await openStore();
      // Every measurement is above zero and a program is set, so a missing switch can't be blamed
      // on a tab without data.
      await store.insertTraining('01-02-2025', 'Løb', 80, 20, 35, 120, 80, 60, 5000, '');
      const screen = await showScreen(store);
      const states = [];
      for (const label of ALL_TABS) {
        await screen.select(label);
        const button = switchOf(screen.element);
        // Null marks a tab without a visible switch; otherwise the entry joins the switch's text
        // and its state.
        states.push(button ? `${button.closest('florvik-trend-switch')!.textContent!.trim()}: ${button.getAttribute('aria-checked')}` : null);
      }
      expect(states).toEqual(['Vis tendens: false', 'Vis tendens: false', null, 'Vis tendens: false', 'Vis tendens: false']);
      // The loop ended on "Skridt", so the tap happens there, and the check on "Vægt" below shows
      // that the tabs share one state.
      switchOf(screen.element)!.click();
      await settle(screen.fixture);
      // Read from the file itself, so the test sees what was written and not what the screen
      // remembers.
      expect(file.query("SELECT value FROM app_settings WHERE key = 'chart_trend'").map((r) => r['value'])).toEqual(['1']);
      await screen.select('Vægt');
      expect(switchOf(screen.element)!.getAttribute('aria-checked')).toBe('true');
    });

    it('is one switch kept across tab changes, not made again for each chart', async () => {
      const { store } = await openStore();
      await store.insertTraining('01-02-2025', 'Løb', 80, 20, 35, 120, 80, 0, 0, '');
      const screen = await showScreen(store);
      const first = switchOf(screen.element);
      const shown = [];
      for (const label of ['Træning', 'Puls', 'Blodtryk']) {
        await screen.select(label);
        // Compares the element itself, not its state: a switch made anew would look the same but
        // give false. On the first two tabs the lookup gives null, which also differs from
        // `first`.
        shown.push(switchOf(screen.element) === first);
      }
      // The pulse tab has nothing to chart: no switch there either.
      expect(shown).toEqual([false, false, true]);
      // Keeps the last true above from being a match of null with null.
      expect(first).not.toBeNull();
    });

    it('opens as stored, and goes back when the change cannot be stored', async () => {
      const { store, file } = await openStore();
      await store.insertTraining('01-02-2025', '', 80, 0, 0, 0, 0, 0, 0, '');
      // Stored before the trigger exists, which would refuse this write too, and before the screen
      // opens and reads it.
      await store.setChartTrend(true);
      // Refuses only the trend's key, so other settings can still be written.
      file.query("CREATE TRIGGER refuse BEFORE INSERT ON app_settings WHEN NEW.key = 'chart_trend' BEGIN SELECT RAISE(ABORT, 'refused'); END");
      const screen = await showScreen(store);
      expect(switchOf(screen.element)!.getAttribute('aria-checked')).toBe('true');
      // The screen logs the failed write, so the console is silenced for the tap and restored
      // before the checks.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      switchOf(screen.element)!.click();
      await settle(screen.fixture);
      error.mockRestore();
      // The tap set the switch from true to false; the refused write turned it back to true, which
      // is also what the store still holds.
      expect(switchOf(screen.element)!.getAttribute('aria-checked')).toBe('true');
      expect(await store.getChartTrend()).toBe(true);
    });
  });
});
