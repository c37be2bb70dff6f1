/*
 * Checks `isWholeDatabase` against images built by the real engine: untouched ones must pass, and
 * copies cut short, lengthened or changed in single header fields must be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { isWholeDatabase } from './backup_service';
import type { Sqlite3Static } from './sqlite/sqlite_engine';
import { buildImage, loadSqlite } from '../testing/test_databases';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/**
 * Each row holds 400 hex characters, about 12,000 in all, so the table cannot fit in one page of
 * 4096 bytes.
 */
const ROWS = ['CREATE TABLE t (x)', ...Array.from({ length: 30 }, () => "INSERT INTO t VALUES (hex(randomblob(200)))")];

/** `bytes` with the four-byte big-endian number at `offset` set to `value`. */
function withNumber(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  // The copy leaves the shared image intact for the other cases and has a buffer of its own, so
  // `offset` counts from the file's first byte.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(offset, value);
  return copy;
}

describe('isWholeDatabase', () => {
  it('takes images the engine wrote, at any page size', () => {
    // 65536 does not fit the header's two-byte page size and is stored there as 1, so it covers
    // the special case in the check.
    for (const pageSize of [512, 4096, 65536]) {
      const image = buildImage(sqlite3, [`PRAGMA page_size = ${pageSize}`, ...ROWS]);
      expect(image.length % pageSize, `page size ${pageSize}`).toBe(0);
      expect(isWholeDatabase(image), `page size ${pageSize}`).toBe(true);
    }
  });

  it('refuses bytes that are not a whole database', () => {
    const image = buildImage(sqlite3, ROWS);
    const pages = image.length / 4096;
    // With a single page, "the first page alone" would be the whole image and rightly pass.
    expect(pages).toBeGreaterThan(1);
    // In the page size case the bytes 0x0f and 0xa0 read as 4000, which is within the range but no
    // power of two.
    const refused: [string, Uint8Array][] = [
      ['no bytes', new Uint8Array()],
      ['the header alone', image.slice(0, 100)],
      ['the first page alone', image.slice(0, 4096)],
      ['one page short', image.slice(0, image.length - 4096)],
      ['a byte more', Uint8Array.from([...image, 0])],
      ['no pages by its header', withNumber(image, 28, 0)],
      ['more pages by its header than bytes', withNumber(image, 28, pages + 1)],
      ['another magic text', Uint8Array.from(image, (byte, i) => (i === 0 ? 0x73 : byte))],
      ['a page size that is no power of two', Uint8Array.from(image, (byte, i) => (i === 16 ? 0x0f : i === 17 ? 0xa0 : byte))],
      ['zeros of the right length', new Uint8Array(image.length)],
    ];
    for (const [name, bytes] of refused) expect(isWholeDatabase(bytes), name).toBe(false);
  });

  it('counts the pages by the length when the header says its count is stale', () => {
    // A change counter that differs from the one the count was written with (an old SQLite's file).
    const image = buildImage(sqlite3, ROWS);
    // The counter at 24 now differs from the one at 92, so the page count of 0 is ignored and the
    // length decides. Cutting 100 bytes below leaves a fraction of a page, which is refused.
    const stale = withNumber(withNumber(image, 92, new DataView(image.buffer).getUint32(24) + 1), 28, 0);
    expect(isWholeDatabase(stale)).toBe(true);
    expect(isWholeDatabase(stale.slice(0, stale.length - 100))).toBe(false);
  });
});
