// A backup file shared to the app from another app: the service worker (public/service_worker.js)
// keeps it under the names below and opens the app with `?shared=1`.

/** The query parameter of the address the service worker opens after a share. */
export const SHARED_PARAMETER = 'shared';
const SHARED_FILE_CACHE = 'florvik:shared-file';
const SHARED_FILE_PATH = 'shared-file';

/** `url` without the share's marker, or null when it has none. */
export function withoutSharedMarker(url: string): string | null {
  const address = new URL(url);
  if (!address.searchParams.has(SHARED_PARAMETER)) return null;
  address.searchParams.delete(SHARED_PARAMETER);
  return address.href;
}

/**
 * The shared file under its own name, taken from the service worker's keeping (so that it is offered
 * once); null when none is kept or it cannot be read.
 */
export async function takeSharedFile(): Promise<File | null> {
  if (typeof caches === 'undefined') return null;
  try {
    // `caches.open` would create a missing cache.
    if (!(await caches.has(SHARED_FILE_CACHE))) return null;
    const response = await (await caches.open(SHARED_FILE_CACHE)).match(new URL(SHARED_FILE_PATH, document.baseURI).href);
    const file = response ? new File([await response.blob()], decodeURIComponent(response.headers.get('X-File-Name') ?? '')) : null;
    await caches.delete(SHARED_FILE_CACHE);
    return file;
  } catch {
    // Unreadable: nothing to offer; the data stays as it is.
    return null;
  }
}
