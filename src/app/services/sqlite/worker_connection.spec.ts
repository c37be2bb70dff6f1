/*
 * Checks the page's SQLite worker client, and the connection and data store built on it, against a
 * fake Worker that runs real SQL on an in-memory database. A request posted by the page is
 * recorded by the fake and answered from the engine, or by the test itself when it answers by
 * hand. The fake worker and the stubbed navigator share one set of fake locks, so a lock let go
 * tells the page that its worker has stopped. The flags, the locks and the module under test are
 * renewed before each test, and tests about time limits switch to fake timers before the clock in
 * question starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bringSchemaUpToDate } from './schema';
import { directConnection, executeStatement, type Database, type Sqlite3Static } from './sqlite_engine';
import { DATABASE_LOCK, type WireError, type WorkerMessage, type WorkerReply, type WorkerRequest, type WorkerResponse } from './sqlite_protocol';
import { loadSqlite } from '../../testing/test_databases';

/**
 * Filled once in beforeAll, because loading the engine is slow compared with the tests; the
 * databases themselves are created per fake worker.
 */
let sqlite3: Sqlite3Static;

/** The browser's Web Locks as far as page and worker use them: exclusive, first come first served. */
class FakeLocks {
  /**
   * Names currently locked. A name is added by a grant and removed in release, so at most one
   * callback holds it at a time.
   */
  private readonly held = new Set<string>();
  /**
   * Grants not yet given, per lock name, oldest first. An emptied queue stays behind as an empty
   * array, which reads the same as no queue.
   */
  private readonly waiting = new Map<string, (() => void)[]>();

