/*
 * Checks the locked file format from three sides: its byte layout, decryption by Node's own crypto
 * instead of unlockBackup, and the refusal of altered files. One file is locked before the tests
 * and shared by them, so the helpers that damage it work on copies. Each refused case goes through
 * unlockBackup and must fail with the right error name and text.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';

import { beforeAll, describe, expect, it } from 'vitest';

import {
  LOCKED_BACKUP_ERROR,
  LOCKED_HEADER_SIZE,
  NEWER_FORMAT_TEXT,
  WRONG_PASSPHRASE_TEXT,
  isLockedBackup,
  lockBackup,
  readLockedHeader,
  unlockBackup,
} from './locked_backup';

/**
 * Holds letters and an emoji outside ASCII, so a key derived from anything but the UTF-8 bytes
 * would not match.
 */
const PASSPHRASE = 'hemmelig æøå 🔒';
// Bytes of every value, more than one AES block.
const PLAIN = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);

let locked: Uint8Array;

// Locked once because each lock runs 600,000 PBKDF2 iterations, which is also why the timeout is
// raised.
beforeAll(async () => {
  locked = await lockBackup(PLAIN, PASSPHRASE);
}, 20_000);

/** `locked` with the byte at `offset` flipped (negative: from the end). */
function flipped(offset: number): Uint8Array {
  const copy = locked.slice();
  // A negative offset counts from the end: -3 in the 1057-byte file is byte 1054, inside the tag
  // at 1041 to 1056.
  copy[offset < 0 ? copy.length + offset : offset] ^= 0x01;
  return copy;
}

/** `locked` with the 32-bit big-endian number at `offset` set to `value` (the bytes after it kept). */
function withUint32(offset: number, value: number): Uint8Array {
  const copy = locked.slice();
  // slice gave the copy its own buffer, so offsets in the view match those in the file; setUint32
  // writes big-endian by default.
  new DataView(copy.buffer).setUint32(offset, value);
  return copy;
}

function withByte(offset: number, value: number): Uint8Array {
  const copy = locked.slice();
  copy[offset] = value;
  return copy;
}

describe('a locked backup', () => {
  it('is laid out as the README says', () => {
    const view = new DataView(locked.buffer, locked.byteOffset, locked.byteLength);
    const fields: [string, number, number, unknown][] = [
      ['magic', 0, 8, 'FLORVIKL'],
      ['format version', 8, 1, 1],
      ['PBKDF2 iterations (big-endian)', 9, 4, 600_000],
      ['salt', 13, 16, 16],
      ['IV', 29, 12, 12],
    ];
    // The salt and IV are random, so only their length is compared.
    const read = (offset: number, size: number): unknown =>
      offset === 0 ? String.fromCharCode(...locked.subarray(0, size)) : size === 1 ? view.getUint8(offset) : size === 4 ? view.getUint32(offset) : locked.subarray(offset, offset + size).length;
    for (const [name, offset, size, value] of fields) expect(read(offset, size), name).toEqual(value);
    expect(LOCKED_HEADER_SIZE).toBe(41);
    // The ciphertext is as long as the plain bytes; the 16-byte tag ends the file.
    expect(locked.length).toBe(41 + PLAIN.length + 16);
    expect(isLockedBackup(locked)).toBe(true);
    expect(isLockedBackup(new TextEncoder().encode('SQLite format 3\0'))).toBe(false);
  });

  it('opens with standard tools: PBKDF2-HMAC-SHA-256 over the UTF-8 passphrase, AES-256-GCM with the header as additional data', () => {
    const key = pbkdf2Sync(Buffer.from(PASSPHRASE, 'utf8'), locked.subarray(13, 29), 600_000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', key, locked.subarray(29, 41));
    decipher.setAAD(locked.subarray(0, 41));
    // Node takes the tag apart from the ciphertext, while the file holds them joined: ciphertext
    // in bytes 41 to 1040, then the tag.
    decipher.setAuthTag(locked.subarray(locked.length - 16));
    // final() throws when the tag does not match, so this also proves that the header was
    // authenticated.
    const plain = Buffer.concat([decipher.update(locked.subarray(41, locked.length - 16)), decipher.final()]);
    expect(new Uint8Array(plain)).toEqual(PLAIN);
  });

  it('gives back the same bytes with its passphrase, and differs each time it is locked', async () => {
    expect(await unlockBackup(locked, PASSPHRASE)).toEqual(PLAIN);
    const again = await lockBackup(PLAIN, PASSPHRASE);
    // Bytes 13 to 40 are the salt and IV; the header before them is the same in every file.
    expect(again.subarray(13, 41)).not.toEqual(locked.subarray(13, 41));
    expect(await unlockBackup(again, PASSPHRASE)).toEqual(PLAIN);
  }, 20_000);

  // Files are built by functions because this table is filled before beforeAll has set `locked`.
  // The fourth item replaces the right passphrase. Version 255 is paired with a count of 1 to show
  // that the version is judged before the count.
  const refused: [string, () => Uint8Array, string, string?][] = [
    ['a wrong passphrase', () => locked, WRONG_PASSPHRASE_TEXT, 'hemmelig æøa 🔒'],
    ['a flipped byte in the salt', () => flipped(20), WRONG_PASSPHRASE_TEXT],
    ['a flipped byte in the IV', () => flipped(35), WRONG_PASSPHRASE_TEXT],
    ['a flipped byte in the body', () => flipped(500), WRONG_PASSPHRASE_TEXT],
    ['a flipped byte in the tag', () => flipped(-3), WRONG_PASSPHRASE_TEXT],
    ['a file cut short of its tag', () => locked.slice(0, locked.length - 5), WRONG_PASSPHRASE_TEXT],
    ['a file cut inside its header', () => locked.slice(0, 30), WRONG_PASSPHRASE_TEXT],
    ['a header with nothing after it', () => locked.slice(0, 41), WRONG_PASSPHRASE_TEXT],
    ['an iteration count of 600 001', () => withUint32(9, 600_001), WRONG_PASSPHRASE_TEXT],
    ['an iteration count of 4 billion', () => withUint32(9, 0xffffffff), WRONG_PASSPHRASE_TEXT],
    ['format version 0', () => withByte(8, 0), WRONG_PASSPHRASE_TEXT],
    ['format version 2', () => withByte(8, 2), NEWER_FORMAT_TEXT],
    ['format version 255, whatever its count', () => withUint32(9, 1).fill(255, 8, 9), NEWER_FORMAT_TEXT],
  ];
  for (const [name, file, text, passphrase] of refused) {
    it(`refuses ${name}: "${text}"`, async () => {
      await expect(unlockBackup(file(), passphrase ?? PASSPHRASE)).rejects.toMatchObject({ name: LOCKED_BACKUP_ERROR, message: text });
    }, 20_000);
  }

  it('says a newer format from its header alone, before any passphrase is asked', () => {
    // The 41 bytes hold no ciphertext, and readLockedHeader takes no passphrase.
    expect(() => readLockedHeader(withByte(8, 2).slice(0, 41))).toThrow(NEWER_FORMAT_TEXT);
    expect(readLockedHeader(locked.slice(0, 41)).iterations).toBe(600_000);
  });
});
