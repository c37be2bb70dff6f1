/// <reference lib="webworker" />
// The SQLite worker's automatic copies: their directory in the private file system, beside the file
// pool's directory and never inside it, and the requests about them. Runs in the worker only.
import type { CopyApi } from '../copy_protocol';
import { DATABASE_PATH, DATABASE_VERSION } from '../schema';
import { runStatement, type Database } from '../sqlite_engine';
import { AutoCopies, NoRoomError, type CopyFiles, type ImportCopyOutcome } from './auto_copies';
import { poolLiveFile } from './live_file';
import { isNamed } from './named_error';
import { openPool, sqlite } from './worker_storage';

const COPIES_DIRECTORY = '.florvik-copies';

type Listable = { entries(): AsyncIterable<[string, FileSystemHandle]> };
type Movable = { move(name: string): Promise<void> };

let directory: Promise<FileSystemDirectoryHandle> | null = null;

function copiesDirectory(): Promise<FileSystemDirectoryHandle> {
  directory ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(COPIES_DIRECTORY, { create: true }));
  directory.catch(() => {
    // Asked for again by the next copy: a full disk may refuse the new directory only for now.
    directory = null;
  });
  return directory;
}

/** The copies' directory in the origin's private file system. */
const opfsCopyFiles: CopyFiles = {
  async names() {
    const names: string[] = [];
    // A directory named like a copy is none: it could be neither read, restored nor removed as one.
    for await (const [name, handle] of ((await copiesDirectory()) as unknown as Listable).entries()) if (handle.kind === 'file') names.push(name);
    return names;
  },
  async read(name) {
    const file = await (await (await copiesDirectory()).getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async write(name, bytes) {
    const handle = await (await copiesDirectory()).getFileHandle(name, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      access.truncate(0);
      const written = access.write(bytes, { at: 0 });
      access.flush();
      // A full disk can make Chromium's write fall short without a word; the size tells.
      if (written !== bytes.byteLength || access.getSize() !== bytes.byteLength) throw new NoRoomError('Der er ikke plads til kopien');
    } finally {
      access.close();
    }
  },
  async rename(from, to) {
    const handle = await (await copiesDirectory()).getFileHandle(from);
    await (handle as unknown as Movable).move(to);
  },
  async remove(name) {
    try {
      await (await copiesDirectory()).removeEntry(name);
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  },
};

type CopyHandlers = { [K in keyof CopyApi]: (payload: CopyApi[K]['request']) => Promise<CopyApi[K]['response']> };

/** The copies of the worker's database file, over the database the worker has open at each request. */
export class WorkerCopies {
  private copies: Promise<AutoCopies> | null = null;

  /**
   * `database` yields the worker's open database (null while closed); `progress` tells the page that a
   * long request is still under way.
   */
  constructor(
    private readonly database: () => Database | null,
    private readonly progress: () => void,
  ) {}

  /** The handlers of the copy requests. */
  handlers(): CopyHandlers {
    return {
      listCopies: async () => (await this.autoCopies()).list(),
      takeDailyCopy: async ({ at }) => {
        this.progress();
        const start = performance.now();
        const outcome = await (await this.autoCopies()).takeDaily(at);
        return { outcome, milliseconds: performance.now() - start };
      },
      restoreCopy: async ({ name, at }) => {
        this.progress();
        await (await this.autoCopies()).restore(name, at);
        return null;
      },
      undoImport: async ({ at }) => {
        this.progress();
        await (await this.autoCopies()).undoImport(at);
        return null;
      },
    };
  }

  /**
   * The "Før import" copy of the live file, once the chosen file has passed its check; with
   * `withoutCopy` (the user chose to import without one) none is taken and "Fortryd" has nothing to put back.
   */
  async beforeImport(path: string, at = Date.now(), withoutCopy = false): Promise<ImportCopyOutcome> {
    if (path !== DATABASE_PATH) return 'no_data';
    const copies = await this.autoCopies();
    if (!withoutCopy) return copies.beforeImport(at);
    copies.forgetImportCopy();
    return 'no_data';
  }

  /** The "Før opgradering" copy of a just opened file of an older schema version, before its upgrade. */
  async beforeUpgrade(opened: Database, path: string, at = Date.now()): Promise<void> {
    if (path !== DATABASE_PATH) return;
    try {
      const version = runStatement(await sqlite(), opened, 'PRAGMA user_version').rows[0]?.['user_version'];
      if (typeof version !== 'number' || version < 1 || version >= DATABASE_VERSION) return;
      await (await this.autoCopies()).take('before_upgrade', at);
    } catch {
      // A copy never keeps the data from opening: the upgrade goes ahead without it.
    }
  }

  private autoCopies(): Promise<AutoCopies> {
    this.copies ??= Promise.all([sqlite(), openPool()]).then(
      ([sqlite3, pool]) => new AutoCopies(sqlite3, opfsCopyFiles, poolLiveFile(sqlite3, pool, DATABASE_PATH, this.database, this.progress)),
    );
    this.copies.catch(() => {
      this.copies = null;
    });
    return this.copies;
  }
}
