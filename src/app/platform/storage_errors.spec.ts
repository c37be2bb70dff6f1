/*
 * Checks which errors count as a full disk and that just those give the user the Danish message.
 * Each row of one table runs through both `isStorageFull` and `storageFullText`, so the two cannot
 * drift apart. A separate test makes sure that following causes comes to an end.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_MESSAGE, isStorageFull, storageFullText } from './storage_errors';

const sqliteError = (message: string, resultCode: number) => Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
const quota = () => new DOMException('The operation failed because it would cause the application to exceed its storage quota.', 'QuotaExceededError');

describe('isStorageFull', () => {
  // The result code is compared by its low byte: 13 | (1 << 8) is 269, whose low byte is 13, so it
  // counts; 778 is 3 * 256 + 10, so it does not. The row with 778 that is expected to be true
  // passes by its name alone. A bare string fails even when it spells the right name, because
  // fields are read from objects only.
  const cases: [string, unknown, boolean][] = [
    ["the browser's quota error", quota(), true],
    ['a quota error crossed from the worker (plain Error with the name)', Object.assign(new Error('quota'), { name: 'QuotaExceededError' }), true],
    ['SQLITE_FULL by result code', sqliteError('SQLITE_FULL: sqlite3 result code 13: database or disk is full', 13), true],
    ['SQLITE_FULL by text only', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ['an I/O error the worker found caused by a full disk', Object.assign(new Error('SQLITE_IOERR_WRITE: disk I/O error', { cause: sqliteError('x', 778) }), { name: 'QuotaExceededError', resultCode: 778 }), true],
    ['a quota error as the cause of another', new Error('export failed', { cause: quota() }), true],
    ['a plain disk I/O error', sqliteError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 10), false],
    ['an extended I/O error', sqliteError('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', 778), false],
    ['a constraint failure (code 19)', sqliteError('SQLITE_CONSTRAINT: constraint failed', 19), false],
    ['an extended SQLITE_FULL code (low byte 13)', sqliteError('x', 13 | (1 << 8)), true],
    ['a refused backup', Object.assign(new Error('Filen er ikke en gyldig Florvik-database'), { name: 'InvalidBackupError' }), false],
    ['a cancelled dialog', new DOMException('The user aborted a request.', 'AbortError'), false],
    ['a text', 'QuotaExceededError', false],
    ['nothing', undefined, false],
    ['null', null, false],
  ];
  for (const [what, error, expected] of cases) {
    it(`${expected ? 'recognises' : 'does not take'} ${what}`, () => {
      expect(isStorageFull(error)).toBe(expected);
      expect(storageFullText(error)).toBe(expected ? STORAGE_FULL_MESSAGE : null);
    });
  }

  it('ends on a cycle of causes', () => {
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    // Set afterwards because `b` needs `a` to exist first. The walk then goes a, b, a, b until its
    // limit of eight errors, and finds no match.
    (a as { cause?: unknown }).cause = b;
    expect(isStorageFull(a)).toBe(false);
  });

  it('says it in Danish', () => {
    expect(STORAGE_FULL_MESSAGE).toBe('Der er ikke plads på enheden. Frigør plads, og prøv igen.');
  });
});
