// The one reach into sqlite-wasm's install of the opfs-sahpool VFS. Before it opens the pool, the
// install checks the browser's file API by creating a scratch file in the root of the private file
// system (".opfs-sahpool-sync-check-<random>"), opening and closing a sync access handle on it and
// removing it again. A full disk refuses the new file, though every file of the pool still opens and
// reads, so the user's data could not even be read. On a full disk the install is therefore handed a
// file that this app keeps in the root for the purpose, made while there was space: never a file of
// the pool, into which a later engine that wrote to its scratch file would write.
// e2e/pool_install_full_disk.spec.ts fails when an engine upgrade changes this (the scratch file's
// name, or what the install does with the root), and checks the pool's files byte for byte.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { isNamed } from './named_error';

/** The prefix of the engine's scratch file's name (sqlite-wasm 3.55). */
export const ENGINE_SCRATCH_PREFIX = '.opfs-sahpool-sync-check-';
/** The app's own stand-in for that file: empty, in the root beside the pool's directory. */
export const INSTALL_SCRATCH_FILE = '.florvik-install-scratch';

/** Makes the stand-in if it is missing; called after an install that had space. */
export async function keepInstallScratchFile(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.getFileHandle(INSTALL_SCRATCH_FILE, { create: true });
}

async function ownScratchFile(root: FileSystemDirectoryHandle): Promise<FileSystemFileHandle | null> {
  try {
    return await root.getFileHandle(INSTALL_SCRATCH_FILE);
  } catch (error) {
    if (isNamed(error, 'NotFoundError')) return null;
    throw error;
  }
}

/**
 * Runs the install; when its scratch file is refused for want of space, runs it once more with the
 * app's stand-in in its place, so the stored data can still be read. Without the stand-in (a disk
 * that was full before this app ever made it) the full disk's error stands: nothing of the pool is
 * lent out instead.
 */
export async function installOnFullDisk(install: () => Promise<SAHPoolUtil>): Promise<SAHPoolUtil> {
  try {
    return await install();
  } catch (error) {
    if (!isNamed(error, 'QuotaExceededError')) throw error;
    const storage = navigator.storage;
    const getDirectory = storage.getDirectory;
    const root = await getDirectory.call(storage);
    const standIn = await ownScratchFile(root);
    if (!standIn) throw error;
    const rootWithStandIn = new Proxy(root, {
      get(target, key) {
        if (key === 'getFileHandle') {
          return (name: string, options?: FileSystemGetFileOptions) =>
            name.startsWith(ENGINE_SCRATCH_PREFIX) ? Promise.resolve(standIn) : target.getFileHandle(name, options);
        }
        if (key === 'removeEntry') {
          // The stand-in stays for the next full disk.
          return (name: string, options?: FileSystemRemoveOptions) =>
            name.startsWith(ENGINE_SCRATCH_PREFIX) ? Promise.resolve() : target.removeEntry(name, options);
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // The install reads the root only through this call.
    storage.getDirectory = () => Promise.resolve(rootWithStandIn);
    try {
      return await install();
    } finally {
      storage.getDirectory = getDirectory;
    }
  }
}
