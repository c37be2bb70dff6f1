// A backup file shared to the app from another app: the service worker (public/service_worker.js)
// keeps it under the names below and opens the app with `?shared=1`, or, when the share brought
// nothing to import, with `?shared=<why>`.

/** The query parameter of the address the service worker opens after a share. */
export const SHARED_PARAMETER = 'shared';
const KEPT_MARKER = '1';
const SHARED_FILE_CACHE = 'florvik:shared-file';
const SHARED_FILE_PATH = 'shared-file';

/** The name of a shared file that came without one. */
export const UNNAMED_SHARED_FILE = 'delt_fil.db';
/** What the user is told of a share that brought a file of no bytes. */
export const EMPTY_SHARE_TEXT = 'Den delte fil var tom';
/** Why the service worker kept nothing, as it names it, and what the user is told. */
const SHARE_FAILURE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['empty', EMPTY_SHARE_TEXT],
  ['no_room', 'Den delte fil kunne ikke modtages: der er ikke plads på enheden.'],
  ['failed', 'Den delte fil kunne ikke modtages.'],
]);

/** The share's marker in `url` and `url` without it, or null when it has none. */
export function withoutSharedMarker(url: string): { marker: string; cleaned: string } | null {
  const address = new URL(url);
  const marker = address.searchParams.get(SHARED_PARAMETER);
  if (marker === null) return null;
  address.searchParams.delete(SHARED_PARAMETER);
  return { marker, cleaned: address.href };
}

/**
 * What the share that left `marker` brought: the file to offer, or the text that says why there is
 * none; null when there is nothing to say (the file was taken already, or the marker is not the
 * service worker's).
 */
export async function receiveShare(marker: string): Promise<File | string | null> {
  if (marker !== KEPT_MARKER) return SHARE_FAILURE_TEXTS.get(marker) ?? null;
  const taken = await takeSharedFile();
  return taken === 'empty' ? EMPTY_SHARE_TEXT : taken;
}

/**
 * The shared file under its own name, taken from the service worker's keeping (so that it is offered
 * once); "empty" when it has no bytes; null when none is kept or it cannot be read.
 */
export async function takeSharedFile(): Promise<File | 'empty' | null> {
  if (typeof caches === 'undefined') return null;
  try {
    // `caches.open` would create a missing cache.
    if (!(await caches.has(SHARED_FILE_CACHE))) return null;
    const response = await (await caches.open(SHARED_FILE_CACHE)).match(new URL(SHARED_FILE_PATH, document.baseURI).href);
    const file = response ? new File([await response.blob()], sharedFileName(response.headers.get('X-File-Name'))) : null;
    await caches.delete(SHARED_FILE_CACHE);
    return file?.size === 0 ? 'empty' : file;
  } catch {
    // Unreadable: nothing to offer; the data stays as it is.
    return null;
  }
}

/** The name the service worker kept (encoded, as a header must be), or the stand-in for none. */
function sharedFileName(encoded: string | null): string {
  try {
    return decodeURIComponent(encoded ?? '') || UNNAMED_SHARED_FILE;
  } catch {
    // Not the service worker's encoding: the file is still worth offering.
    return UNNAMED_SHARED_FILE;
  }
}
