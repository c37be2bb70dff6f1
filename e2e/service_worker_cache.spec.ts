// The app's service worker reads ngsw's caches by ngsw's own names (public/service_worker.js keeps
// them in one place) to open the app on a full disk. Here the real build runs in Chromium, ngsw
// installs it, and the wrapper's names and its own look-up are run inside the service worker: an
// upgrade of @angular/service-worker that renames its state cache, its "/latest" record or its
// files' caches fails this test rather than the user's offline start.
import { Worker } from '@playwright/test';

import { expect, test } from './fixtures';
import { openApp, waitForOfflineCache } from './app';

// The wrapper's own top-level names (public/service_worker.js): script-level bindings of the service
// worker, which the function below reads there by name.
declare const NGSW_STATE_CACHE: string;
declare const NGSW_LATEST_RECORD: string;
declare const INDEX_URL: string;
declare function ngswFilesCachePrefix(version: string): string;
declare function cachedFile(url: string): Promise<Response | undefined>;

/** What the wrapper finds under its names of ngsw's storage, looked up inside the service worker. */
function wrapperView(worker: Worker) {
  return worker.evaluate(async () => {
    const names = await caches.keys();
    const hasStateCache = names.includes(NGSW_STATE_CACHE);
    const record = hasStateCache ? await (await caches.open(NGSW_STATE_CACHE)).match(NGSW_LATEST_RECORD) : undefined;
    const latest: unknown = record ? ((await record.json()) as { latest?: unknown }).latest : undefined;
    const filesCaches = typeof latest === 'string' ? names.filter((name) => name.startsWith(ngswFilesCachePrefix(latest))) : [];
    const index = await cachedFile(INDEX_URL);
    return { names, hasStateCache, latest: typeof latest, filesCaches: filesCaches.length, index: index ? await index.text() : null };
  });
}

test('the service worker finds ngsw’s state, its latest version and that version’s files under the names it uses', async ({ page }) => {
  const registered = page.context().waitForEvent('serviceworker');
  await openApp(page);
  const worker = await registered;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await waitForOfflineCache(page);

  const served = await page.evaluate(async () => (await fetch('/index.html', { cache: 'no-store' })).text());
  await expect
    .poll(async () => {
      const view = await wrapperView(worker);
      return { ...view, names: view.index === null ? view.names : [], index: view.index === served };
    })
    .toEqual({ names: [], hasStateCache: true, latest: 'string', filesCaches: expect.any(Number), index: true });
  expect((await wrapperView(worker)).filesCaches).toBeGreaterThan(0);
});