  /**
   * The returned promise settles with whatever the callback returns, and the lock is held until
   * then. A callback that returns an unresolved promise therefore keeps the lock for as long as it
   * likes, which is how a worker holds it for life.
   */
  request(name: string, options: { signal?: AbortSignal }, callback: () => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        // The callback starts a microtask later, not inside request. A worker's constructor has
        // thus returned and its creator has had time to set onmessage before the first notice is
        // sent. A callback that throws also becomes a rejection, and the lock is released either
        // way.
        void Promise.resolve()
          .then(callback)
          .then(resolve, reject)
          .finally(() => this.release(name));
      };
      if (!this.held.has(name)) return grant();
      const queue = this.waiting.get(name) ?? [];
      this.waiting.set(name, [...queue, grant]);
      // An abort matters only while the request is still queued. Once granted it is no longer in
      // the queue, so the early return leaves a held lock alone, as Web Locks do.
      options.signal?.addEventListener('abort', () => {
        const rest = this.waiting.get(name) ?? [];
        if (!rest.includes(grant)) return;
        this.waiting.set(name, rest.filter((g) => g !== grant));
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  /**
   * Frees the name before waking the next in line, whose grant marks it held again. With B and C
   * waiting behind A, A's release leaves [C] in the queue and grants B.
   */
  private release(name: string): void {
    this.held.delete(name);
    const [next, ...rest] = this.waiting.get(name) ?? [];
    this.waiting.set(name, rest);
    next?.();
  }
}

/**
 * Stands in for the browser's Worker: it answers from the real engine on an in-memory database, as
 * the SQLite worker does from its file, unless a test answers by hand.
 */
class LoopbackWorker {
  /**
   * Every fake worker in order of creation, those that die at start included. Tests read its
   * length to tell whether the client reused a worker or started another.
   */
  static started: LoopbackWorker[] = [];
  /**
   * When true, posted requests are recorded but not run, and the test must call answer, fail or
   * one of the run methods. It is read at each post, so switching it mid-test affects the next
   * message and not earlier ones.
   */
  static answerByHand = false;
  /** Whether new workers stop before they take their lock, as one killed while loading would. */
  static diesAtStart = false;
  /** Whether new workers take their lock but never get their engine ready (sqlite3.wasm never arrives). */
  static isEngineStuck = false;
  /**
   * Must be the same object as navigator.locks in the page's stub, or the page would never see a
   * worker let go of its lock. Renewed per test, since a worker left running would still hold the
   * old one.
   */
  static locks = new FakeLocks();
  onmessage: ((event: { type?: string; data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly requests: WorkerRequest[] = [];
  isTerminated = false;
  /** Stopped without a word: no answers, no error event; the browser lets go of its lock. */
  isSilent = false;
  /**
   * A no-op until the lock is granted, so that goSilent can be called on a worker that never got
   * that far.
   */
  private releaseLock: () => void = () => undefined;
  /** The messages as posted: a batch counts once. */
  readonly messages: WorkerMessage[] = [];
  /** What each message moved rather than copied. */
  readonly transfers: Transferable[][] = [];
  /**
   * Created by the first open and private to this worker. It outlives terminate and goSilent,
   * which lets a test look at what a dead worker had stored.
   */
  private db: Database | null = null;

  constructor(
    readonly url: URL,
    readonly options: { type?: string },
  ) {
    LoopbackWorker.started.push(this);
    // Leaves before asking for the lock: the page gets no notice and no lock change, so nothing
    // but a clock can tell it that the worker is gone.
    if (LoopbackWorker.diesAtStart) {
      this.isSilent = true;
      return;
    }
    // Like the SQLite worker: the lock for life, and a notice once it is held.
    void LoopbackWorker.locks.request(DATABASE_LOCK, {}, () => {
      // The grant may come after the worker was stopped. Returning without a promise gives the
      // lock straight back instead of holding it for a dead worker.
      if (this.isSilent) return;
      this.onmessage?.({ type: 'message', data: { notice: 'holdsLock' } });
      // Being ready is a separate notice from holding the lock, so a stuck engine looks to the
      // page like a live worker that is still loading.
      if (!LoopbackWorker.isEngineStuck) this.onmessage?.({ type: 'message', data: { notice: 'ready' } });
      // Stays unresolved until goSilent or terminate calls releaseLock, and keeps the lock held in
      // the meantime.
      return new Promise<void>((release) => (this.releaseLock = release));
    });
  }

  /**
   * Records the message even when the worker is silent, since a real postMessage to a dead worker
   * does not fail either. The batch is unpacked into requests, so tests can count both messages
   * and single requests.
   */
  postMessage(message: WorkerMessage, transfer: Transferable[] = []): void {
    this.messages.push(message);
    this.transfers.push(transfer);
    const requests = 'batch' in message ? message.batch : [message];
    this.requests.push(...requests);
    if (LoopbackWorker.answerByHand || this.isSilent) return;
    // One after the other, as the worker's queue runs them.
    void requests.reduce((done, request) => done.then(() => this.answerFromEngine(request)), Promise.resolve());
  }

  /** As the browser's: an event dispatched again reaches the handler of its type. */
  dispatchEvent(event: { type: string; data: WorkerReply }): boolean {
    // Notices sent by the constructor carry the type 'message' for this reason: kept and
    // dispatched later, they reach the handler set by then. Events of another type are ignored.
    if (event.type === 'message') this.onmessage?.(event);
    return true;
  }

  terminate(): void {
    this.isTerminated = true;
    this.goSilent();
  }

  /**
   * The silent flag is set before the lock is released, so no answer can slip out once the page
   * learns that the lock is free.
   */
  goSilent(): void {
    this.isSilent = true;
    this.releaseLock();
  }

  /** The pulses stored in this worker's file, in id order. */
  pulses(): unknown[] {
    // Needs an opened database: calling it before the first open has run, or after a close,
    // throws.
    return this.db!.selectValues('SELECT pulse FROM training_log ORDER BY id');
  }

  /**
   * Every reply to a request passes through here, errors included, so replacing this one method is
   * enough to stop or mute the worker.
   */
  answer(response: WorkerResponse): void {
    if (!this.isSilent) this.onmessage?.({ data: response });
  }

  /** An import or export telling the page it is still under way. */
  reportProgress(): void {
    if (!this.isSilent) this.onmessage?.({ data: { notice: 'progress' } });
  }

  /** Runs a request on the engine but stops before its answer leaves. */
  async runThenGoSilent(request: WorkerRequest): Promise<void> {
    // Shadows answer on this instance while the request runs. The engine has finished the
    // statement by the time answerFromEngine tries to reply, and that reply becomes the stop
    // instead. The page sees a lost call although the row is stored.
    const answer = this.answer.bind(this);
    this.answer = () => this.goSilent();
    await this.answerFromEngine(request);
    this.answer = answer;
  }

  /** Runs a request on the engine and keeps its answer: alive, its lock held, but mute. */
  async runThenHang(request: WorkerRequest): Promise<void> {
    const answer = this.answer.bind(this);
    // The reply is dropped but the lock stays held, so unlike in runThenGoSilent the page has no
    // signal and must rely on its clock.
    this.answer = () => undefined;
    await this.answerFromEngine(request);
    this.answer = answer;
  }

  fail(id: number, error: WireError): void {
    this.answer({ id, ok: false, error });
  }

  /**
   * Raises only the error event. The lock is still held and the worker not silent until the client
   * terminates it, so tests can check that the client does so.
   */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  /**
   * Runs one request and replies exactly once, with a result or an error. Only open, close and run
   * touch the database; the file requests, such as replaceFile, are answered with null and change
   * nothing.
   */
  private async answerFromEngine(request: WorkerRequest): Promise<void> {
    try {
      // A second open on the same worker keeps the existing database and its rows. A new worker
      // starts empty, unlike a real one reading the same file, so its contents show just what was
      // run in it.
      if (request.type === 'open' && !this.db) {
        this.db = new sqlite3.oo1.DB(':memory:');
        await bringSchemaUpToDate(directConnection(sqlite3, this.db));
      }
      if (request.type === 'close') {
        this.db?.close();
        this.db = null;
      }
      // Statements are the one kind of request with a payload here, which is why tests expect open
      // to resolve to null. A run without an opened database throws inside the try and becomes an
      // error reply.
      const payload =
        request.type === 'run' ? executeStatement(sqlite3, this.db!, request.payload.sql, request.payload.params) : null;
      this.answer({ id: request.id, ok: true, payload });
    } catch (error) {
      // Turned into a reply rather than thrown, so the chain that runs a batch goes on to the next
      // request after a failed one.
      this.fail(request.id, { name: 'SQLite3Error', message: (error as Error).message });
    }
  }
}

let persistCalls = 0;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

beforeEach(() => {
  // Drops the cached modules, so the import in load gives a client without a worker and with its
  // request ids starting over. Tests that call fail(1, ...) depend on that.
  vi.resetModules();
  LoopbackWorker.started = [];
  LoopbackWorker.answerByHand = false;
  LoopbackWorker.diesAtStart = false;
  LoopbackWorker.isEngineStuck = false;
  LoopbackWorker.locks = new FakeLocks();
  persistCalls = 0;
  vi.stubGlobal('Worker', LoopbackWorker);
  // The comma expression counts the call and then reports that persistence was granted.
  vi.stubGlobal('navigator', { storage: { persist: async () => (persistCalls++, true) }, locks: LoopbackWorker.locks });
});

afterEach(() => {
  // A test that fails halfway may leave fake timers on, and the next test's waits on real time
  // would then hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// A fresh module per test: the page's worker client and its persistence flag live at module level.
const load = () => import('./worker_connection');

describe('SqliteWorkerClient', () => {
  it('starts one module worker on the first request, and matches answers to requests by id', async () => {
    const { sqliteWorker } = await load();
    expect(LoopbackWorker.started).toHaveLength(0);
    LoopbackWorker.answerByHand = true;

    const client = sqliteWorker();
    const first = client.call('readFile', { path: '/a' });
    const second = client.call('readFile', { path: '/b' });
    // The worker is started by the call itself, but its requests are posted a microtask later so
    // that those of one turn can be joined. Without this wait worker.requests would still be
    // empty.
    await Promise.resolve();
    const [worker] = LoopbackWorker.started;
    expect(LoopbackWorker.started).toHaveLength(1);
    expect(worker.url.pathname.endsWith('/sqlite.worker')).toBe(true);
    expect(worker.options).toEqual({ type: 'module' });

    const [a, b] = worker.requests;
    // Answered in reverse order on purpose: a client that matched answers by arrival would give
    // the first caller [2].
    worker.answer({ id: b.id, ok: true, payload: new Uint8Array([2]) });
    worker.answer({ id: a.id, ok: true, payload: new Uint8Array([1]) });
    expect([await first, await second]).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
  });

  it('rejects every pending request when the worker dies, and starts a new one for the next', async () => {
    const { sqliteWorker } = await load();
    LoopbackWorker.answerByHand = true;
    const client = sqliteWorker();
    const pending = [client.call('open', { path: '/florvik.db' }), client.call('close', null)];
    LoopbackWorker.started[0].crash('wasm failed to load');

    for (const request of pending) await expect(request).rejects.toMatchObject({ message: 'Databasen holdt op med at svare' });
    expect(LoopbackWorker.started[0].isTerminated).toBe(true);

    LoopbackWorker.answerByHand = false;
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    expect(LoopbackWorker.started).toHaveLength(2);
  });

  it("passes the worker's error on with its name and text", async () => {
    const { sqliteWorker } = await load();
    LoopbackWorker.answerByHand = true;
    const request = sqliteWorker().call('close', null);
    // The client is waiting for id 1 as soon as call returns, so the reply may come before the
    // message has even been posted.
    LoopbackWorker.started[0].fail(1, { name: 'SQLite3Error', message: 'SQLITE_FULL: database or disk is full', resultCode: 13 });
    await expect(request).rejects.toMatchObject({ name: 'SQLite3Error', message: 'SQLITE_FULL: database or disk is full', resultCode: 13 });
  });
});

describe("a worker started by the page's first script", () => {
  it('serves the first call, and what it said before the client listened reaches the client', async () => {
    const { adoptStartedWorker, sqliteWorker, DatabaseLostError } = await load();
    // As the first script starts it: everything it says is kept until the client takes it over.
    const worker = new LoopbackWorker(new URL('file:///sqlite.worker'), { type: 'module' });
    const heard: Event[] = [];
    worker.onmessage = (event) => void heard.push(event as unknown as Event);
    // The two events are the lock notice and the ready notice. Waiting for both makes sure that
    // the client can learn of them only through the kept list.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    adoptStartedWorker({ worker: worker as unknown as Worker, heard });

    const client = sqliteWorker();
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    // The one worker is the adopted one: the client did not start its own beside it.
    expect(LoopbackWorker.started).toEqual([worker]);

    // Its lock notice came before anyone listened: a stop is still noticed at once, with no clock.
    LoopbackWorker.answerByHand = true;
    const closing = client.call('close', null);
    worker.goSilent();
    await expect(closing).rejects.toBeInstanceOf(DatabaseLostError);
    LoopbackWorker.answerByHand = false;
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    expect(LoopbackWorker.started).toHaveLength(2);
  });
});

describe('requests of one turn', () => {
  it('travel as one message and their answers, in one message too, reach each caller', async () => {
    const { openWorkerConnection } = await load();
    const connection = await openWorkerConnection('/florvik.db');
    const worker = LoopbackWorker.started[0];
    // Opening the connection has already sent messages of its own, so the batch is counted from
    // here.
    const before = worker.messages.length;

    const [latest, kinds, limits] = await Promise.all([
      connection.run('SELECT * FROM training_log ORDER BY id DESC LIMIT 1'),
      connection.run('SELECT type FROM entry_type_settings ORDER BY rowid LIMIT 2'),
      connection.run('SELECT value FROM app_settings WHERE key = ?', ['bp_max_systolic']),
    ]);

    expect(worker.messages.length - before).toBe(1);
    expect(worker.messages.at(-1)).toMatchObject({ batch: [{ type: 'run' }, { type: 'run' }, { type: 'run' }] });
    // Nothing was written by the test, so these rows come from the schema step in open: an empty
    // log and the default settings.
    expect([latest.rows, kinds.rows, limits.rows]).toEqual([[], [{ type: 'training' }, { type: 'weight' }], [{ value: '145' }]]);
  });

  it('fail one by one: an error answers its own request only', async () => {
    const { openWorkerConnection } = await load();
    const connection = await openWorkerConnection('/florvik.db');
    // With Promise.all the rejection of the second statement would hide whether the first one
    // succeeded.
    const [good, bad] = await Promise.allSettled([connection.run('SELECT 1 AS one'), connection.run('SELECT * FROM no_such_table')]);
    expect(good).toMatchObject({ status: 'fulfilled', value: { rows: [{ one: 1 }] } });
    expect(bad).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining('no such table') } });
  });
});

describe('replaceDatabaseFile', () => {
  it('sends the backup once, moved to the worker rather than copied', async () => {
    const { replaceDatabaseFile } = await load();
    const bytes = new Uint8Array([1, 2, 3]);
    // A real transfer detaches the buffer, while the fake only records the transfer list, so it
    // can still be compared afterwards.
    const buffer = bytes.buffer;
    await replaceDatabaseFile('/florvik.db', bytes);
    const worker = LoopbackWorker.started[0];
    // No open comes first: the file is replaced without a connection to the database.
    expect(worker.requests.map((r) => r.type)).toEqual(['replaceFile']);
    expect(worker.transfers[0]).toEqual([buffer]);
  });
});

describe('a storage problem at start', () => {
  it('reaches listeners that come after it', async () => {
    const { openWorkerConnection } = await load();
    // Imported after load and with no module reset in between, so this is the same instance that
    // the connection reports to.
    const { onStorageProblem: listen } = await import('./storage_status');
    LoopbackWorker.answerByHand = true;
    const opening = openWorkerConnection('/florvik.db');
    await Promise.resolve();
    LoopbackWorker.started[0].fail(1, { name: 'StorageUnavailableError', message: '', storageProblem: 'locked' });
    await expect(opening).rejects.toMatchObject({ kind: 'locked' });

    const seen: string[] = [];
    // The listener is removed on the next line with no wait between, so the earlier problem has to
    // be delivered during the listen call itself.
    const stop = listen((e) => seen.push(e.kind));
    stop();
    expect(seen).toEqual(['locked']);
  });
});

describe('openWorkerConnection', () => {
  it.each(['locked', 'unsupported'] as const)('fails with the %s storage problem and tells the listeners', async (kind) => {
    const { openWorkerConnection } = await load();
    // The class must come from the freshly loaded modules. One imported at the top of the file
    // would be a different class, and toBeInstanceOf would fail.
    const { onStorageProblem: listen, StorageUnavailableError: Unavailable } = await import('./storage_status');
    const seen: string[] = [];
    const stop = listen((e) => seen.push(e.kind));
    LoopbackWorker.answerByHand = true;

    const opening = openWorkerConnection('/florvik.db');
    LoopbackWorker.started[0].fail(1, { name: 'StorageUnavailableError', message: '', storageProblem: kind });
    const error = await opening.catch((e: unknown) => e);
    stop();
    expect(error).toBeInstanceOf(Unavailable);
    expect(error).toMatchObject({ kind });
    expect(seen).toEqual([kind]);
  });

  it('fails as unsupported where the browser has no workers', async () => {
    // Replaces the stub from beforeEach; afterEach undoes both.
    vi.stubGlobal('Worker', undefined);
    const { openWorkerConnection } = await load();
    const { onStorageProblem: listen } = await import('./storage_status');
    const seen: string[] = [];
    const stop = listen((e) => seen.push(e.message));
    await expect(openWorkerConnection('/florvik.db')).rejects.toMatchObject({ name: 'StorageUnavailableError', kind: 'unsupported' });
    stop();
    expect(seen).toEqual(['Florvik kan ikke gemme data i denne browser.']);
  });

  it('runs statements through the worker and rebuilds the rows', async () => {
    const { openWorkerConnection } = await load();
    const connection = await openWorkerConnection('/florvik.db');
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, r REAL)');
    await connection.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v, r) VALUES (?, ?)', ['æble', 80]);
      await tx.run('INSERT INTO t (v, r) VALUES (?, ?)', [null, 2.5]);
    });
    expect((await connection.run('SELECT * FROM t ORDER BY id')).rows).toEqual([
      { id: 1, v: 'æble', r: 80 },
      { id: 2, v: null, r: 2.5 },
    ]);
    await connection.close();
    expect(LoopbackWorker.started[0].requests.at(-1)?.type).toBe('close');
  });

  it('asks for persistent storage once, after the first write outside a transaction', async () => {
    const { openWorkerConnection } = await load();
    const connection = await openWorkerConnection('/florvik.db');
    // Writes, but inside a transaction, so it must not trigger the request for persistence.
    await connection.transaction(async (tx) => {
      await tx.run('CREATE TABLE t (v)');
      await tx.run('INSERT INTO t VALUES (1)');
    });
    await connection.run('SELECT * FROM t');
    // No row has v = 99, so nothing is changed. A statement that could write but did not must not
    // ask either.
    await connection.run('UPDATE t SET v = 2 WHERE v = 99');
    expect(persistCalls).toBe(0);

    await connection.run('INSERT INTO t VALUES (?)', [2]);
    await connection.run('INSERT INTO t VALUES (?)', [3]);
    // Two inserts outside a transaction, one request: the first insert asks and the second finds
    // it already done.
    expect(persistCalls).toBe(1);
  });

  it('writes all the same where the browser cannot persist storage', async () => {
    // No storage object at all, but the locks stay, since the client needs them to watch its
    // worker.
    vi.stubGlobal('navigator', { locks: LoopbackWorker.locks });
    const { openWorkerConnection } = await load();
    const connection = await openWorkerConnection('/florvik.db');
    await connection.run('CREATE TABLE t (v)');
    await expect(connection.run('INSERT INTO t VALUES (1)')).resolves.toMatchObject({ changes: 1 });
  });
});

