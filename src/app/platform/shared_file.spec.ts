import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EMPTY_SHARE_TEXT, UNNAMED_SHARED_FILE, receiveShare, takeSharedFile, withoutSharedMarker } from './shared_file';

const BASE = 'https://florvik.test/app/';
const CACHE = 'florvik:shared-file';
/**
 * Has to equal `shared-file` resolved against BASE, since the fake matches addresses as exact
 * strings. The slash that ends BASE matters: without it the path would replace `app` instead of
 * following it.
 */
const ENTRY = `${BASE}shared-file`;

/** Cache Storage as the service worker leaves it: named caches of responses by address. */
class FakeCaches {
  readonly stored = new Map<string, Map<string, Response>>();

  async has(name: string): Promise<boolean> {
    return this.stored.has(name);
  }

  async open(name: string): Promise<Pick<Cache, 'match'>> {
    // Creates a missing cache, as the real `open` does, so that code which skipped the `has` check
    // would leave a trace in `stored`.
    if (!this.stored.has(name)) this.stored.set(name, new Map());
    const entries = this.stored.get(name)!;
    return { match: async (url: RequestInfo | URL) => entries.get(String(url)) };
  }

  async delete(name: string): Promise<boolean> {
    return this.stored.delete(name);
  }

  /**
   * A null `name` leaves the header out, while '' sets an empty one; both cases are tested. Each
   * call replaces the whole cache, so it holds one entry at most.
   */
  keep(body: BodyInit | null, name: string | null): void {
    const headers = new Headers({ 'Content-Type': 'application/octet-stream' });
    if (name !== null) headers.set('X-File-Name', name);
    this.stored.set(CACHE, new Map([[ENTRY, new Response(body, { headers })]]));
  }
}

let caches: FakeCaches;

beforeEach(() => {
  caches = new FakeCaches();
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('document', { baseURI: BASE });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('withoutSharedMarker', () => {
  // An empty `shared=` still counts as a marker and is cut; null means the parameter is absent.
  // Other parameters and the fragment survive.
  it.each([
    ['https://florvik.test/app/?shared=1', { marker: '1', cleaned: 'https://florvik.test/app/' }],
    ['https://florvik.test/app/?open=weight&shared=no_room#top', { marker: 'no_room', cleaned: 'https://florvik.test/app/?open=weight#top' }],
    ['https://florvik.test/app/?shared=', { marker: '', cleaned: 'https://florvik.test/app/' }],
    ['https://florvik.test/app/?open=weight', null],
    ['https://florvik.test/app/', null],
  ])('%s', (url, expected) => {
    expect(withoutSharedMarker(url)).toEqual(expected);
  });
});

describe('takeSharedFile', () => {
  it('returns the kept file once, with its bytes, and removes the keeping', async () => {
    caches.keep(new Uint8Array([1, 2, 3]), 'florvik_backup.db');
    const file = await takeSharedFile();
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('florvik_backup.db');
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([1, 2, 3]);
    expect(caches.stored.has(CACHE)).toBe(false);
    expect(await takeSharedFile()).toBeNull();
  });

  // '%E0%A4%A' ends in a broken escape, so `decodeURIComponent` throws; the file must still come
  // back, under the fallback name.
  it.each([
    ['an encoded name', encodeURIComponent('gammel kopi æøå.db'), 'gammel kopi æøå.db'],
    ['an empty name', '', UNNAMED_SHARED_FILE],
    ['no name at all', null, UNNAMED_SHARED_FILE],
    ['a name not encoded as the service worker does', '%E0%A4%A', UNNAMED_SHARED_FILE],
  ])('names the file for %s', async (_case, kept, name) => {
    caches.keep(new Uint8Array([7]), kept);
    expect(((await takeSharedFile()) as File).name).toBe(name);
  });

  it('finds no file without creating the cache when none is kept', async () => {
    expect(await takeSharedFile()).toBeNull();
    expect(caches.stored.size).toBe(0);
  });

  it('finds no file when the cache holds no entry, and removes the cache', async () => {
    caches.stored.set(CACHE, new Map());
    expect(await takeSharedFile()).toBeNull();
    expect(caches.stored.has(CACHE)).toBe(false);
  });

  it('finds no file when the entry cannot be read', async () => {
    // The entry is found, but its body fails on the first read, so `blob()` rejects and the
    // rejection has to end as null.
    const unreadable = new ReadableStream({ pull: (controller) => controller.error(new TypeError('gone')) });
    caches.keep(unreadable, 'florvik_backup.db');
    expect(await takeSharedFile()).toBeNull();
  });

  it('finds no file where there is no Cache Storage', async () => {
    vi.stubGlobal('caches', undefined);
    expect(await takeSharedFile()).toBeNull();
  });

  it('calls a kept file of no bytes empty, and removes it', async () => {
    caches.keep(new Uint8Array(0), '');
    expect(await takeSharedFile()).toBe('empty');
    expect(caches.stored.has(CACHE)).toBe(false);
  });
});

describe('receiveShare', () => {
  it('offers the kept file for the kept marker', async () => {
    caches.keep(new Uint8Array([1]), '');
    expect(((await receiveShare('1')) as File).name).toBe(UNNAMED_SHARED_FILE);
  });

  // 'constructor' would find an inherited member if the texts were in a plain object; the Map has
  // no such key, so the answer is null.
  it.each([
    ['a kept file of no bytes', '1', new Uint8Array(0), EMPTY_SHARE_TEXT],
    ['an empty file field', 'empty', null, 'Den delte fil var tom'],
    ['a full disk', 'no_room', null, 'Den delte fil kunne ikke modtages: der er ikke plads på enheden.'],
    ['any other failure to keep it', 'failed', null, 'Den delte fil kunne ikke modtages.'],
    ['a file taken already', '1', null, null],
    ['a marker the service worker never leaves', 'constructor', null, null],
  ])('%s (marker %s)', async (_case, marker, kept, expected) => {
    // A Uint8Array of length 0 is still truthy, so the empty file is kept; only the null rows
    // leave no cache.
    if (kept) caches.keep(kept, 'florvik_backup.db');
    expect(await receiveShare(marker)).toBe(expected);
  });
});
