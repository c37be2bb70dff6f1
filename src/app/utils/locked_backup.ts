// A backup locked with a passphrase, laid out so that standard tools open it (README, "Låste
// sikkerhedskopier"): FLORVIKL, the format version, the PBKDF2 iteration count (uint32 big-endian),
// the salt, the IV, then the AES-256-GCM ciphertext with its tag, the header as additional data.
// Shared by the page and the worker that runs it: WebCrypto only.

export const LOCKED_MAGIC = 'FLORVIKL';
export const LOCKED_VERSION = 1;
export const LOCKED_ITERATIONS = 600_000;
export const LOCKED_SALT_SIZE = 16;
export const LOCKED_IV_SIZE = 12;
export const LOCKED_TAG_SIZE = 16;
/** Magic, version, iteration count, salt and IV. */
export const LOCKED_HEADER_SIZE = LOCKED_MAGIC.length + 1 + 4 + LOCKED_SALT_SIZE + LOCKED_IV_SIZE;

/** The name of every failure to open a locked file; its message is the whole text the user reads. */
export const LOCKED_BACKUP_ERROR = 'LockedBackupError';
export const WRONG_PASSPHRASE_TEXT = 'Forkert adgangskode, eller filen er beskadiget.';
export const NEWER_FORMAT_TEXT = 'Filen er lavet af en nyere version af Florvik.';

/** A locked file that does not open: a wrong passphrase, a damaged file, or a newer format. */
export class LockedBackupError extends Error {
  override readonly name: string = LOCKED_BACKUP_ERROR;
}

/** The fields of a locked file's header. */
export interface LockedHeader {
  readonly version: number;
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly iv: Uint8Array;
}

/** Whether `bytes` begin as a locked file does (the magic text); the rest is not checked. */
export function isLockedBackup(bytes: Uint8Array): boolean {
  if (bytes.length < LOCKED_MAGIC.length) return false;
  for (let i = 0; i < LOCKED_MAGIC.length; i++) if (bytes[i] !== LOCKED_MAGIC.charCodeAt(i)) return false;
  return true;
}

/**
 * The header of the locked file `bytes` (its first bytes at least). A newer format is refused as
 * such; a short header, version 0 or an iteration count other than the one this version writes as
 * damaged: a flipped bit in the count must not cost hours of key derivation.
 */
export function readLockedHeader(bytes: Uint8Array): LockedHeader {
  if (bytes.length < LOCKED_HEADER_SIZE || !isLockedBackup(bytes)) throw new LockedBackupError(WRONG_PASSPHRASE_TEXT);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint8(8);
  if (version > LOCKED_VERSION) throw new LockedBackupError(NEWER_FORMAT_TEXT);
  const iterations = view.getUint32(9);
  if (version !== LOCKED_VERSION || iterations !== LOCKED_ITERATIONS) throw new LockedBackupError(WRONG_PASSPHRASE_TEXT);
  const salt = bytes.slice(13, 13 + LOCKED_SALT_SIZE);
  const iv = bytes.slice(13 + LOCKED_SALT_SIZE, LOCKED_HEADER_SIZE);
  return { version, iterations, salt, iv };
}

/** The header bytes of `header`. */
export function writeLockedHeader(header: LockedHeader): Uint8Array {
  const bytes = new Uint8Array(LOCKED_HEADER_SIZE);
  for (let i = 0; i < LOCKED_MAGIC.length; i++) bytes[i] = LOCKED_MAGIC.charCodeAt(i);
  const view = new DataView(bytes.buffer);
  view.setUint8(8, header.version);
  view.setUint32(9, header.iterations);
  bytes.set(header.salt, 13);
  bytes.set(header.iv, 13 + LOCKED_SALT_SIZE);
  return bytes;
}

async function deriveKey(passphrase: string, salt: Uint8Array, iterations: number, usage: KeyUsage): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

/** `plain` locked with `passphrase`, under a fresh random salt and IV. */
export async function lockBackup(plain: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const header: LockedHeader = {
    version: LOCKED_VERSION,
    iterations: LOCKED_ITERATIONS,
    salt: crypto.getRandomValues(new Uint8Array(LOCKED_SALT_SIZE)),
    iv: crypto.getRandomValues(new Uint8Array(LOCKED_IV_SIZE)),
  };
  const head = writeLockedHeader(header);
  const key = await deriveKey(passphrase, header.salt, header.iterations, 'encrypt');
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: header.iv as Uint8Array<ArrayBuffer>, additionalData: head as Uint8Array<ArrayBuffer>, tagLength: LOCKED_TAG_SIZE * 8 },
    key,
    plain as Uint8Array<ArrayBuffer>,
  );
  const file = new Uint8Array(head.length + sealed.byteLength);
  file.set(head);
  file.set(new Uint8Array(sealed), head.length);
  return file;
}

/** The bytes locked in `file`; a wrong passphrase, a damaged or truncated file and a newer format fail with their text. */
export async function unlockBackup(file: Uint8Array, passphrase: string): Promise<Uint8Array> {
  const header = readLockedHeader(file);
  if (file.length < LOCKED_HEADER_SIZE + LOCKED_TAG_SIZE) throw new LockedBackupError(WRONG_PASSPHRASE_TEXT);
  const key = await deriveKey(passphrase, header.salt, header.iterations, 'decrypt');
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: header.iv as Uint8Array<ArrayBuffer>,
        additionalData: file.subarray(0, LOCKED_HEADER_SIZE) as Uint8Array<ArrayBuffer>,
        tagLength: LOCKED_TAG_SIZE * 8,
      },
      key,
      file.subarray(LOCKED_HEADER_SIZE) as Uint8Array<ArrayBuffer>,
    );
    return new Uint8Array(plain);
  } catch (error) {
    // GCM tells a wrong key from a changed byte by neither: its tag fails for both.
    if (error instanceof Error && error.name === 'OperationError') throw new LockedBackupError(WRONG_PASSPHRASE_TEXT);
    throw error;
  }
}
