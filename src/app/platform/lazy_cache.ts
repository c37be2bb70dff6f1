// The PDF's code and fonts are half of the app's bytes and serve only "Gem PDF" and "Udskriv PDF", so
// the service worker's first install leaves them out (the lazy asset group of ngsw-config.json) and
// stores them when first asked for. This asks for them once the page is idle under that worker, so
// that a PDF can be made offline even before the first one was made online.

import { whenIdle } from './idle_task';

/** The lazy group's name in ngsw-config.json. */
const LAZY_GROUP = 'pdf';

interface NgswManifest {
  readonly assetGroups?: readonly { readonly name: string; readonly urls: readonly string[] }[];
}

/** Once the service worker controls the page and the page is idle, has it store the lazy group's files. */
export function cacheLazyFilesWhenIdle(): void {
  // Absent outside secure pages, in some private modes and in the unit tests' document.
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container || typeof caches === 'undefined') return;
  const start = () => void whenIdle(() => void fetchMissing(), 1000);
  if (container.controller) start();
  else container.addEventListener('controllerchange', start, { once: true });
}

async function fetchMissing(): Promise<void> {
  try {
    // The build's own list of the group's files; ngsw answers a busted URL from the network.
    const manifest = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Date.now()}`)).json()) as NgswManifest;
    const urls = manifest.assetGroups?.find((group) => group.name === LAZY_GROUP)?.urls ?? [];
    // One at a time, so that the user's own requests are never kept waiting behind them.
    for (const url of urls) if (!(await caches.match(url))) await (await fetch(url)).arrayBuffer();
  } catch {
    // Offline, or a server without the worker: the first PDF fetches them instead.
  }
}