describe('a worker that dies under an open connection', () => {
  it('fails the call in flight, and the data store opens the file again on the next call', async () => {
    const { openWorkerConnection } = await load();
    const { DatabaseService } = await import('../database_service');
    // The store gets the function that opens a connection rather than a connection, so it can open
    // a new one after losing the first.
    const store = new DatabaseService(openWorkerConnection);
    await store.insertTraining('01-01-2024', '', 0, 0, 0, 0, 0, 60, 0, '');

    LoopbackWorker.answerByHand = true;
    const saving = store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '');
    const requests = LoopbackWorker.started[0].requests;
    const before = requests.length;
    // The store takes several asynchronous steps before its insert is posted. Crashing earlier
    // would test a call that was never in flight.
    await vi.waitFor(() => expect(requests.length).toBe(before + 1));
    LoopbackWorker.started[0].crash('out of memory');
    await expect(saving).rejects.toMatchObject({ message: 'Databasen holdt op med at svare' });

    // The same press of "Gem" again: a new worker, the file opened anew, the row stored.
    LoopbackWorker.answerByHand = false;
    await expect(store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '')).resolves.toBeGreaterThan(0);
    expect(LoopbackWorker.started).toHaveLength(2);
    expect(LoopbackWorker.started[1].requests[0].type).toBe('open');
  });
});

