// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ApplicationRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { describe, expect, it } from 'vitest';

import { DatabaseService } from '../services/database_service';
import { screenProviders, settle, textsOf, useScreenTests } from '../testing/screen_testing';
import { MemoryFile } from '../testing/test_databases';
import { STORAGE_FULL_MESSAGE } from '../platform/storage_errors';
import { EntryTypeSettingsScreen, LAST_SHOWN_MESSAGE } from './entry_type_settings_screen';

/**
 * Checks the screen that chooses which kinds of registration are shown, from the stored flags to
 * the switches and back. `showVisibility` opens a new file, lets the test change the file or the
 * store, and only then creates the screen, so its first read meets the prepared state. `screenOf`
 * wraps the result: switches and messages are read through Material's harnesses, while stored
 * flags are queried from the file directly. Most tests compare both sides, because a switch and
 * its row can differ after a failed write.
 */
const LABELS = ['Træning', 'Vægt', 'Blodtryk', 'Puls', 'Skridt', 'Kosttilskud', 'Medicin'];
/**
 * In the same order as `LABELS`: tests pair the two by position, so a kind added to one must be
 * added to the other at the same place.
 */
const KEYS = ['training', 'weight', 'blood_pressure', 'pulse', 'steps', 'supplement', 'medicine'];

// Loaded by the first message; here before it, so that a message shows as soon as it is sent.
const { openStore } = useScreenTests(() => import('@angular/material/snack-bar'));

/** Stores `visible` for each kind of `hidden` (0) … before the screen opens. */
function storeFlags(file: MemoryFile, flags: Record<string, number>): void {
  // Replaces the row a kind already has, and adds one for a type that has none.
  for (const [type, visible] of Object.entries(flags)) file.query('INSERT OR REPLACE INTO entry_type_settings (type, visible) VALUES (?, ?)', [type, visible]);
}

/** The visibility screen over a new file, after `prepare` has changed the file or the store. */
async function showVisibility(prepare: (file: MemoryFile, store: DatabaseService) => void = () => {}, settled = true) {
  const { file, store } = await openStore();
  // Not awaited, so `prepare` must do its work synchronously: file queries, or replacing a method
  // of the store before the screen calls it.
  prepare(file, store);
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(EntryTypeSettingsScreen);
  // Unsettled, the screen is only drawn once, which lets a test act while the read of the flags is
  // still pending.
  if (settled) await settle(fixture);
  else fixture.detectChanges();
  return screenOf(fixture, file);
}

function screenOf(fixture: ComponentFixture<EntryTypeSettingsScreen>, file: MemoryFile) {
  const element = fixture.nativeElement as HTMLElement;
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Snack bars open in an overlay outside the component's element, so they are searched for from
  // the document root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const toggle = (label: string) => loader.getHarness(MatSlideToggleHarness.with({ label }));
  return {
    fixture,
    element,
    file,
    /** Each switch's label and position, in order. */
    switches: async () =>
      Promise.all((await loader.getAllHarnesses(MatSlideToggleHarness)).map(async (t) => `${await t.getLabelText()}: ${(await t.isChecked()) ? 'on' : 'off'}`)),
    /** Taps the switch of `label`. */
    tap: async (label: string) => {
      await (await toggle(label)).toggle();
      // Waits for the write and the redraw, so the file and the switches can be compared right
      // after a tap.
      await settle(fixture);
    },
    isOn: async (label: string) => (await toggle(label)).isChecked(),
    /** The stored rows as kind → visible. */
    stored: () => Object.fromEntries(file.query('SELECT type, visible FROM entry_type_settings').map((r) => [r['type'], r['visible']])),
    messages: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
  };
}

/**
 * Builds the expected rows with one value for each kind; tests spread it first and override single
 * kinds after it.
 */
const all = (visible: number) => Object.fromEntries(KEYS.map((key) => [key, visible]));
/**
 * Builds the expected switch list: labels named are on, the rest off, in screen order whatever the
 * order of the argument.
 */
