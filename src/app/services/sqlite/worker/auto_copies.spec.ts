/*
 * Tests the copy rules as pure functions and then `AutoCopies` end to end, with a live database
 * file and a copies directory that are both held in memory. A test writes through the app's own
 * data store, takes or restores copies with stamps it passes in itself, and compares table rows or
 * directory names before and after. The engine is loaded once and shared; opened databases are
 * collected in one list and closed after each test. Where a test replaces the live file's
 * contents, it closes the store's connection first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AutoCopies } from './auto_copies';
import { prepareBackupImage } from '../backup_check';
import { copiesToDrop, copyName, hasDailyCopyOn, parseCopyName, type CopyInfo, type CopyReason } from '../copy_rules';
import { copyDatabase, runStatement, type Sqlite3Static } from '../sqlite_engine';
import { DatabaseService } from '../../database_service';
import { loadSqlite, MemoryFile } from '../../../testing/test_databases';
import { MemoryCopyFiles, memoryCopies } from '../../../testing/memory_copies';

let sqlite3: Sqlite3Static;
/**
 * Whatever a test opens goes in here, so it is closed even when an expectation fails halfway
 * through the test.
 */
const open: { close(): void }[] = [];

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none
  // and no handle is closed twice.
  for (const handle of open.splice(0)) handle.close();
});

/**
 * Stamps are built as `START + n * DAY`. Starting at 08:15 keeps an hour added to a stamp within
 * the same local day, which the daily rule depends on.
 */
const DAY = 24 * 60 * 60 * 1000;
// 20-12-2026 at 08:15 local time.
const START = new Date(2026, 11, 20, 8, 15).getTime();

/** A live file the app's own data store writes, its copies in memory. */
async function setUp() {
  const file = new MemoryFile(sqlite3);
  open.push(file);
  const store = new DatabaseService(file.opener);
  // The app opens its file, creating its schema, before any copy is taken.
  await store.database;
  // Returned beside `copies` so a test can shrink `room`, plant or cut files, and look at names
  // that `list` leaves out.
  const files = new MemoryCopyFiles();
  return { file, store, files, copies: memoryCopies(sqlite3, file, files) };
}

/** Every row of every table the user's data lives in, as plain objects. */
function everyRow(file: MemoryFile): Record<string, unknown[]> {
  // Comparing all these tables, not just the readings, shows that a restore swaps the whole file.
  // Ordering by rowid makes two snapshots comparable with `toEqual`.
  const tables = ['training_log', 'programs', 'entry_type_settings', 'app_settings', 'health_items', 'health_supplies'];
  return Object.fromEntries(tables.map((table) => [table, file.query(`SELECT * FROM ${table} ORDER BY rowid`).map((row) => ({ ...row }))]));
}

async function insertReadings(store: DatabaseService, count: number): Promise<void> {
  // The day is a single digit after a literal zero, so `count` must stay at 9 or below to give
  // real dates. For `i` = 2 the reading is dated 03-02-2024, with 80.2, 122 and "Note 2" among its
  // values.
  for (let i = 0; i < count; i++) await store.insertTraining(`0${i + 1}-02-2024`, 'Program A', 80 + i / 10, 20, 35, 120 + i, 80, 60, 5000, `Note ${i}`);
}

