// @vitest-environment jsdom
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatSnackBarHarness } from '@angular/material/snack-bar/testing';
import { afterEach, describe, expect, it } from 'vitest';

import type { CopiesService } from '../../services/copies';
import { COPIES } from '../../services/data_store';
import { MemoryCopyFiles, memoryCopies } from '../../testing/memory_copies';
import { screenProviders, settle, textsOf, useScreenTests } from '../../testing/screen_testing';
import { loadSqlite } from '../../testing/test_databases';
import { BackupsScreen, NO_COPIES_TEXT, NO_ROOM_TEXT } from './backups_screen';

const { openStore } = useScreenTests(() => Promise.all([import('@angular/material/dialog'), import('@angular/material/snack-bar')]));

/**
 * Months count from zero, so 11 is December. The moment is built in local time, so the clock times
 * expected below hold in any time zone.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).getTime();

/**
 * Null gives a `storage` without `persisted`, as in a browser that cannot answer. The property
 * must be `configurable`, or the next call could not define it again.
 */
function answerPersisted(answer: boolean | null): void {
  const storage = answer === null ? {} : { persisted: async () => answer };
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
}

afterEach(() => answerPersisted(null));

/** The screen over a store whose copies are `prepare`d first. */
async function showBackups(prepare: (copies: ReturnType<typeof memoryCopies>, files: MemoryCopyFiles) => Promise<void> = async () => {}) {
  const { file, store } = await openStore();
  const files = new MemoryCopyFiles();
  const copies = memoryCopies(await loadSqlite(), file, files);
  // Runs before the component is created, so the screen's first load already sees these copies.
  await prepare(copies, files);
  const service: Pick<CopiesService, 'list' | 'restore' | 'undoImport'> = {
    list: () => copies.list(),
    // Closes the store's database before the copy takes the place of its data. The fixed moment,
    // the 22nd at 10:00, is what the row "Før gendannelse" shows later.
    restore: async (name) => {
      await store.closeDatabase();
      await copies.restore(name, at(22, 10, 0));
    },
    undoImport: () => copies.undoImport(at(22, 10, 0)),
  };
  TestBed.configureTestingModule({ providers: [...screenProviders(store), { provide: COPIES, useValue: service }] });
  const fixture = TestBed.createComponent(BackupsScreen);
  await settle(fixture);
  // Dialogs and snack bars are drawn in an overlay outside the fixture's element, so their
  // harnesses have to be looked up from the document root.
  return { fixture, file, store, root: TestbedHarnessEnvironment.documentRootLoader(fixture) };
}

const element = (fixture: ComponentFixture<BackupsScreen>) => fixture.nativeElement as HTMLElement;
const rows = (fixture: ComponentFixture<BackupsScreen>) =>
  [...element(fixture).querySelectorAll('button.copy')].map((row) => textsOf(row as HTMLElement, '[matListItemTitle], [matListItemLine]'));