describe('a worker that stops without a word', () => {
  const stops = [
    { how: 'terminated or closed before it ran the statement', stop: (worker: LoopbackWorker) => worker.goSilent(), isStored: false },
    {
      how: 'stopped after committing, before its answer left',
      // The last recorded request is the insert under test, because the caller waits for it to
      // arrive before calling stop.
      stop: (worker: LoopbackWorker) => worker.runThenGoSilent(worker.requests.at(-1)!),
      isStored: true,
    },
  ];
  for (const { how, stop, isStored } of stops) {
    it(`${how}: the save fails at once with DatabaseLostError, and the next call opens a new worker`, async () => {
      const { openWorkerConnection, DatabaseLostError } = await load();
      const { DatabaseService } = await import('../database_service');
      const store = new DatabaseService(openWorkerConnection);
      await store.insertTraining('01-01-2024', '', 0, 0, 0, 0, 0, 60, 0, '');

      LoopbackWorker.answerByHand = true;
      const saving = store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '');
      const [first] = LoopbackWorker.started;
      const before = first.requests.length;
      await vi.waitFor(() => expect(first.requests.length).toBe(before + 1));
      // Nothing advances these timers, so a client that relied on a timeout would never reject and
      // the test would hang. Passing shows that the released lock alone ended the call.
      vi.useFakeTimers();
      await stop(first);
      // No clock involved: the lock the worker let go of is the signal.
      const error = await saving.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseLostError);
      expect(error).toMatchObject({ message: 'Databasen holdt op med at svare' });
      expect(first.isTerminated).toBe(true);
      vi.useRealTimers();

      // Whether the row went in is the caller's to find out; a new worker runs the next call.
      expect(first.pulses()).toEqual(isStored ? [60, 61] : [60]);
      LoopbackWorker.answerByHand = false;
      await expect(store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '')).resolves.toBeGreaterThan(0);
      expect(LoopbackWorker.started).toHaveLength(2);
      expect(LoopbackWorker.started[1].requests[0].type).toBe('open');
    });
  }

  it('that stopped while idle is replaced by the next call', async () => {
    const { sqliteWorker } = await load();
    const client = sqliteWorker();
    await client.call('open', { path: '/florvik.db' });
    LoopbackWorker.started[0].goSilent();
    // The client learns of the stop with no call pending, some microtasks after the lock is
    // released.
    await vi.waitFor(() => expect(client.isRunning).toBe(false));

    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    expect(LoopbackWorker.started).toHaveLength(2);
  });

  it('before it took its lock fails its calls once the start bound has passed, not before', async () => {
    const { sqliteWorker, WORKER_START_BOUND_MS } = await load();
    LoopbackWorker.diesAtStart = true;
    // Switched on before the client exists, so that its start clock is a fake one and can be
    // advanced.
    vi.useFakeTimers();
    const client = sqliteWorker();
    let error: unknown = null;
    // The handler is attached at once, because the rejection happens while the timers are being
    // advanced and would otherwise count as unhandled.
    const opening = client.call('open', { path: '/florvik.db' }).catch((e: unknown) => (error = e));
    await vi.advanceTimersByTimeAsync(WORKER_START_BOUND_MS - 1);
    expect(error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(error).toMatchObject({ name: 'DatabaseNotStartedError', message: 'Databasen startede ikke' });
    expect(LoopbackWorker.started[0].isTerminated).toBe(true);

    LoopbackWorker.diesAtStart = false;
    vi.useRealTimers();
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
  });
});