describe('the retention rule', () => {
  // Goes through a real file name and back, so the rule sees what a directory listing would give.
  // The day doubles as the registration count and sets the order: `copy(3, 'daily')` has 3
  // registrations and order 4, which lets the expectations name copies by day.
  const copy = (day: number, reason: CopyReason): CopyInfo => parseCopyName(copyName(START + day * DAY, reason, day, day + 1))!;
  // `dropped` lists days, newest first. In the mixed case the upgrade copies 6 to 10 keep 10, 9
  // and 8 and lose 7 and 6, the import copies 0 to 3 lose 0, and the two restore copies and two
  // daily ones are within their limits.
  const cases: { what: string; copies: CopyInfo[]; dropped: number[] }[] = [
    { what: 'seven daily copies are all kept', copies: [0, 1, 2, 3, 4, 5, 6].map((d) => copy(d, 'daily')), dropped: [] },
    { what: 'nine daily copies lose the two oldest', copies: [3, 0, 8, 1, 2, 4, 5, 6, 7].map((d) => copy(d, 'daily')), dropped: [1, 0] },
    {
      what: 'each other reason keeps its three newest, whatever the daily ones do',
      copies: [
        ...[0, 1, 2, 3].map((d) => copy(d, 'before_import')),
        ...[4, 5].map((d) => copy(d, 'before_restore')),
        ...[6, 7, 8, 9, 10].map((d) => copy(d, 'before_upgrade')),
        ...[11, 12].map((d) => copy(d, 'daily')),
      ],
      dropped: [7, 6, 0],
    },
    { what: 'old copies of one reason are not pushed out by new ones of another', copies: [copy(0, 'before_restore'), ...[1, 2, 3, 4, 5, 6, 7, 8].map((d) => copy(d, 'daily'))], dropped: [1] },
  ];
  for (const { what, copies, dropped } of cases) {
    it(what, () => {
      expect(copiesToDrop(copies).map((c) => c.registrations)).toEqual(dropped);
    });
  }

  it('spares the copy being restored', () => {
    const copies = [0, 1, 2, 3].map((d) => copy(d, 'before_restore'));
    // With three kept per reason, day 0 would be the one to go. Naming it as the copy to keep
    // spares it without dropping another in its place, so four remain for the time being.
    expect(copiesToDrop(copies, copies[0].name)).toEqual([]);
  });

  it('reads back what a name holds and nothing from other files', () => {
    expect(parseCopyName(copyName(START, 'before_import', 1204, 12))).toEqual({
      name: copyName(START, 'before_import', 1204, 12),
      takenAt: START,
      order: 12,
      reason: 'before_import',
      registrations: 1204,
    });
    // Named before the taking order was kept: older than any copy that has one.
    expect(parseCopyName(`copy-${START}-daily-3.db`)).toMatchObject({ takenAt: START, order: 0, registrations: 3 });
    // In turn: a copy still being written, the no-room mark, a reason that does not exist, and a
    // valid name with something after its ending. Reading any of these as a copy would put it in
    // the list and under the retention rule.
    for (const other of ['unfinished-1-0.db', 'no-room', 'copy-1-weekly-2.db', 'copy-1-daily-2.db.tmp']) expect(parseCopyName(other)).toBeNull();
  });

  it('knows a daily copy by the local day it was taken on', () => {
    const copies = [copy(0, 'daily'), copy(1, 'before_import')];
    // Day 1 does have a copy, but one taken before an import, and that must not stand in for the
    // daily one.
    expect([0, 1].map((d) => hasDailyCopyOn(copies, START + d * DAY))).toEqual([true, false]);
    // Later on the same day, and just before midnight.
    expect(hasDailyCopyOn(copies, new Date(2026, 11, 20, 23, 59).getTime())).toBe(true);
  });
});