describe('BackupsScreen', () => {
  it('lists the copies newest first, each with its moment, reason and count', async () => {
    // The copies are taken oldest first, so the expected order cannot come from the order of
    // writing alone.
    const { fixture } = await showBackups(async (copies, files) => {
      await copies.take('daily', at(20, 8, 15));
      await copies.take('before_import', at(21, 19, 2));
      // Written by another worker, and named before the taking order was kept: the screen reads what the name says.
      files.files.set(`copy-${at(19, 7, 0)}-daily-1204.db`, new Uint8Array(0));
      // This name lacks the `copy-` form of the others, and no row is expected for it.
      files.files.set('unfinished-1-0.db', new Uint8Array(0));
    });
    expect(rows(fixture)).toEqual([
      ['21-12-2026 kl. 19:02', 'Før import · 0 registreringer'],
      ['20-12-2026 kl. 08:15', 'Dagligt · 0 registreringer'],
      ['19-12-2026 kl. 07:00', 'Dagligt · 1 204 registreringer'],
    ]);
    expect(element(fixture).textContent).not.toContain(NO_ROOM_TEXT);
  });

  const persistence: [boolean | null, string | null][] = [
    [true, 'Browseren har lovet at gemme dataene'],
    [false, 'Browseren kan slette dataene, hvis pladsen bliver trang'],
    [null, null],
  ];
  // When the browser gives no answer, the list of `.persistence` texts must be empty: the element
  // is absent, not merely blank.
  for (const [answer, text] of persistence) {
    it(`says ${text ?? 'nothing'} of keeping the data when the browser answers ${String(answer)}, and that there are no copies`, async () => {
      answerPersisted(answer);
      const { fixture } = await showBackups();
      expect(textsOf(element(fixture), '.persistence')).toEqual(text ? [text] : []);
      expect(textsOf(element(fixture), '.empty')).toEqual([NO_COPIES_TEXT]);
    });
  }

  it('says the latest copy was skipped for want of room', async () => {
    const { fixture } = await showBackups(async (copies, files) => {
      await copies.take('daily', at(20, 8, 15));
      // With no room left the second `take` still resolves, so the skipped copy shows up only as
      // the problem text, and the copy from the 20th stays listed.
      files.room = 0;
      await copies.take('daily', at(21, 8, 15));
    });
    expect(textsOf(element(fixture), '.problem')).toEqual([NO_ROOM_TEXT]);
    expect(rows(fixture)).toHaveLength(1);
  });

  it('restores a copy after "Ja", and only then', async () => {
    const { fixture, file, store, root } = await showBackups(async (copies) => {
      await copies.take('daily', at(20, 8, 15));
    });
    // Added after the copy was taken: the live data has one row and the copy none, so the count
    // tells which of the two is in place.
    await store.insertTraining('21-12-2026', '', 0, 0, 0, 150, 95, 0, 0, '');
    // Opens the dialog from the first row, checks its wording and the order of its buttons, then
    // presses `answer`. It runs once for each answer, on the same screen.
    const tap = async (answer: string) => {
      (element(fixture).querySelector('button.copy') as HTMLElement).click();
      await settle(fixture);
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Gendan kopi');
      expect(await dialog.getContentText()).toBe('Vil du erstatte dine data med kopien fra 20-12-2026 kl. 08:15?');
      const buttons = await dialog.getAllHarnesses(MatButtonHarness);
      expect(await Promise.all(buttons.map((b) => b.getText()))).toEqual(['Nej', 'Ja']);
      await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      await settle(fixture);
    };
    // Asks the database file directly, because restoring closes the store's own connection.
    const count = () => file.query('SELECT count(*) AS n FROM training_log')[0]['n'];

    // "Nej" goes first, while there is still something to lose: the count must stay 1 before "Ja"
    // brings it to 0.
    await tap('Nej');
    expect(count()).toBe(1);
    await tap('Ja');
    expect(count()).toBe(0);
    expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe('Kopi gendannet');
    // Restoring first saves the data it is about to replace, so a new copy with the one added row
    // heads the list, and the restored copy remains below it.
    expect(rows(fixture)).toEqual([
      ['22-12-2026 kl. 10:00', 'Før gendannelse · 1 registrering'],
      ['20-12-2026 kl. 08:15', 'Dagligt · 0 registreringer'],
    ]);
  });

  // Each entry holds the end of the test's title, a way to break the files, and the message
  // expected. Clearing the files makes the copy missing, which has a Danish text of its own; the
  // rejected read carries the browser's English text, which must not reach the user.
  const failures: [string, (files: MemoryCopyFiles) => void, string][] = [
    ['its own text after "Fejl: "', (files) => files.files.clear(), 'Fejl: Kopien findes ikke længere'],
    [
      "a sentence of its own instead of the browser's text",
      (files) => (files.read = () => Promise.reject(new DOMException('A requested file or directory could not be found.', 'NotFoundError'))),
      'Fejl: Kopien kunne ikke gendannes.',
    ],
  ];
  for (const [what, fail, text] of failures) {
    it(`says a failed restore in ${what}, and keeps the data`, async () => {
      // Assigned inside the `prepare` callback, which `showBackups` awaits before it returns, so
      // it is set by the time `fail` uses it.
      let copyFiles!: MemoryCopyFiles;
      const { fixture, file, store, root } = await showBackups(async (copies, files) => {
        await copies.take('daily', at(20, 8, 15));
        copyFiles = files;
      });
      await store.insertTraining('21-12-2026', '', 0, 0, 0, 150, 95, 0, 0, '');
      (element(fixture).querySelector('button.copy') as HTMLElement).click();
      await settle(fixture);
      // The files break only once the dialog is open: the list had to load intact for there to be
      // a row to tap, and the failure then falls on the restore itself.
      fail(copyFiles);
      await (await (await root.getHarness(MatDialogHarness)).getHarness(MatButtonHarness.with({ text: 'Ja' }))).click();
      await settle(fixture);
      expect(await (await root.getHarness(MatSnackBarHarness)).getMessage()).toBe(text);
      // The store was closed before the restore failed, yet the added row must still be in the
      // file.
      expect(file.query('SELECT count(*) AS n FROM training_log')[0]['n']).toBe(1);
    });
  }
});
