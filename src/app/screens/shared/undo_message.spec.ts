// @vitest-environment jsdom
import '@angular/compiler';
import { Component } from '@angular/core';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MessageService, UNDO_ACTION } from '../../platform/message_service';
import { STORAGE_FULL_MESSAGE } from '../../platform/storage_errors';
import { screenProviders, useScreenTests } from '../../testing/screen_testing';
import { DeleteWithUndo, UNDO_FAILED_MESSAGE } from './undo_message';

/** A screen with one deleter, recording what the deleter asked of it. */
@Component({ selector: 'florvik-test-host', template: '' })
class Host {
  /**
   * One list for all three hooks, so a test can check their order as well as which ones ran.
   */
  readonly calls: string[] = [];
  /**
   * Built in a field initialiser because `DeleteWithUndo` calls `inject()` in its own fields,
   * which works only in an injection context such as the creation of this component.
   */
  readonly deleter = new DeleteWithUndo({
    removed: (id) => this.calls.push(`removed ${id}`),
    reload: () => this.calls.push('reload'),
    restored: () => this.calls.push('restored'),
  });
}

const { openStore } = useScreenTests(() => Promise.all([import('@angular/material/snack-bar'), import('@angular/material/dialog')]));

const DELETION = {
  table: 'programs',
  title: 'Slet program',
  question: 'Vil du slette Styrke?',
  deletedText: 'Program slettet',
  failure: 'Programmet kunne ikke slettes',
} as const;

async function setUp() {
  const { store, file } = await openStore();
  // The NULL description is part of the check: "Fortryd" has to bring it back as NULL, not as an
  // empty text.
  file.query("INSERT INTO programs (id, name, description) VALUES (40, 'Styrke', NULL)");
  TestBed.configureTestingModule({ providers: screenProviders(store) });
  const fixture = TestBed.createComponent(Host);
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  return {
    store,
    file,
    host: fixture.componentInstance,
    root,
    messages: TestBed.inject(MessageService),
    // `quote` renders NULL as the text NULL and an empty description as two quote marks, so
    // comparing before and after tells them apart.
    program: () => file.query('SELECT id, name, quote(description) AS description FROM programs WHERE id = 40'),
    // Reads the DOM synchronously, awaiting no harness, so it can be used while the clock is
    // faked. Runs of whitespace shrink to one space, which puts message and button label on one
    // line: "Registrering slettet Fortryd".
    shown: () => Array.from(document.querySelectorAll('mat-snack-bar-container'), (bar) => bar.textContent?.replace(/\s+/g, ' ').trim()),
    answer: async (text: 'Ja' | 'Nej') => {
      const dialog = await root.getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text }))).click();
    },
    bar: () => root.getHarness(MatSnackBarHarness),
    // Yields an empty list when no bar is open, where `bar` would reject.
    bars: async () => Promise.all((await root.getAllHarnesses(MatSnackBarHarness)).map((bar) => bar.getMessage())),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

// Runs after a failed test too, so a faked clock never reaches the tests that wait in real time.
afterEach(() => vi.useRealTimers());

describe('message durations', () => {
  const cases = [
    {
      what: 'with an action stays 8 s',
      show: (on: Setup) => void on.messages.showWithAction('Registrering slettet', UNDO_ACTION),
      text: 'Registrering slettet Fortryd',
      duration: 8000,
    },
    { what: 'without an action stays 4 s', show: (on: Setup) => on.messages.show('Registrering gemt'), text: 'Registrering gemt', duration: 4000 },
  ];
  for (const { what, show, text, duration } of cases) {
    it(`a message ${what}`, async () => {
      const on = await setUp();
      // Faked only after `setUp`, which opens the store in real time, but before `show`, so that
      // the bar's timeout is set on the faked clock.
      vi.useFakeTimers();
      show(on);
      // Looks 300 ms before and 300 ms after the limit: for 8000 the bar is still there at 7700
      // and gone at 8300.
      await vi.advanceTimersByTimeAsync(duration - 300);
      expect(on.shown()).toEqual([text]);
      await vi.advanceTimersByTimeAsync(600);
      expect(on.shown()).toEqual([]);
    });
  }
});

