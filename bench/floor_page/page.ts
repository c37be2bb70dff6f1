// The benchmark's SQLite floor: the least a page can do to show a row from a database file like the
// app's. Served on an origin of its own, where no service worker controls it; `?seed=<url>` first puts
// that file in its pool (the bench's set-up, not timed).
import type { FloorReply } from './floor.worker';

// The worker starts first, before anything else, so its thread is not kept waiting by this one.
const worker = new Worker(new URL(`./floor.worker.js${location.search}`, import.meta.url), { type: 'module' });

declare global {
  interface Window {
    __floor?: FloorReply & { shown: number };
  }
}

worker.onmessage = ({ data }: MessageEvent<FloorReply>) => {
  const p = document.createElement('p');
  p.id = data.error ? 'floor-error' : 'floor-ready';
  p.textContent = data.error ?? JSON.stringify(data.row ?? null);
  document.body.append(p);
  // Worker times are absolute (its clock starts elsewhere); shown here relative to this page.
  window.__floor = { ...data, shown: performance.now() };
  worker.terminate();
};
