/*
 * Checks the sentence a user is shown when an action fails, by handing failureText many kinds of
 * error and comparing the whole string it returns. The errors come as instances of the app's own
 * classes, as plain Errors shaped like those a worker sends back, and as browser or SQLite
 * failures. Tables of cases become one test per row, with small wording objects supplying the lead
 * and the fallback sentence. Together the groups fix an order: a copy without room wins over a
 * full disk, which wins over an error's own text and the action's wording.
 */
import { describe, expect, it } from 'vitest';

import { InvalidBackupError } from '../services/sqlite/backup_check';
import { NoRoomError } from '../services/sqlite/worker/auto_copies';
import { StorageUnavailableError } from '../services/sqlite/storage_status';
import { DatabaseLostError, DatabaseNotStartedError } from '../services/sqlite/worker_client';
import { IncompleteExportError } from '../services/backup_service';
import { APP_ERROR, AppError, COPY_ROOM_ERROR, COPY_ROOM_MESSAGE, failedAction, failureText } from './failure_text';
import { STORAGE_FULL_MESSAGE } from './storage_errors';
import { LockedBackupError, NEWER_FORMAT_TEXT, WRONG_PASSPHRASE_TEXT } from '../utils/locked_backup';

/**
 * The lead ends in a space so that an error's text can follow it directly, while `failed` is a
 * whole sentence with the lead already in it. There is no `lost` wording here, so a lost worker's
 * own text is expected.
 */
const RESTORE = { lead: 'Fejl: ', failed: 'Fejl: Kopien kunne ikke gendannes.' };

/** `error` as the page gets it back from the worker: a plain Error with the name, message and result code. */
function acrossWire(error: Error & { resultCode?: number }): Error {
  // The result is no longer an instance of its class and carries no cause, so these cases pass
  // only if the name, message or code is enough to recognise the error.
  return Object.assign(new Error(error.message), { name: error.name, resultCode: error.resultCode });
}

const sqliteError = (message: string, resultCode: number) => Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');
/**
 * Without an argument the cause is undefined, which gives the case where the name alone must
 * decide.
 */
const copyRoom = (cause?: unknown) => Object.assign(new Error(COPY_ROOM_MESSAGE, { cause }), { name: COPY_ROOM_ERROR });

