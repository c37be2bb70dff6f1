/// <reference lib="webworker" />
// Engine, pool, file, one query, one answer: nothing of the app's own code. Reads only, so the
// file is left as it was; only the bench's set-up (`?seed=<url>`) writes it.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface FloorReply {
  row?: unknown;
  query?: string;
  error?: string;
  /** Milliseconds since the epoch, so the page can place them on its own clock. */
  marks: Record<string, number>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const now = () => performance.timeOrigin + performance.now();
const marks: Record<string, number> = { workerStarted: now() };
const LATEST = 'SELECT * FROM training_log ORDER BY id DESC LIMIT 1';
const EMPTY_FILE = 'PRAGMA user_version';

type InitModule = (options: { locateFile: (file: string) => string }) => ReturnType<typeof sqlite3InitModule>;

async function floor(): Promise<FloorReply> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({
    locateFile: (file) => new URL(file, scope.location.href).href,
  });
  marks.engineReady = now();
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'florvik-pool', directory: '.florvik-pool', preserveOnInitFailure: true } as Parameters<
    typeof sqlite3.installOpfsSAHPoolVfs
  >[0]);
  marks.poolInstalled = now();
  const seed = new URL(scope.location.href).searchParams.get('seed');
  if (seed) await util.importDb('/florvik.db', new Uint8Array(await (await fetch(seed)).arrayBuffer()));
  const db = new util.OpfsSAHPoolDb('/florvik.db');
  marks.fileOpened = now();
  try {
    let query = LATEST;
    let row: unknown;
    try {
      row = db.selectObject(LATEST);
    } catch {
      // A new, empty file has no tables yet.
      query = EMPTY_FILE;
      row = db.selectObject(EMPTY_FILE);
    }
    marks.firstResult = now();
    return { row, query, marks };
  } finally {
    db.close();
  }
}

floor().then(
  (reply) => scope.postMessage(reply),
  (error: unknown) => scope.postMessage({ error: String(error), marks }),
);
