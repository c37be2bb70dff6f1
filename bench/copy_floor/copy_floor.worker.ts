/// <reference lib="webworker" />
// The least a copy of the database file can do: the pool's file read, written whole to a file of its
// own beside the pool, read back through the same handle, and checked by the app's own check
// (`?check=full`) or by `PRAGMA quick_check` alone (`?check=quick`). The worker first does what the
// app's worker has done before its day's copy: engine, pool, file, the latest row. `?seed=<url>` puts
// that file in the pool first (the bench's set-up, not timed).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { prepareBackupImage } from '../../src/app/services/sqlite/backup_check';
import { openImage, runStatement, type Sqlite3Static } from '../../src/app/services/sqlite/sqlite_engine';

export interface CopyFloorReply {
  error?: string;
  /** Milliseconds of each step, `total` of them all, and `liveCount` (not in the total): the count taken on the live file. */
  times?: Record<string, number>;
  registrations?: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const params = new URL(scope.location.href).searchParams;
const FILE = '/florvik.db';
const COPY = 'floor-copy.db';

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

async function floor(): Promise<CopyFloorReply> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ locateFile: (file) => new URL(file, scope.location.href).href });
  const util = await sqlite3.installOpfsSAHPoolVfs({ name: 'florvik-pool', directory: '.florvik-pool', preserveOnInitFailure: true } as Parameters<
    Sqlite3Static['installOpfsSAHPoolVfs']
  >[0]);
  const seed = params.get('seed');
  if (seed) await util.importDb(FILE, new Uint8Array(await (await fetch(seed)).arrayBuffer()));
  const db = new util.OpfsSAHPoolDb(FILE);
  const root = await navigator.storage.getDirectory();
  try {
    db.selectObject('SELECT * FROM training_log ORDER BY id DESC LIMIT 1');
    const times: Record<string, number> = {};
    let at = performance.now();
    const lap = (name: string) => {
      const now = performance.now();
      times[name] = now - at;
      at = now;
    };
    const start = at;
    const bytes = util.exportFile(FILE);
    lap('read');
    const access = await (await root.getFileHandle(COPY, { create: true })).createSyncAccessHandle();
    const back = new Uint8Array(bytes.byteLength);
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
      lap('write');
      access.read(back, { at: 0 });
      lap('readBack');
    } finally {
      access.close();
    }
    let registrations: number;
    if (params.get('check') === 'quick') {
      const image = openImage(sqlite3, back);
      try {
        const check = runStatement(sqlite3, image, 'PRAGMA quick_check').rows;
        if (check.length !== 1 || check[0]['quick_check'] !== 'ok') throw new Error('quick_check failed');
        lap('check');
        registrations = Number(runStatement(sqlite3, image, 'SELECT count(*) AS n FROM training_log').rows[0]['n']);
        lap('count');
      } finally {
        image.close();
      }
    } else {
      const image = await prepareBackupImage(sqlite3, back);
      try {
        lap('check');
        registrations = Number(runStatement(sqlite3, image, 'SELECT count(*) AS n FROM training_log').rows[0]['n']);
        lap('count');
      } finally {
        image.close();
      }
    }
    times['total'] = performance.now() - start;
    // The cheaper count the copy could take instead: the live file's, its pages already read.
    at = performance.now();
    db.selectValue('SELECT count(*) FROM training_log');
    lap('liveCount');
    return { times, registrations };
  } finally {
    db.close();
    await root.removeEntry(COPY).catch(() => undefined);
  }
}

floor().then(
  (reply) => scope.postMessage(reply),
  (error: unknown) => scope.postMessage({ error: String(error) } satisfies CopyFloorReply),
);
