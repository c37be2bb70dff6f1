// The automatic copies of the database file, over any file store: taken, checked as an import is
// checked, kept by the retention rule, and put back through the same checked path as an import.
// Free of the browser's file system, so the Node tests run it on the production engine.
import { AppError, COPY_ROOM_ERROR, COPY_ROOM_MESSAGE } from '../../../utils/app_error';
import { prepareBackupImage } from '../backup_check';
import {
  NO_ROOM_MARK,
  UNFINISHED_PREFIX,
  copiesToDrop,
  copyName,
  hasDailyCopyOn,
  newestFirst,
  nextOrder,
  parseCopyName,
  type CopyInfo,
  type CopyList,
  type CopyProblem,
  type CopyReason,
  type DailyCopyOutcome,
} from '../copy_rules';
import { runStatement, type Database, type Sqlite3Static } from '../sqlite_engine';
import { isNamed } from './named_error';

/** A write that did not fit whole on the device. */
export class NoRoomError extends Error {
  override readonly name = 'NoRoomError';
}

/** The directory of the copies, by file name. */
export interface CopyFiles {
  /** The names of the files in it; other entries (a directory of the same name) are no copies. */
  names(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file; throws `NoRoomError` or a `QuotaExceededError` when it does not fit. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The live database file. */
export interface LiveFile {
  /** Its committed bytes; null when there is no file yet. */
  read(): Uint8Array | null;
  /** Puts a checked image in its place in one journaled write, so a failure leaves it whole. */
  replace(image: Database): void;
}

/**
 * The data could not be copied before it would be replaced, for want of room, so it is not replaced.
 * The page shows this text alone, by the error's name.
 */
export class CopyRoomError extends Error {
  override readonly name = COPY_ROOM_ERROR;
  constructor() {
    super(COPY_ROOM_MESSAGE);
  }
}

function isNoRoom(error: unknown): boolean {
  return error instanceof NoRoomError || isNamed(error, 'QuotaExceededError');
}

/** How the "Før import" copy went: taken, not needed (no data yet), or not to be had. */
export type ImportCopyOutcome = 'taken' | 'no_data' | 'failed';

/** The finished copies among the directory's file names. */
function copiesAmong(names: readonly string[]): CopyInfo[] {
  return names.map(parseCopyName).filter((copy) => copy !== null);
}

let nextUnfinished = 0;

/** The copies of one live file; keeps whether the latest copy was skipped, and the latest import's copy. */
export class AutoCopies {
  private problem: CopyProblem | null = null;
  // The copy taken before the latest import, which "Fortryd" puts back; null when that import had none.
  private importCopy: string | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly files: CopyFiles,
    private readonly live: LiveFile,
  ) {}

  /** The finished copies, newest first, and whether the latest one was skipped. */
  async list(): Promise<CopyList> {
    const names = await this.files.names();
    const problem = this.problem ?? (names.includes(NO_ROOM_MARK) ? 'no_room' : null);
    return { copies: newestFirst(copiesAmong(names)), problem };
  }

  /**
   * Copies the live file for `reason`, stamped `takenAt`. Null when there is no live file, or when the
   * device had no room: the older copies stay, and the problem is kept for the screen. Other failures throw.
   */
  async take(reason: CopyReason, takenAt: number): Promise<CopyInfo | null> {
    const copy = await this.attempt(reason, takenAt);
    return typeof copy === 'string' ? null : copy;
  }

  /** The day's copy, unless one was already taken on the local day of `at`. */
  async takeDaily(at: number): Promise<DailyCopyOutcome> {
    // One listing serves the whole copy: no other writer changes the directory meanwhile.
    const names = await this.files.names();
    if (hasDailyCopyOn(copiesAmong(names), at)) return 'exists';
    return typeof (await this.attempt('daily', at, null, names)) === 'string' ? 'no_room' : 'taken';
  }

  /**
   * The "Før import" copy, taken once the chosen file has passed its check and before it is written;
   * `failed` when it could not be (no room, or a live file that no longer passes the check), which
   * leaves nothing to undo. Forgets the copy of any earlier import either way.
   */
  async beforeImport(at: number): Promise<ImportCopyOutcome> {
    this.importCopy = null;
    try {
      const copy = await this.attempt('before_import', at);
      if (copy === 'no_data') return 'no_data';
      if (copy === 'no_room') return 'failed';
      this.importCopy = copy.name;
      return 'taken';
    } catch {
      // Said to the user as no room for a copy: an import is also the way out of a live file that
      // no longer passes the check, so the user may go ahead without one.
      return 'failed';
    }
  }

  /** An import the user let go ahead without its copy: "Fortryd" has nothing to put back. */
  forgetImportCopy(): void {
    this.importCopy = null;
  }

  /** Puts the copy `name` in place of the live file, after a "Før gendannelse" copy of the live file. */
  async restore(name: string, at: number): Promise<void> {
    if (!parseCopyName(name) || !(await this.files.names()).includes(name)) throw new AppError('Kopien findes ikke længere');
    await this.putBack(name, at);
  }

  /** Puts back the copy taken before the latest import, after a "Før gendannelse" copy of what it replaces. */
  async undoImport(at: number): Promise<void> {
    const name = this.importCopy;
    if (!name) throw new AppError('Der er ingen kopi fra før importen');
    await this.putBack(name, at);
    this.importCopy = null;
  }

  /** Whether the latest import left a copy to put back. */
  get canUndoImport(): boolean {
    return this.importCopy !== null;
  }

  /** `listed` is the directory's names when the caller has just read them. */
  private async attempt(
    reason: CopyReason,
    takenAt: number,
    keep: string | null = null,
    listed: string[] | null = null,
  ): Promise<CopyInfo | 'no_data' | 'no_room'> {
    const bytes = this.live.read();
    if (!bytes) return 'no_data';
    const unfinished = `${UNFINISHED_PREFIX}${Math.trunc(takenAt)}-${nextUnfinished++}.db`;
    let names: string[];
    let registrations: number;
    try {
      // On a full disk even the copies' directory may be refused.
      names = listed ?? (await this.files.names());
      await this.removeUnfinished(names);
      await this.files.write(unfinished, bytes);
      // What counts is what the file holds, read back.
      registrations = await this.checkedRegistrations(await this.files.read(unfinished));
    } catch (error) {
      await this.files.remove(unfinished).catch(() => undefined);
      if (!isNoRoom(error)) throw error;
      await this.noteNoRoom();
      return 'no_room';
    }
    const copy = parseCopyName(copyName(takenAt, reason, registrations, nextOrder(copiesAmong(names)))) as CopyInfo;
    await this.files.rename(unfinished, copy.name);
    // No other writer: the directory now holds what it held, the copy, and any unfinished file that would not go.
    const now = [...names, copy.name];
    await this.clearNoRoom(now);
    await this.prune(now, keep);
    return copy;
  }

  /**
   * Checks the copy `name` as an import is checked, takes the "Før gendannelse" copy of the live file,
   * and only once that copy is written and checked writes `name` into the live file.
   */
  private async putBack(name: string, at: number): Promise<void> {
    const image = await prepareBackupImage(this.sqlite3, await this.files.read(name));
    try {
      if ((await this.attempt('before_restore', at, name)) === 'no_room') throw new CopyRoomError();
      this.live.replace(image);
    } finally {
      image.close();
    }
  }

  private async checkedRegistrations(bytes: Uint8Array): Promise<number> {
    const image = await prepareBackupImage(this.sqlite3, bytes);
    try {
      return Number(runStatement(this.sqlite3, image, 'SELECT count(*) AS n FROM training_log').rows[0]['n']);
    } finally {
      image.close();
    }
  }

  private async prune(names: readonly string[], keep: string | null): Promise<void> {
    for (const copy of copiesToDrop(copiesAmong(names), keep)) {
      // One that cannot go (held by a closed tab's worker, say) is tried again after the next copy;
      // the copy just taken and the data stay whole either way.
      await this.files.remove(copy.name).catch(() => undefined);
    }
  }

  private async removeUnfinished(names: readonly string[]): Promise<void> {
    for (const name of names.filter((n) => n.startsWith(UNFINISHED_PREFIX))) {
      // A closed tab's worker may still hold it for a moment; the next copy tries again.
      await this.files.remove(name).catch(() => undefined);
    }
  }

  private async noteNoRoom(): Promise<void> {
    this.problem = 'no_room';
    // An empty file often fits where a copy does not; without it only this worker remembers.
    await this.files.write(NO_ROOM_MARK, new Uint8Array(0)).catch(() => undefined);
  }

  private async clearNoRoom(names: readonly string[]): Promise<void> {
    this.problem = null;
    if (names.includes(NO_ROOM_MARK)) await this.files.remove(NO_ROOM_MARK).catch(() => undefined);
  }
}
