// Decides whether a chosen file may replace the database, and brings it to the current version in
// memory with the same opening code the live file gets.
import { REQUIRED_COLUMNS, bringSchemaUpToDate, createSchema } from './schema';
import { unsoundMarks } from './medicine_marks_check';
import { directConnection, openImage, runStatement, type Database, type Sqlite3Static } from './sqlite_engine';

/** A chosen file that is not a database this app can use; nothing was changed. */
export class InvalidBackupError extends Error {
  constructor(options?: ErrorOptions) {
    super('Filen er ikke en gyldig Florvik-database', options);
    this.name = 'InvalidBackupError';
  }
}

const HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

function missingSchema(sqlite3: Sqlite3Static, db: Database): string | null {
  for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
    const isTable = runStatement(sqlite3, db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]);
    if (isTable.rows.length === 0) return table;
    const present = new Set(
      runStatement(sqlite3, db, 'SELECT name FROM pragma_table_info(?)', [table]).rows.map((row) => row['name']),
    );
    const missing = columns.find((column) => !present.has(column));
    if (missing) return `${table}.${missing}`;
  }
  return null;
}

// SQLite folds only ASCII letters; a wider fold would equate words SQLite keeps apart.
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

// Sticky, so that a long statement is read in one pass.
const WORD = /[A-Za-z_\u0080-\uffff][A-Za-z0-9_$\u0080-\uffff]*/y;
const NUMBER = /[0-9.][0-9A-Za-z_.]*/y;

/**
 * Splits SQL into tokens with their kind, dropping blanks and comments, so that two statements that
 * SQLite reads the same way compare equal however they were laid out. Quoted names stay apart from
 * bare words: `"PRIMARY" "KEY"` is a type name to SQLite, not a key.
 */
function tokens(sql: string): string[] {
  const out: string[] = [];
  let i = 0;
  const quoted = (close: string, kind: string) => {
    let text = '';
    for (i++; i < sql.length; i++) {
      if (sql[i] !== close) text += sql[i];
      else if (close !== ']' && sql[i + 1] === close) text += sql[++i];
      else break;
    }
    if (i >= sql.length) throw new Error('unterminated quote');
    i++;
    out.push(kind + (kind === 's:' ? text : foldAscii(text)));
  };
  const skipTo = (end: string, from: number) => {
    const at = sql.indexOf(end, from);
    i = at < 0 ? sql.length : at + end.length;
  };
  while (i < sql.length) {
    const c = sql[i];
    // SQLite's blanks only: any other character above 0x7f belongs to a name.
    if (' \t\n\f\r'.includes(c)) i++;
    else if (sql.startsWith('--', i)) skipTo('\n', i);
    else if (sql.startsWith('/*', i)) skipTo('*/', i + 2);
    else if (c === "'") quoted("'", 's:');
    else if (c === '"' || c === '`') quoted(c, 'q:');
    else if (c === '[') quoted(']', 'q:');
    else {
      WORD.lastIndex = NUMBER.lastIndex = i;
      const word = WORD.exec(sql) ?? NUMBER.exec(sql);
      const text = word?.[0] ?? c;
      out.push((word ? 'w:' : 'p:') + foldAscii(text));
      i += text.length;
    }
  }
  return out;
}

/**
 * A CREATE TABLE statement reduced to what it means: its column definitions and table constraints in
 * any order (a column added by ALTER TABLE comes last), each with its name however it was quoted.
 * Null for anything but a plain `CREATE TABLE name (…)`, such as a virtual table or WITHOUT ROWID.
 */
function tableShape(sql: unknown, table: string): string | null {
  if (typeof sql !== 'string') return null;
  let list: string[];
  try {
    list = tokens(sql);
  } catch {
    return null; // a statement this reader cannot follow is not one the app wrote
  }
  const name = list[2]?.slice(2);
  if (list[0] !== 'w:create' || list[1] !== 'w:table' || name !== foldAscii(table) || list[3] !== 'p:(') return null;
  const parts: string[][] = [[]];
  let depth = 1;
  let end = 4;
  for (; end < list.length && depth > 0; end++) {
    const token = list[end];
    if (token === 'p:(') depth++;
    if (token === 'p:)' && --depth === 0) break;
    if (token === 'p:,' && depth === 1) parts.push([]);
    else parts[parts.length - 1].push(token);
  }
  if (depth !== 0 || end !== list.length - 1) return null;
  return parts
    .map(([first, ...others]) => JSON.stringify(['n:' + (first ?? '').slice(2), ...others]))
    .sort()
    .join('\n');
}

/** The objects of a file's schema: its tables by shape, and the names of its indexes by table. */
interface SchemaShape {
  readonly tables: ReadonlyMap<string, string>;
  readonly indexes: ReadonlyMap<string, string>;
}

/** Android's own SQLite layer adds this inert table to every database it opens. */
const ANDROID_METADATA = 'CREATE TABLE android_metadata (locale TEXT)';

const expectedShapes = new WeakMap<Sqlite3Static, Promise<SchemaShape>>();

/** The schema the app's own statements make; a file of any version upgraded in memory must equal it. */
function expectedShape(sqlite3: Sqlite3Static): Promise<SchemaShape> {
  let shape = expectedShapes.get(sqlite3);
  if (!shape) {
    shape = (async () => {
      const db = new sqlite3.oo1.DB(':memory:');
      try {
        await createSchema(directConnection(sqlite3, db));
        runStatement(sqlite3, db, ANDROID_METADATA);
        const found = schemaShape(sqlite3, db);
        if (!found) throw new Error("The app's own schema could not be read");
        return found;
      } finally {
        db.close();
      }
    })();
    expectedShapes.set(sqlite3, shape);
  }
  return shape;
}