describe('DeleteWithUndo', () => {
  it('deletes only on "Ja", takes the row off at once, and "Fortryd" puts it back as it was', async () => {
    const on = await setUp();
    const before = on.program();

    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting it here
    // would hang.
    const refused = on.host.deleter.delete({ ...DELETION, id: 40 });
    await on.answer('Nej');
    await refused;
    expect(on.program()).toEqual(before);
    expect(on.host.calls).toEqual([]);

    const done = on.host.deleter.delete({ ...DELETION, id: 40 });
    await on.answer('Ja');
    await done;
    expect(on.program()).toEqual([]);
    expect(on.host.calls).toEqual(['removed 40', 'reload']);
    expect(on.host.deleter.deletions).toBe(1);

    const bar = await on.bar();
    expect([await bar.getMessage(), await bar.getActionDescription()]).toEqual(['Program slettet', 'Fortryd']);
    await bar.dismissWithAction();
    // `delete` does not wait for the undo, so its end has to be polled for. The second "reload"
    // comes because the host is still shown.
    await vi.waitFor(() => expect(on.host.calls).toEqual(['removed 40', 'reload', 'restored', 'reload']));
    expect(on.program()).toEqual(before);
  });

  it('asks once for taps that come while its question is open', async () => {
    const on = await setUp();
    const first = on.host.deleter.delete({ ...DELETION, id: 40 });
    const second = on.host.deleter.delete({ ...DELETION, id: 40 });
    // Settles without an answer: the first call set the busy flag before its first await, so this
    // one returns at once.
    await second;
    expect(on.host.deleter.isBusy).toBe(true);
    expect(await on.root.getAllHarnesses(MatDialogHarness)).toHaveLength(1);
    await on.answer('Ja');
    await first;
    expect(on.host.deleter.isBusy).toBe(false);
    expect(on.host.calls).toEqual(['removed 40', 'reload']);
  });

  it('keeps the row and says so when the deletion fails', async () => {
    const on = await setUp();
    // Makes SQLite abort the DELETE itself, so the failure comes from the database and the row
    // stays.
    on.file.query("CREATE TRIGGER refuse BEFORE DELETE ON programs BEGIN SELECT RAISE(ABORT, 'no'); END");
    const done = on.host.deleter.delete({ ...DELETION, id: 40 });
    await on.answer('Ja');
    await done;
    expect(on.program()).toHaveLength(1);
    expect(on.host.calls).toEqual([]);
    expect(await on.bars()).toEqual(['Programmet kunne ikke slettes.']);
  });

  const undoFailures: { what: string; spoil: (on: Setup) => void; text: string }[] = [
    {
      what: "another row has taken the row's id",
      // Id 40 is free once the deletion is done, so this insert succeeds and the row to be
      // restored finds its id in use.
      spoil: (on) => on.file.query("INSERT INTO programs (id, name, description) VALUES (40, 'Ny', '')"),
      text: UNDO_FAILED_MESSAGE,
    },
    {
      what: 'the disk is full',
      spoil: (on) => {
        // Replaces the method on the store object itself; the deleter looks `restoreRow` up only
        // when it undoes, so it meets this one. 13 is SQLite's result code for SQLITE_FULL.
        on.store.restoreRow = () => Promise.reject(Object.assign(new Error('SQLITE_FULL: database or disk is full'), { resultCode: 13 }));
      },
      text: STORAGE_FULL_MESSAGE,
    },
  ];
  for (const { what, spoil, text } of undoFailures) {
    it(`says what stopped "Fortryd" when ${what}`, async () => {
      const on = await setUp();
      const done = on.host.deleter.delete({ ...DELETION, id: 40 });
      await on.answer('Ja');
      await done;
      // Between deletion and tap: earlier, the insert would clash with the row still stored.
      spoil(on);
      await (await on.bar()).dismissWithAction();
      await vi.waitFor(async () => expect(await on.bars()).toEqual([text]));
      // A failed restore ends the undo before its hooks, so neither "restored" nor a second
      // "reload" follows.
      expect(on.host.calls).toEqual(['removed 40', 'reload']);
    });
  }

  it('lets the deletion stand when another message takes its place', async () => {
    const on = await setUp();
    const done = on.host.deleter.delete({ ...DELETION, id: 40 });
    await on.answer('Ja');
    await done;
    // Waits until the "Fortryd" bar is up, so that the next message really replaces it.
    await on.bar();
    on.messages.show('Registrering gemt');
    await vi.waitFor(async () => expect(await on.bars()).toEqual(['Registrering gemt']));
    expect(on.program()).toEqual([]);
    expect(on.host.calls).toEqual(['removed 40', 'reload']);
  });
});