const on = (labels: string[]) => LABELS.map((label) => `${label}: ${labels.includes(label) ? 'on' : 'off'}`);

describe('EntryTypeSettingsScreen', () => {
  it('shows its explanation and the seven kinds in their order, all on for a new file', async () => {
    const screen = await showVisibility();

    expect(textsOf(screen.element, 'h1')).toEqual(['Vis registreringer']);
    expect(textsOf(screen.element, '.explanation p')).toEqual([
      'Vælg hvilke registreringer og lister der skal vises på forsiden. Træning, vægt, blodtryk, puls og skridt skjules også i ' +
        'historikken og under grafer. Kosttilskud og medicin vises under Lister.',
    ]);
    expect(await screen.switches()).toEqual(on(LABELS));
  });

  it('follows the stored flags; a kind without a row is on, and turning it off adds its row with 0', async () => {
    const screen = await showVisibility((file) => {
      storeFlags(file, { weight: 0, medicine: 0 });
      // A new file has a row for each kind, so the missing row has to be made by deleting one.
      file.query("DELETE FROM entry_type_settings WHERE type = 'pulse'");
      // Not a kind of the table: ignored.
      storeFlags(file, { future_kind: 0 });
    });
    expect(await screen.switches()).toEqual(on(['Træning', 'Blodtryk', 'Puls', 'Skridt', 'Kosttilskud']));

    await screen.tap('Puls');
    expect(await screen.isOn('Puls')).toBe(false);
    // The tap added the pulse row with 0 and left the others alone, the unknown type included.
    expect(screen.stored()).toEqual({ ...all(1), weight: 0, medicine: 0, pulse: 0, future_kind: 0 });
    expect(await screen.messages()).toEqual([]);
  });

  it('hides six kinds one after another and refuses the seventh, whose switch stays on', async () => {
    const screen = await showVisibility();

    for (const [i, label] of LABELS.slice(0, 6).entries()) {
      await screen.tap(label);
      // After the first tap only training is 0; after the sixth, all but medicine are. Checking
      // after each tap shows that one tap changes one row.
      expect(screen.stored()).toEqual({ ...all(1), ...Object.fromEntries(KEYS.slice(0, i + 1).map((key) => [key, 0])) });
    }
    expect(await screen.messages()).toEqual([]);

    // The other six are off by now, so this would leave nothing shown.
    await screen.tap('Medicin');
    expect(await screen.messages()).toEqual([LAST_SHOWN_MESSAGE]);
    expect(await screen.switches()).toEqual(on(['Medicin']));
    // The refusal must also keep the file unchanged, not just the switch.
    expect(screen.stored()['medicine']).toBe(1);
  });

  it('with only "Træning" shown keeps it on until another kind is shown', async () => {
    const screen = await showVisibility((file) => storeFlags(file, { ...all(0), training: 1 }));

    await screen.tap('Træning');
    expect(await screen.messages()).toEqual([LAST_SHOWN_MESSAGE]);
    expect(await screen.isOn('Træning')).toBe(true);
    expect(screen.stored()).toEqual({ ...all(0), training: 1 });

    // With a second kind on, "Træning" is no longer the last one, so the same tap that was refused
    // above now goes through.
    await screen.tap('Kosttilskud');
    await screen.tap('Træning');
    expect(await screen.switches()).toEqual(on(['Kosttilskud']));
    expect(screen.stored()).toEqual({ ...all(0), supplement: 1 });
  });

  it('counts the seven kinds only: a stored key of no kind does not keep the last kind company', async () => {
    // Two rows hold 1, but only steps is a kind of the screen. Counting rows instead of kinds
    // would give two and wrongly let "Skridt" be turned off.
    const screen = await showVisibility((file) => storeFlags(file, { ...all(0), steps: 1, future_kind: 1 }));

    await screen.tap('Skridt');
    expect(await screen.messages()).toEqual([LAST_SHOWN_MESSAGE]);
    expect(await screen.isOn('Skridt')).toBe(true);
  });

  it('keeps every switch on, with no message, when the flags cannot be read', async () => {
    const screen = await showVisibility((file, store) => {
      // Weight is stored as hidden, so its switch being on below proves that the default is shown
      // and not the file's value.
      storeFlags(file, { weight: 0 });
      store.getEntryTypeVisibility = () => Promise.reject(new Error('no such table: entry_type_settings'));
    });
    expect(await screen.switches()).toEqual(on(LABELS));
    expect(await screen.messages()).toEqual([]);
  });

  it('keeps a switch where it was moved when its row cannot be written, and says so; on a full disk it goes back', async () => {
    // The trigger fails with the text in `reason`. The second text is SQLite's own for a full
    // disk, and the screen treats that failure differently: it moves the switch back and shows the
    // storage message.
    const cases = [
      { reason: 'refused', isOn: false, messages: ['Ændringen kunne ikke gemmes.'] },
      { reason: 'database or disk is full', isOn: true, messages: [STORAGE_FULL_MESSAGE] },
    ];
    for (const { reason, isOn, messages } of cases) {
      // The trigger is made after the file has its rows, so only the write caused by the tap is
      // refused.
      const screen = await showVisibility((file) =>
        file.query(`CREATE TRIGGER refuse BEFORE INSERT ON entry_type_settings BEGIN SELECT RAISE(ABORT, '${reason}'); END`),
      );
      await screen.tap('Vægt');

      // The reason is passed as the message, so a failure tells which of the two cases broke.
      expect(await screen.isOn('Vægt'), reason).toBe(isOn);
      expect(await screen.messages(), reason).toEqual(messages);
      // The row stays 1 in both cases; in the first, the switch therefore differs from the file on
      // purpose.
      expect(screen.stored(), reason).toEqual(all(1));
      // The next round configures the test module again, which TestBed refuses once a component
      // has been created from it.
      TestBed.resetTestingModule();
    }
  });

  it('keeps a switch moved before the stored flags arrived, and shows the others as stored', async () => {
    // Assigned when the screen makes its read, so it can be called only after that.
    let release!: () => void;
    const screen = await showVisibility((file, store) => {
      storeFlags(file, { medicine: 0 });
      // Taken before the method is replaced, or the replacement would call itself; bound, so that
      // it still runs on the store.
      const read = store.getEntryTypeVisibility.bind(store);
      // Read at once, as the file stood, and answered late.
      store.getEntryTypeVisibility = () => {
        const flags = read();
        return new Promise((resolve) => (release = () => resolve(flags)));
      };
    }, false);

    // The read has run; its answer is still on its way.
    await new Promise((resolve) => setTimeout(resolve));
    // Tapped on the page itself: harnesses would wait for the pending read.
    const pulse = [...screen.element.querySelectorAll<HTMLElement>('mat-slide-toggle')].find((t) => t.textContent!.includes('Puls'))!;
    // The tap has to come before `release`, since a stored answer arriving after the user's choice
    // is the case tested here.
    pulse.querySelector('button')!.click();
    release();
    await settle(screen.fixture);
    await TestBed.inject(ApplicationRef).whenStable();

    // "Puls" is off from the tap and "Medicin" from the late answer, so the answer was merged in
    // rather than dropped.
    expect(await screen.switches()).toEqual(on(['Træning', 'Vægt', 'Blodtryk', 'Skridt', 'Kosttilskud']));
    // The late answer says pulse is shown, but the tapped value wins; kinds not touched take their
    // stored value.
    expect(screen.fixture.componentInstance.visibility()).toEqual({ ...Object.fromEntries(KEYS.map((key) => [key, true])), medicine: false, pulse: false });
    // The tap was also written, although the flags had not arrived when it was made.
    expect(screen.stored()).toEqual({ ...all(1), medicine: 0, pulse: 0 });
  });
});