describe('automatic copies', () => {
  it('are whole files that pass the import check, holding the rows of their moment', async () => {
    const { file, store, files, copies } = await setUp();
    await insertReadings(store, 3);
    const taken = await copies.take('daily', START);
    expect(taken).toMatchObject({ reason: 'daily', takenAt: START, registrations: 3 });
    // The stored bytes are opened by the same check an import goes through, so the copy is shown
    // to be usable and not merely present.
    const image = await prepareBackupImage(sqlite3, files.files.get(taken!.name)!);
    open.push(image);
    const rows = (db: typeof image) => runStatement(sqlite3, db, 'SELECT * FROM training_log ORDER BY id').rows.map((row) => ({ ...row }));
    expect(rows(image)).toEqual(file.query('SELECT * FROM training_log ORDER BY id').map((row) => ({ ...row })));
  });

  it('restore exactly the rows of the chosen copy, after a copy of the data they replace', async () => {
    const { file, store, copies } = await setUp();
    await insertReadings(store, 4);
    await store.insertHealthItem('medicine', 'Magnyl', 1, 'Morgen – før mad', '01-02-2024');
    const before = everyRow(file);
    const chosen = (await copies.take('daily', START))!;
    await store.deleteTraining(2);
    await store.updateTraining(3, '09-09-2024', 'Løb', 0, 0, 0, 0, 0, 0, 0, 'ændret');
    await store.insertTraining('10-09-2024', '', 0, 0, 0, 150, 95, 0, 0, '');
    await store.setBloodPressureSettings(130, 80, 150, 95);
    // The restore writes into the file underneath the store, so the store's connection is closed
    // before that happens.
    await store.closeDatabase();
    const changed = everyRow(file);

    await copies.restore(chosen.name, START + 60_000);
    expect(everyRow(file)).toEqual(before);
    const { copies: listed } = await copies.list();
    // Both counts are 4 although the data differ: one reading was deleted and one added after the
    // daily copy. The counts alone could not tell the two apart, hence the full row comparisons
    // around this.
    expect(listed.map((c) => [c.reason, c.registrations])).toEqual([['before_restore', 4], ['daily', 4]]);
    // The data the restore replaced can be had back.
    await copies.restore(listed[0].name, START + 120_000);
    expect(everyRow(file)).toEqual(changed);
  });

  it('put the data from before an import back', async () => {
    const { file, store, copies } = await setUp();
    await insertReadings(store, 2);
    await store.closeDatabase();
    const before = everyRow(file);
    const other = new MemoryFile(sqlite3);
    open.push(other);
    await insertReadings(new DatabaseService(other.opener), 5);
    const imported = await prepareBackupImage(sqlite3, other.image());
    open.push(imported);

    // Same order as a real import: the chosen file is checked first, then the live data is copied,
    // and only then is the live file overwritten.
    await copies.beforeImport(START);
    copyDatabase(sqlite3, imported, file.keeper);
    expect(file.query('SELECT count(*) AS n FROM training_log')[0]['n']).toBe(5);
    await copies.undoImport(START + 60_000);
    expect(everyRow(file)).toEqual(before);
    // What the undo replaced is kept too.
    expect((await copies.list()).copies.map((c) => [c.reason, c.registrations])).toEqual([['before_restore', 5], ['before_import', 2]]);
    // A successful undo forgets the import's copy, so a second undo is refused even though the
    // `before_import` file is still in the directory.
    await expect(copies.undoImport(START + 120_000)).rejects.toThrow('Der er ingen kopi fra før importen');
  });

  it('take one daily copy a day and keep the latest seven', async () => {
    const { copies } = await setUp();
    const outcomes = [];
    for (let day = 0; day < 9; day++) {
      outcomes.push(await copies.takeDaily(START + day * DAY));
      // An hour later is still the same local day, so this second call must answer `exists` and
      // write nothing.
      outcomes.push(await copies.takeDaily(START + day * DAY + 3_600_000));
    }
    expect(outcomes).toEqual(Array.from({ length: 9 }, () => ['taken', 'exists']).flat());
    // Nine copies were taken and the two oldest, days 0 and 1, were pruned along the way, leaving
    // days 8 down to 2.
    expect((await copies.list()).copies.map((c) => c.takenAt)).toEqual([8, 7, 6, 5, 4, 3, 2].map((d) => START + d * DAY));
  });

  it('are skipped when there is no room, keeping the older ones, and say so until a copy fits again', async () => {
    const { store, files, copies } = await setUp();
    await insertReadings(store, 1);
    const first = (await copies.take('daily', START))!;
    // Enough for the copy already there and half of another: a second whole copy is refused, while
    // the empty mark file still fits.
    files.room = first.name.length + files.files.get(first.name)!.byteLength * 1.5;

    expect(await copies.takeDaily(START + DAY)).toBe('no_room');
    await copies.beforeImport(START + DAY);
    // `beforeImport` swallowed the lack of room and remembered no copy, so there is nothing for
    // the undo to put back.
    await expect(copies.undoImport(START + DAY)).rejects.toThrow();
    const afterSkip = await copies.list();
    expect(afterSkip).toEqual({ copies: [first], problem: 'no_room' });
    // The unfinished file is gone; only the mark that the latest copy was skipped is left beside the copy.
    expect([...files.files.keys()].sort()).toEqual([first.name, 'no-room']);
    // A worker started later still knows from the mark.
    expect((await new AutoCopies(sqlite3, files, { read: () => null, replace: () => undefined }).list()).problem).toBe('no_room');

    files.room = Infinity;
    expect(await copies.takeDaily(START + DAY)).toBe('taken');
    // A copy that fits clears both the remembered problem and the mark file. Were the mark left
    // behind, a later worker would go on reporting a skipped copy.
    expect((await copies.list()).problem).toBeNull();
  });

  it('never list a copy left unfinished, and remove it with the next copy', async () => {
    const { files, copies } = await setUp();
    files.files.set('unfinished-17-0.db', new Uint8Array([1, 2, 3]));
    expect((await copies.list()).copies).toEqual([]);
    await copies.take('daily', START);
    // The leftover is removed before the new copy is written. The new name holds 0 registrations,
    // as no reading was inserted, and order 1, as the unfinished file does not count as a copy.
    expect([...files.files.keys()]).toEqual([copyName(START, 'daily', 0, 1)]);
  });

  it('refuse a copy that does not pass the check, and change nothing', async () => {
    const { file, store, files, copies } = await setUp();
    await insertReadings(store, 2);
    const taken = (await copies.take('daily', START))!;
    await store.closeDatabase();
    const before = everyRow(file);
    const bytes = files.files.get(taken.name)!;
    // Half the file keeps its valid name, so it is still listed and only the content check can
    // turn it down.
    files.files.set(taken.name, bytes.slice(0, bytes.length >> 1));
    await expect(copies.restore(taken.name, START + DAY)).rejects.toThrow('Filen er ikke en gyldig Florvik-database');
    expect(everyRow(file)).toEqual(before);
    // The chosen copy is checked before the live file is copied, so a refused restore leaves no
    // `before_restore` copy behind either.
    expect((await copies.list()).copies).toEqual([taken]);
  });
});

