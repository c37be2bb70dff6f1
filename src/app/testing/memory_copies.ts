// The automatic copies of a test file, on the production engine, their directory in memory.
import { AutoCopies, NoRoomError, type CopyFiles } from '../services/sqlite/worker/auto_copies';
import { copyDatabase, type Sqlite3Static } from '../services/sqlite/sqlite_engine';
import type { MemoryFile } from './test_databases';

/** A copies' directory in memory; with `room`, a write that would pass that many bytes in all fails as a full disk does. */
export class MemoryCopyFiles implements CopyFiles {
  readonly files = new Map<string, Uint8Array>();
  room = Infinity;

  async names() {
    return [...this.files.keys()];
  }
  async read(name: string) {
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`no file ${name}`);
    return bytes.slice();
  }
  async write(name: string, bytes: Uint8Array) {
    const used = [...this.files.values()].reduce((sum, file) => sum + file.byteLength, 0);
    if (used + bytes.byteLength > this.room) {
      // A full disk leaves a part of the file behind.
      this.files.set(name, bytes.slice(0, Math.max(0, this.room - used)));
      throw new NoRoomError('full');
    }
    this.files.set(name, bytes.slice());
  }
  async rename(from: string, to: string) {
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
}

/** The copies of `file`, as the worker keeps those of the app's file. */
export function memoryCopies(sqlite3: Sqlite3Static, file: MemoryFile, files = new MemoryCopyFiles()): AutoCopies {
  return new AutoCopies(sqlite3, files, {
    read: () => file.image(),
    replace: (image) => copyDatabase(sqlite3, image, file.keeper),
  });
}
