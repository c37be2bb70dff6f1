// The floor of the day's copy: starts its worker with this page's query and puts the answer on `window.__copyFloor`.
import type { CopyFloorReply } from './copy_floor.worker';

declare global {
  interface Window {
    __copyFloor?: CopyFloorReply;
  }
}

const worker = new Worker(new URL(`./copy_floor.worker.js${location.search}`, import.meta.url), { type: 'module' });
worker.onmessage = ({ data }: MessageEvent<CopyFloorReply>) => {
  window.__copyFloor = data;
  worker.terminate();
};