describe('the data a copy would replace', () => {
  /** Room for what the directory holds now and `more` bytes, no more. */
  function roomFor(files: MemoryCopyFiles, more: number): number {
    // Measured at the moment of the call, so it has to be worked out again after copies are added.
    // With 1024 bytes to spare the mark can be written but a database copy cannot.
    return [...files.files.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0) + more;
  }

  it('stays whole when its "Før gendannelse" copy does not fit: a restore and an undo replace nothing', async () => {
    const { file, store, files, copies } = await setUp();
    const empty = (await copies.take('daily', START))!;
    await insertReadings(store, 5);
    await store.closeDatabase();
    const before = everyRow(file);
    files.room = roomFor(files, 1024);

    // The failed copy is turned into an error before the live file is replaced. Going on without
    // it would overwrite five readings with an empty database and leave no way back.
    await expect(copies.restore(empty.name, START + 60_000)).rejects.toMatchObject({
      name: 'CopyRoomError',
      message: 'Der er ikke plads til en kopi af dine nuværende data. Frigør plads, og prøv igen.',
    });
    expect(everyRow(file)).toEqual(before);
    expect(await copies.list()).toEqual({ copies: [empty], problem: 'no_room' });

    // The undo of an import waits for room the same way, and keeps its copy for a later try.
    files.room = Infinity;
    expect(await copies.beforeImport(START + DAY)).toBe('taken');
    const emptyImage = await prepareBackupImage(sqlite3, files.files.get(empty.name)!);
    open.push(emptyImage);
    // Plays the part of the import: the five readings are overwritten with an empty database,
    // after `beforeImport` has copied them.
    copyDatabase(sqlite3, emptyImage, file.keeper);
    const imported = everyRow(file);
    files.room = roomFor(files, 1024);
    await expect(copies.undoImport(START + DAY + 60_000)).rejects.toMatchObject({ name: 'CopyRoomError' });
    expect(everyRow(file)).toEqual(imported);
    files.room = Infinity;
    // Works because the refused undo threw before the import's copy was forgotten, and because
    // that copy was named as one to keep.
    await copies.undoImport(START + DAY + 120_000);
    expect(everyRow(file)).toEqual(before);
  });

  it('can only be had back from the copy of the latest import, and only when that copy was taken', async () => {
    const { file, store, files, copies } = await setUp();
    await insertReadings(store, 2);
    await store.closeDatabase();
    expect(await copies.beforeImport(START)).toBe('taken');
    expect(copies.canUndoImport).toBe(true);

    // A second import finds no room for its copy: the first import's copy must not stand in for it.
    files.room = roomFor(files, 1024);
    // The earlier copy is forgotten before the new one is attempted. Otherwise an undo here would
    // bring back data from before the first import, not the second.
    expect(await copies.beforeImport(START + DAY)).toBe('failed');
    expect(copies.canUndoImport).toBe(false);
    await expect(copies.undoImport(START + DAY)).rejects.toThrow('Der er ingen kopi fra før importen');

    files.room = Infinity;
    expect(await copies.beforeImport(START + 2 * DAY)).toBe('taken');
    copies.forgetImportCopy();
    expect(copies.canUndoImport).toBe(false);

    // A live file that no longer passes the check cannot be copied either; no file at all needs no copy.
    const damaged = new AutoCopies(sqlite3, files, { read: () => file.image().slice(0, 1000), replace: () => undefined });
    // The cut file is read without trouble but fails the check when its copy is read back.
    // `beforeImport` answers `failed` instead of throwing, so the user can still choose to import
    // over a damaged file.
    expect(await damaged.beforeImport(START)).toBe('failed');
    const none = new AutoCopies(sqlite3, files, { read: () => null, replace: () => undefined });
    expect(await none.beforeImport(START)).toBe('no_data');
  });
});

