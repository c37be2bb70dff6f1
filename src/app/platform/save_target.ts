// The file the save dialog chose last, kept in the origin's IndexedDB (a file handle can be kept
// nowhere else), so that the next save can write that file again after one permission prompt.
const DATABASE_NAME = 'florvik_save_targets';
const STORE_NAME = 'handles';

interface WritePermission {
  queryPermission?: (descriptor: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (descriptor: { mode: 'readwrite' }) => Promise<PermissionState>;
}

function openTargets(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
  });
}

/** Runs `act` on the store in one transaction; yields its request's result once the transaction has committed. */
async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openTargets();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, mode);
      const request = act(transaction.objectStore(STORE_NAME));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB'));
    });
  } finally {
    database.close();
  }
}

// Each kind of file is kept under the name the save dialog suggests for it, so that one kind never
// overwrites another's file.

/** Keeps `handle` as the file the next save of `suggestedName` is written to. Only real handles can be kept. */
export async function rememberSaveTarget(suggestedName: string, handle: FileSystemFileHandle): Promise<void> {
  if (typeof FileSystemFileHandle === 'undefined' || !(handle instanceof FileSystemFileHandle)) return;
  await inStore('readwrite', (store) => store.put(handle, suggestedName));
}

/** Forgets the file kept for `suggestedName`: its next save asks where again. */
export async function forgetSaveTarget(suggestedName: string): Promise<void> {
  await inStore('readwrite', (store) => store.delete(suggestedName));
}

/**
 * The file kept for `suggestedName`, once the browser allows writing it (asking the user where it
 * must); null when none is kept, the browser cannot say, or the user refused.
 */
export async function writableSaveTarget(suggestedName: string): Promise<FileSystemFileHandle | null> {
  if (typeof indexedDB === 'undefined') return null;
  const kept: unknown = await inStore('readonly', (store) => store.get(suggestedName));
  if (typeof FileSystemFileHandle === 'undefined' || !(kept instanceof FileSystemFileHandle)) return null;
  const permission = kept as FileSystemFileHandle & WritePermission;
  if (!permission.queryPermission || !permission.requestPermission) return null;
  const mode = { mode: 'readwrite' } as const;
  if ((await permission.queryPermission(mode)) === 'granted') return kept;
  return (await permission.requestPermission(mode)) === 'granted' ? kept : null;
}