/** The shape of a file's schema, or null when it holds a view, a trigger or a table it cannot read. */
function schemaShape(sqlite3: Sqlite3Static, db: Database): SchemaShape | null {
  const tables = new Map<string, string>();
  const indexes = new Map<string, string>();
  for (const row of runStatement(sqlite3, db, 'SELECT type, name, tbl_name, sql FROM sqlite_schema').rows) {
    const name = foldAscii(String(row['name']));
    const table = foldAscii(String(row['tbl_name']));
    if (row['type'] === 'table' && name === table) {
      const shape = tableShape(row['sql'], name);
      if (shape === null) return null;
      tables.set(name, shape);
    } else if (row['type'] === 'index' && row['sql'] === null) {
      // SQLite's own index behind a PRIMARY KEY or UNIQUE clause: the table's shape decides it.
      indexes.set(name, table);
    } else {
      return null;
    }
  }
  return { tables, indexes };
}

/** True when the file holds exactly the app's tables (Android's metadata table may be absent). */
function matchesApp(found: SchemaShape, expected: SchemaShape): boolean {
  for (const [name, shape] of found.tables) if (expected.tables.get(name) !== shape) return false;
  for (const name of expected.tables.keys()) {
    if (!found.tables.has(name) && name !== 'android_metadata' && name !== 'sqlite_sequence') return false;
  }
  if (found.indexes.size !== expected.indexes.size) return false;
  for (const [name, table] of found.indexes) if (expected.indexes.get(name) !== table) return false;
  return true;
}

/** The tables whose rows the app looks up by one text, its key: one row per key, found through the key's index. */
const KEYED_TABLES = ['entry_type_settings', 'app_settings', 'health_supplies'] as const;

/** The tables whose ids SQLite hands out, counting up from the highest ever used. */
const COUNTED_TABLES = ['training_log', 'programs', 'health_items', 'bp_periods'] as const;

/**
 * The highest id or id count a file may bring. Each save takes the next id, and past
 * `Number.MAX_SAFE_INTEGER` two ids read back as the same number, so a deletion can hit the
 * neighbour. The room left, 10^9 saves, is centuries of a thousand saves a day, while no file a
 * person has filled comes anywhere near it.
 */
export const HIGHEST_IMPORTED_ID = Number.MAX_SAFE_INTEGER - 1e9;

/** Why an upgraded file cannot be used as it stands, or null when it can. */
function unsoundContent(sqlite3: Sqlite3Static, db: Database): string | null {
  for (const table of KEYED_TABLES) {
    // quick_check counts index entries but does not compare them with the rows, nor look for a key
    // held twice; integrity_check does both (these tables are small). A constant name: PRAGMA takes
    // no bound parameters.
    const check = runStatement(sqlite3, db, `PRAGMA integrity_check(${table})`).rows;
    if (check.length !== 1 || check[0]['integrity_check'] !== 'ok') return `${table}: ${String(check[0]?.['integrity_check'])}`;
  }
  for (const table of COUNTED_TABLES) {
    const tooLarge = runStatement(sqlite3, db, `SELECT 1 FROM ${table} WHERE id > ? LIMIT 1`, [HIGHEST_IMPORTED_ID]);
    if (tooLarge.rows.length > 0) return `${table}.id too large`;
  }
  const sequence = runStatement(sqlite3, db, 'SELECT 1 FROM sqlite_sequence WHERE NOT (seq BETWEEN 0 AND ?) LIMIT 1', [HIGHEST_IMPORTED_ID]);
  if (sequence.rows.length > 0) return 'sqlite_sequence out of range';
  return unsoundMarks(sqlite3, db);
}

/**
 * Opens a copy of `bytes` in memory, checks it, and upgrades it to the current version. The file must
 * be an intact SQLite database of version 1 or later whose upgrade succeeds and leaves exactly the
 * tables the app makes, as it makes them: no trigger, view or index of its own, no other table, no
 * constraint or type the app does not write, one row per setting. Anything else throws
 * `InvalidBackupError`. The caller closes the result.
 */
export async function prepareBackupImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Promise<Database> {
  if (!hasSqliteHeader(bytes)) throw new InvalidBackupError({ cause: new Error('no SQLite header') });
  const expected = await expectedShape(sqlite3);
  let db: Database;
  try {
    db = openImage(sqlite3, bytes);
  } catch (cause) {
    throw new InvalidBackupError({ cause });
  }
  try {
    const check = runStatement(sqlite3, db, 'PRAGMA quick_check').rows;
    if (check.length !== 1 || check[0]['quick_check'] !== 'ok') {
      throw new Error(`quick_check: ${check.map((row) => row['quick_check']).join('; ')}`);
    }
    const version = runStatement(sqlite3, db, 'PRAGMA user_version').rows[0]?.['user_version'];
    // Version 0 is an empty or foreign file: opening it would run the create step over its tables.
    if (typeof version !== 'number' || version < 1) throw new Error(`user_version ${String(version)}`);
    // Before the upgrade too: its inserts must not fire a trigger the file brought along.
    if (!schemaShape(sqlite3, db)) throw new Error('schema objects the app does not make');
    await bringSchemaUpToDate(directConnection(sqlite3, db));
    const missing = missingSchema(sqlite3, db);
    if (missing) throw new Error(`missing ${missing}`);
    const shape = schemaShape(sqlite3, db);
    if (!shape || !matchesApp(shape, expected)) throw new Error('schema differs from the one the app makes');
    const unsound = unsoundContent(sqlite3, db);
    if (unsound) throw new Error(unsound);
    return db;
  } catch (cause) {
    db.close();
    throw cause instanceof InvalidBackupError ? cause : new InvalidBackupError({ cause });
  }
}