describe('the order of the copies', () => {
  const JUNE_2030 = new Date(2030, 5, 10, 9, 0).getTime();

  it('is the order they were taken in, whatever a clock that was once ahead stamped on them', async () => {
    const { files, copies } = await setUp();
    // One named before the taking order was kept, stamped ahead too.
    files.files.set(`copy-${JUNE_2030 - DAY}-daily-0.db`, new Uint8Array(0));
    // These get orders 1 to 7, since the planted copy without an order counts as 0. The seventh
    // makes eight daily copies, and the planted one is dropped despite the stamp it carries.
    for (let day = 0; day < 7; day++) expect(await copies.takeDaily(JUNE_2030 + day * DAY)).toBe('taken');

    // The clock set right again: each day's copy is taken once and stays.
    expect(await copies.takeDaily(START)).toBe('taken');
    expect(await copies.takeDaily(START + 3_600_000)).toBe('exists');
    expect(await copies.takeDaily(START + DAY)).toBe('taken');
    const { copies: listed } = await copies.list();
    // The two new copies have orders 8 and 9 and push out orders 1 and 2. Sorted by stamp they
    // would be the oldest of all, and each would be pruned right after it was taken.
    expect(listed.map((c) => c.takenAt)).toEqual([START + DAY, START, ...[6, 5, 4, 3, 2].map((d) => JUNE_2030 + d * DAY)]);
    expect(listed.map((c) => c.order)).toEqual([9, 8, 7, 6, 5, 4, 3]);
  });

  it('keeps the copy just taken when an older one cannot be removed', async () => {
    const { files, copies } = await setUp();
    for (let day = 0; day < 7; day++) await copies.takeDaily(START + day * DAY);
    const stuck = (await copies.list()).copies.at(-1)!.name;
    // Bound before the method is replaced, so the replacement can pass every other name on to the
    // original.
    const remove = files.remove.bind(files);
    files.remove = async (name) => (name === stuck ? Promise.reject(new DOMException('The object can not be modified in this way.', 'InvalidModificationError')) : remove(name));

    expect(await copies.takeDaily(START + 7 * DAY)).toBe('taken');
    const names = (await copies.list()).copies.map((c) => c.name);
    // One above the limit of seven: the failed removal is ignored and left for the next copy, and
    // no newer copy is dropped to make up for it.
    expect(names).toHaveLength(8);
    expect(names[0]).toBe(copyName(START + 7 * DAY, 'daily', 0, 8));
    expect(names).toContain(stuck);
  });
});