describe('a worker that is alive but does not answer', () => {
  /** A store over the fake worker with one row stored, and the next insert sent but not answered. */
  async function insertWithoutAnswer() {
    const { openWorkerConnection } = await load();
    const { DatabaseService } = await import('../database_service');
    const store = new DatabaseService(openWorkerConnection);
    await store.insertTraining('01-01-2024', '', 0, 0, 0, 0, 0, 60, 0, '');
    LoopbackWorker.answerByHand = true;
    const [worker] = LoopbackWorker.started;
    const before = worker.requests.length;
    // Set after the first insert and before the second, so the clock of the unanswered call is
    // fake while the setup ran on real time.
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    const saving = store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '').catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.requests.length).toBe(before + 1);
    // The outcome is handed out as a function, since the variable changes after this helper has
    // returned.
    return { store, worker, saving, outcome: () => outcome };
  }

  const cases = [
    // The worker took the message and never ran it (dropped, or stuck in a long loop): both look alike here.
    { how: 'that dropped the insert', run: async () => undefined, isStored: false },
    {
      how: 'that stored the row and then hung',
      // The insert was kept back by answerByHand, so it runs here for the first time and exactly
      // once.
      run: (worker: LoopbackWorker) => worker.runThenHang(worker.requests.at(-1)!),
      isStored: true,
    },
  ];
  for (const { how, run, isStored } of cases) {
    it(`${how}: the call fails once its bound has passed, the worker is ended, and the next call runs in a new one`, async () => {
      // The helper below calls load again but gets the same module instance, as modules are reset
      // only between tests. The error class therefore matches the one thrown.
      const { CALL_BOUND_MS, DatabaseLostError } = await load();
      const { store, worker, saving, outcome } = await insertWithoutAnswer();
      await run(worker);
      // Another call waiting behind it fails with it.
      let behind: unknown = 'pending';
      void store.getTrainingLogs().catch((e: unknown) => (behind = e));

      await vi.advanceTimersByTimeAsync(CALL_BOUND_MS - 1);
      expect(outcome()).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      expect(outcome()).toBeInstanceOf(DatabaseLostError);
      // The worker had started and may have stored the row, so the caller must not be told that
      // nothing was run.
      expect(outcome()).not.toHaveProperty('name', 'DatabaseNotStartedError');
      expect(behind).toBeInstanceOf(DatabaseLostError);
      expect(worker.isTerminated).toBe(true);
      expect(worker.pulses()).toEqual(isStored ? [60, 61] : [60]);
      vi.useRealTimers();

      LoopbackWorker.answerByHand = false;
      await expect(store.insertTraining('02-01-2024', '', 0, 0, 0, 0, 0, 61, 0, '')).resolves.toBeGreaterThan(0);
      expect(LoopbackWorker.started).toHaveLength(2);
      expect(LoopbackWorker.started[1].requests[0].type).toBe('open');
      // The new fake worker has an empty database of its own, so only the repeated insert is in
      // it.
      expect(LoopbackWorker.started[1].pulses()).toEqual([61]);
    });
  }

  it('is given the bound afresh by each answer: a queue of slow but honest calls all succeed', async () => {
    const { sqliteWorker, CALL_BOUND_MS } = await load();
    const client = sqliteWorker();
    await client.call('open', { path: '/florvik.db' });
    LoopbackWorker.answerByHand = true;
    vi.useFakeTimers();
    const worker = LoopbackWorker.started[0];
    const calls = [1, 2, 3].map(() => client.call('close', null));
    await vi.advanceTimersByTimeAsync(0);
    for (const request of worker.requests.slice(-3)) {
      // Three waits of the bound less 10 ms add up to nearly three bounds. The later calls survive
      // only if each answer starts the clock again.
      await vi.advanceTimersByTimeAsync(CALL_BOUND_MS - 10);
      worker.answer({ id: request.id, ok: true, payload: null });
    }
    await expect(Promise.all(calls)).resolves.toEqual([null, null, null]);
    expect(worker.isTerminated).toBe(false);
    // Idle, no clock runs: nothing keeps a page or a test runner busy.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('whose engine never gets ready (the wasm never arrives) fails at the start bound, though it holds its lock', async () => {
    const { sqliteWorker, WORKER_START_BOUND_MS, CALL_BOUND_MS } = await load();
    LoopbackWorker.isEngineStuck = true;
    // The stuck flag holds back just the ready notice; without answering by hand the fake would
    // still reply to the open.
    LoopbackWorker.answerByHand = true;
    vi.useFakeTimers();
    const client = sqliteWorker();
    let error: unknown = null;
    const opening = client.call('open', { path: '/florvik.db' }).catch((e: unknown) => (error = e));
    // Past the bound of a ready worker's call: a first visit may still be fetching the engine.
    await vi.advanceTimersByTimeAsync(Math.max(CALL_BOUND_MS, WORKER_START_BOUND_MS - 1));
    // Holds only while a plain call's bound is shorter than the start bound. If it were as long or
    // longer, the wait above would already have passed the start bound.
    expect(error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(error).toMatchObject({ name: 'DatabaseNotStartedError', message: 'Databasen startede ikke' });
    expect(LoopbackWorker.started[0].isTerminated).toBe(true);

    LoopbackWorker.isEngineStuck = false;
    LoopbackWorker.answerByHand = false;
    vi.useRealTimers();
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    expect(LoopbackWorker.started).toHaveLength(2);
  });

  it('whose engine failed to load fails its calls at once as not started, and the next call starts a new worker', async () => {
    const { sqliteWorker } = await load();
    LoopbackWorker.isEngineStuck = true;
    LoopbackWorker.answerByHand = true;
    const client = sqliteWorker();
    const calls = [client.call('open', { path: '/florvik.db' }), client.call('close', null)];
    await vi.waitFor(() => expect(LoopbackWorker.started[0].requests).toHaveLength(2));
    // Only the first request gets this error, yet both calls must fail: an engine that did not
    // load can serve none of them.
    LoopbackWorker.started[0].fail(1, { name: 'EngineLoadError', message: 'Failed to fetch sqlite3.wasm' });
    for (const call of calls) await expect(call).rejects.toMatchObject({ name: 'DatabaseNotStartedError' });
    expect(LoopbackWorker.started[0].isTerminated).toBe(true);

    LoopbackWorker.isEngineStuck = false;
    LoopbackWorker.answerByHand = false;
    await expect(client.call('open', { path: '/florvik.db' })).resolves.toBeNull();
    expect(LoopbackWorker.started).toHaveLength(2);
  });

  describe('during an import, an export or a copy of the whole file', () => {
    // Each entry has the request to send and the answer the test gives for it by hand. These
    // requests do their work outside SQL, so they show they are alive through progress notices.
    const requests = [
      { type: 'replaceFile', payload: { path: '/florvik.db', bytes: new Uint8Array(8) }, answer: null },
      { type: 'readFile', payload: { path: '/florvik.db' }, answer: new Uint8Array(8) },
      { type: 'takeDailyCopy', payload: { at: 0 }, answer: { outcome: 'taken', milliseconds: 300_000 } },
      { type: 'restoreCopy', payload: { name: 'copy-1000-daily-0.db', at: 0 }, answer: null },
      { type: 'undoImport', payload: { at: 0 }, answer: null },
    ] as const;
    for (const { type, payload, answer } of requests) {
      it(`${type}: runs as long as it reports progress, and fails once it has gone quiet past its bound`, async () => {
        const { sqliteWorker, PROGRESS_BOUND_MS, DatabaseLostError } = await load();
        const client = sqliteWorker();
        await client.call('open', { path: '/florvik.db' });
        LoopbackWorker.answerByHand = true;
        vi.useFakeTimers();
        const worker = LoopbackWorker.started[0];
        let outcome: unknown = 'pending';
        // Success and failure both end up in outcome, so done and stuck never reject. The cast is
        // needed because TypeScript cannot tell that type and payload come from the same entry.
        const long = () => client.call(type, payload as never).then((value: unknown) => (outcome = value), (e: unknown) => (outcome = e));

        // Five minutes of progress, then the answer.
        const done = long();
        // Ten steps of half a bound make five whole bounds in all, which the call survives only
        // because each report restarts the clock.
        for (let i = 0; i < 10; i++) {
          await vi.advanceTimersByTimeAsync(PROGRESS_BOUND_MS / 2);
          worker.reportProgress();
        }
        expect(outcome).toBe('pending');
        worker.answer({ id: worker.requests.at(-1)!.id, ok: true, payload: answer });
        await done;
        expect(outcome).toEqual(answer);

        // Then one that stops reporting.
        outcome = 'pending';
        const stuck = long();
        await vi.advanceTimersByTimeAsync(PROGRESS_BOUND_MS / 2);
        worker.reportProgress();
        // Counted from the last report, not from the start of the call: by now one and a half
        // bounds less 1 ms have passed in total, and the call is still pending.
        await vi.advanceTimersByTimeAsync(PROGRESS_BOUND_MS - 1);
        expect(outcome).toBe('pending');
        await vi.advanceTimersByTimeAsync(1);
        await stuck;
        expect(outcome).toBeInstanceOf(DatabaseLostError);
        expect(worker.isTerminated).toBe(true);
      });
    }

    it('replaceFile queued between other calls: its bound runs from when it starts, the calls behind it wait with it, then have their own', async () => {
      const { sqliteWorker, CALL_BOUND_MS, PROGRESS_BOUND_MS, DatabaseLostError } = await load();
      const client = sqliteWorker();
      await client.call('open', { path: '/florvik.db' });
      LoopbackWorker.answerByHand = true;
      vi.useFakeTimers();
      const worker = LoopbackWorker.started[0];
      const outcomes: unknown[] = ['pending', 'pending', 'pending'];
      const calls = [
        client.call('close', null),
        client.call('replaceFile', { path: '/florvik.db', bytes: new Uint8Array(8) }),
        client.call('close', null),
      ].map((call, i) => call.then((value: unknown) => (outcomes[i] = value), (e: unknown) => (outcomes[i] = e)));
      await vi.advanceTimersByTimeAsync(0);
      // Skips the open request sent earlier; the three calls were posted in the order they were
      // made.
      const [before, replace, behind] = worker.requests.slice(-3);
      expect(replace.type).toBe('replaceFile');

      // The call ahead is slow but answers; the import starts then.
      await vi.advanceTimersByTimeAsync(CALL_BOUND_MS - 10);
      // This answer is what starts the clock of the import. Its progress bound has not been
      // running while it stood in the queue.
      worker.answer({ id: before.id, ok: true, payload: null });
      // Its first report comes just inside the bound counted from its start, not from its queueing.
      await vi.advanceTimersByTimeAsync(PROGRESS_BOUND_MS - 10);
      worker.reportProgress();
      // Reports further apart than a plain call may take: the call queued behind does not shorten them.
      for (let i = 0; i < 4; i++) {
        // Four halves make two progress bounds with both remaining calls still pending, so the
        // reports keep the waiting call alive as well.
        await vi.advanceTimersByTimeAsync(PROGRESS_BOUND_MS / 2);
        worker.reportProgress();
      }
      expect(outcomes).toEqual([null, 'pending', 'pending']);
      worker.answer({ id: replace.id, ok: true, payload: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcomes).toEqual([null, null, 'pending']);

      // Left alone, the call behind has a plain call's bound.
      await vi.advanceTimersByTimeAsync(CALL_BOUND_MS - 1);
      expect(outcomes[2]).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes[2]).toBeInstanceOf(DatabaseLostError);
      expect(worker.isTerminated).toBe(true);
      expect(behind.type).toBe('close');
      // Each call stores its own result or error in outcomes, so this resolves even though the
      // last call failed.
      await Promise.all(calls);
    });
  });
});