describe('failureText', () => {
  describe("keeps the app's own text after the lead", () => {
    // The last column leaves out the lead, which the test adds. A text with a colon of its own
    // stays whole: the last row gives "Fejl: Exception: Ingen fil valgt".
    const cases: [string, Error, string][] = [
      ['a refused backup', new InvalidBackupError(), 'Filen er ikke en gyldig Florvik-database'],
      ['a refused backup from the worker', acrossWire(new InvalidBackupError()), 'Filen er ikke en gyldig Florvik-database'],
      ['a lost worker', new DatabaseLostError('Databasen holdt op med at svare'), 'Databasen holdt op med at svare'],
      ['a worker that never started', new DatabaseNotStartedError(), 'Databasen startede ikke'],
      ['another tab holding the file', new StorageUnavailableError('locked'), 'Florvik er åben i en anden fane. Luk den anden fane, og genindlæs siden.'],
      ['an export that was not whole', new IncompleteExportError(), 'Databasefilen kunne ikke læses helt'],
      ['a copy without room, from the worker', acrossWire(new NoRoomError('Der er ikke plads til kopien')), 'Der er ikke plads til kopien'],
      ['a copy gone, from the worker', acrossWire(new AppError('Kopien findes ikke længere')), 'Kopien findes ikke længere'],
      ['a file the browser would not read', new AppError('Exception: Ingen fil valgt'), 'Exception: Ingen fil valgt'],
    ];
    for (const [what, error, text] of cases) {
      it(`of ${what}`, () => expect(failureText(error, RESTORE)).toBe(`Fejl: ${text}`));
    }
  });

  describe("words a failure of the browser or SQLite as the action's, never in its English", () => {
    // Anything can be thrown, so values that are not Errors must give the fallback too. The string
    // has a refused backup's words and the plain object its name, yet neither counts as the app's
    // own error. An own error with an empty message falls back as well, or the user would read a
    // bare "Fejl: ".
    const cases: [string, unknown][] = [
      ['a SQLite error with a result code', sqliteError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10)],
      ['a SQLite error from the worker', acrossWire(sqliteError('SQLITE_CORRUPT: database disk image is malformed', 11))],
      ['a DOMException', new DOMException('The requested file could not be read.', 'NotReadableError')],
      ['a plain Error, Danish or not', new Error('Ingen plads')],
      ['a thrown string', 'Filen er ikke en gyldig Florvik-database'],
      ['an own name without a text', Object.assign(new Error(''), { name: APP_ERROR })],
      ['a plain object with an own name', { name: 'InvalidBackupError' }],
      ['nothing', undefined],
      ['null', null],
    ];
    for (const [what, error] of cases) {
      it(`for ${what}`, () => expect(failureText(error, RESTORE)).toBe('Fejl: Kopien kunne ikke gendannes.'));
    }
  });

  describe('says a full disk alone', () => {
    // A full disk is recognised by name, by result code 13, by the message text, or through the
    // cause of another error.
    const cases: [string, unknown][] = [
      ["the browser's quota error", quota()],
      ['a quota error from the worker', Object.assign(new Error('quota'), { name: 'QuotaExceededError' })],
      ['SQLITE_FULL by result code', sqliteError('SQLITE_FULL: sqlite3 result code 13: database or disk is full', 13)],
      ['SQLITE_FULL by text only', new Error('database or disk is full')],
      ["an own error caused by a full disk", new IncompleteExportError({ cause: quota() })],
    ];
    for (const [what, error] of cases) {
      it(`for ${what}`, () => expect(failureText(error, RESTORE)).toBe(STORAGE_FULL_MESSAGE));
    }
  });

  describe('says a copy without room alone, before a full disk', () => {
    // Both causes would give the full-disk message on their own, so the outer error has to be
    // judged before its cause.
    const cases: [string, unknown][] = [
      ['from the worker', acrossWire(copyRoom())],
      ['caused by a quota error', copyRoom(quota())],
      ['caused by SQLITE_FULL', copyRoom(sqliteError('database or disk is full', 13))],
    ];
    for (const [what, error] of cases) {
      it(what, () => expect(failureText(error, RESTORE)).toBe(COPY_ROOM_MESSAGE));
    }
    // The cases above compare with the constants themselves and would follow a changed wording;
    // the literals here would not.
    it('in these words', () => {
      expect(COPY_ROOM_MESSAGE).toBe('Der er ikke plads til en kopi af dine nuværende data. Frigør plads, og prøv igen.');
      expect(COPY_ROOM_ERROR).toBe('CopyRoomError');
    });
  });

  describe("says a locked file's failure alone, as the file's own words", () => {
    const cases: [string, Error, string][] = [
      ['a wrong passphrase', new LockedBackupError(WRONG_PASSPHRASE_TEXT), 'Forkert adgangskode, eller filen er beskadiget.'],
      ['a newer format, from a worker', acrossWire(new LockedBackupError(NEWER_FORMAT_TEXT)), 'Filen er lavet af en nyere version af Florvik.'],
    ];
    for (const [what, error, text] of cases) {
      it(`for ${what}`, () => expect(failureText(error, RESTORE)).toBe(text));
    }
  });

  describe("says a lost database in the action's own words when it has them", () => {
    // Only a lost worker takes the `lost` wording. With an empty lead, an own text stands by
    // itself.
    const SAVE = { lead: '', failed: 'Registreringen kunne ikke gemmes.', lost: 'Databasen svarede ikke. Tryk på Gem igen.' };
    const cases: [string, unknown, string][] = [
      ['a lost worker', new DatabaseLostError('Databasen holdt op med at svare'), SAVE.lost],
      ['a lost worker, from the worker', acrossWire(new DatabaseLostError('Databasen svarede ikke i tide')), SAVE.lost],
      // It ran nothing: its own text says all, and the action's words for a lost answer would mislead.
      ['a worker that never started', new DatabaseNotStartedError(), 'Databasen startede ikke'],
      ['a full disk', quota(), STORAGE_FULL_MESSAGE],
      ['a SQLite error', sqliteError('SQLITE_CONSTRAINT: constraint failed', 19), SAVE.failed],
    ];
    for (const [what, error, text] of cases) {
      it(`for ${what}`, () => expect(failureText(error, SAVE)).toBe(text));
    }
  });

  it('words an action named by its failure both ways', () => {
    // One phrase without a full stop serves both forms: a colon and the own text follow it, or
    // just a full stop when the error's text is not the app's.
    const pdf = failedAction('PDF kunne ikke gemmes');
    expect(failureText(new AppError('Skrifttypen kunne ikke indlæses: bold 12px X'), pdf)).toBe(
      'PDF kunne ikke gemmes: Skrifttypen kunne ikke indlæses: bold 12px X',
    );
    expect(failureText(new TypeError('Failed to fetch'), pdf)).toBe('PDF kunne ikke gemmes.');
  });
});
