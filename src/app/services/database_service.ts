// The one data store: the database file, its schema and upgrades, and every read and write the screens make.
import type { LimitsMap } from '../utils/blood_pressure';
import { parseWholeNumber } from '../utils/numbers';
import type { Connection, Row } from './sqlite/connection';
import {
  healthItemRow,
  limitsMap,
  programRow,
  trainingLogRow,
  trainingLogRows,
  visibilityMap,
  type CardLogRow,
  type HealthItemRow,
  type ProgramRow,
  type TrainingLogRow,
  type VisibilityMap,
} from './rows';
import {
  DATABASE_PATH,
  LIMIT_KEYS,
  bringSchemaUpToDate,
  createHealthTables,
  createSchema,
  createSettingsTable,
  upgradeSchema,
} from './sqlite/schema';
import { openWorkerConnection } from './sqlite/worker_connection';
import { CHART_SPANS, CHART_SPAN_KEY, CHART_TREND_KEY, type ChartSpanKey, COPY_HEALTH_ITEMS, HEALTH_ITEMS_OF_CATEGORY, INSERT_TRAINING, LATEST_CARD_LOG } from './statements';
import { LATEST_TRAINING_LOG, SHOWN_TEXTS, SHOWN_TEXT_LENGTH, TRAINING_LOGS_NEWEST_FIRST, TRAINING_LOGS_OLDEST_FIRST, UPDATE_TRAINING, UPDATE_TRAINING_WITH_TIME } from './statements';
import { NEWEST_TRAINING_LOGS, TRAINING_LOGS_IN_PERIOD } from './statements';
import { deleteKeeping, putBack, type DeletedRow, type RestorableTable } from './kept_rows';

export type { Connection, LimitsMap };
export type { CardLogRow, HealthItemRow, ProgramRow, TrainingLogRow, TrainingLogNumberColumn, VisibilityMap } from './rows';
export { DATABASE_VERSION } from './sqlite/schema';
export { CHART_SPANS, SHOWN_TEXT_LENGTH, type ChartSpanKey } from './statements';
export { DatabaseLostError, DatabaseNotStartedError } from './sqlite/worker_connection';
export { onStorageProblem, type StorageProblem } from './sqlite/storage_status';

/** Opens the database file at a path and yields its connection. */
export type DatabaseOpener = (path: string) => Promise<Connection>;

/** The data store. Holds the one connection, opened by the first call and kept until `closeDatabase`. */
export class DatabaseService {
  private static _shared: DatabaseService | null = null;

  /** The application's data store, talking to the SQLite worker (started on first use). */
  static get instance(): DatabaseService {
    return (DatabaseService._shared ??= new DatabaseService(openWorkerConnection));
  }

  private _connection: Connection | null = null;
  // Kept while an open runs, so that every caller who asks meanwhile shares that one open.
  private _opening: Promise<Connection> | null = null;

  /** A data store over another opener (an in-memory database in tests and in backup checks). */
  constructor(private readonly _open: DatabaseOpener) {}

  /** The open connection; opens the file on first use and after `closeDatabase`. */
  get database(): Promise<Connection> {
    if (this._connection?.isLost?.()) this._connection = null;
    if (this._connection) return Promise.resolve(this._connection);
    this._opening ??= this._initDB().then(
      (connection) => {
        this._connection = connection;
        this._opening = null;
        return connection;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  /** Opens the file, creating a new schema or upgrading an older one to `DATABASE_VERSION` in one transaction. */
  async _initDB(): Promise<Connection> {
    const connection = await this._open(await this.getDatabasePath());
    // The app's own opener has already brought the file up to date inside the worker.
    if (connection.isSchemaCurrent) return connection;
    try {
      await bringSchemaUpToDate(connection);
    } catch (error) {
      // The failure that matters is the open's; a close that fails on top of it adds nothing.
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  /** Builds the schema of a new, empty file. */
  _createDB(connection: Connection, _version: number): Promise<void> {
    return createSchema(connection);
  }

  /** Brings a file of any earlier version up to `DATABASE_VERSION`; every step leaves existing rows as they are. */
  _upgradeDB(connection: Connection, oldVersion: number, _newVersion: number): Promise<void> {
    return upgradeSchema(connection, oldVersion);
  }

  /** Creates `entry_type_settings` if missing, with every kind shown unless a row says otherwise. */
  _createSettingsTable(connection: Connection): Promise<void> {
    return createSettingsTable(connection);
  }

  /** Creates `app_settings` with the default limits unless present, and `health_items`, if missing. */
  _createHealthTables(connection: Connection): Promise<void> {
    return createHealthTables(connection);
  }

  /** The full path of the database file. */
  async getDatabasePath(): Promise<string> {
    return DATABASE_PATH;
  }

  /** Closes the connection if it is open; the next call opens the file again. */
  async closeDatabase(): Promise<void> {
    if (this._opening) await this._opening.catch(() => null);
    const connection = this._connection;
    if (!connection) return;
    this._connection = null;
    await connection.close();
  }

  private async _rows(sql: string, params: (string | number)[] = []): Promise<Row[]> {
    const db = await this.database;
    return (await db.run(sql, params)).rows;
  }

  /** Every log row, newest date first; rows of one date by highest id first. Texts as far as shown. */
  async getTrainingLogs(): Promise<TrainingLogRow[]> {
    return trainingLogRows(await (await this.database).run(TRAINING_LOGS_NEWEST_FIRST, SHOWN_TEXTS));
  }

  /** The first `count` rows of `getTrainingLogs`, as it gives them: a screenful, read in a fraction of the whole list's time. */
  async getNewestTrainingLogs(count: number): Promise<TrainingLogRow[]> {
    return trainingLogRows(await (await this.database).run(NEWEST_TRAINING_LOGS, [...SHOWN_TEXTS, count]));
  }

  /** Every log row, oldest date first; rows of one date by lowest id first. Texts as far as shown. */
  async getTrainingLogsOldestFirst(): Promise<TrainingLogRow[]> {
    return trainingLogRows(await (await this.database).run(TRAINING_LOGS_OLDEST_FIRST, SHOWN_TEXTS));
  }

  /** Every column of the rows dated `from` to `to` (date texts, both included), oldest first: by date, time, id. */
  async getTrainingLogsInPeriod(from: string, to: string): Promise<TrainingLogRow[]> {
    return (await this._rows(TRAINING_LOGS_IN_PERIOD, [from, from, from, to, to, to])).map(trainingLogRow);
  }

  /** The row with the highest id (the latest registration), or null when there is none. Texts as far as shown. */
  async getLatestTrainingLog(): Promise<TrainingLogRow | null> {
    const [row] = await this._rows(LATEST_TRAINING_LOG, SHOWN_TEXTS);
    return row ? trainingLogRow(row) : null;
  }

  /** The registration with this id, every column whole (the form edits it); null when there is none. */
  async getTrainingLog(id: number): Promise<TrainingLogRow | null> {
    const [row] = await this._rows('SELECT * FROM training_log WHERE id = ?', [id]);
    return row ? trainingLogRow(row) : null;
  }

  /** The latest registration as the home card shows it: without its notes, which the card never shows. */
  async getLatestCardLog(): Promise<CardLogRow | null> {
    const [row] = await this._rows(LATEST_CARD_LOG, [SHOWN_TEXT_LENGTH]);
    if (!row) return null;
    const { notes: _notes, ...card } = trainingLogRow(row);
    return card;
  }

  /** Every program, by name in byte order. */
  async getPrograms(): Promise<ProgramRow[]> {
    return (await this._rows('SELECT * FROM programs ORDER BY name ASC')).map(programRow);
  }

  /** The items of one category, newest day first, then by time text and name. */
  async getHealthItems(category: string): Promise<HealthItemRow[]> {
    return (await this._rows(HEALTH_ITEMS_OF_CATEGORY, [category])).map(healthItemRow);
  }

  /** Entry kind to shown; a kind without a row is absent (and counts as shown). */
  async getEntryTypeVisibility(): Promise<VisibilityMap> {
    return visibilityMap(await this._rows('SELECT * FROM entry_type_settings'));
  }

  /** The four limits; a missing row gives its default, a stored value that does not read gives 0. */
  async getBloodPressureSettings(): Promise<LimitsMap> {
    return limitsMap(await this._rows('SELECT * FROM app_settings WHERE key LIKE ?', ['bp_%']));
  }

  /** Stores one registration, `time` its clock time "HH:MM" or the empty text; yields its new id. */
  async insertTraining(
    date: string, program: string, weight: number, fatMass: number, muscleMass: number,
    systolic: number, diastolic: number, pulse: number, steps: number, notes: string, time = '',
  ): Promise<number> {
    const db = await this.database;
    const values = [date, program, weight, fatMass, muscleMass, systolic, diastolic, pulse, steps, notes, time];
    return (await db.run(INSERT_TRAINING, values)).lastInsertRowId;
  }

  /** Sets the ten values of the registration with this id, and its time when given; yields the number of changed rows. */
  updateTraining(
    id: number, date: string, program: string, weight: number, fatMass: number, muscleMass: number,
    systolic: number, diastolic: number, pulse: number, steps: number, notes: string, time?: string,
  ): Promise<number> {
    const values = [date, program, weight, fatMass, muscleMass, systolic, diastolic, pulse, steps, notes];
    // Without a time the stored one stays as it is.
    if (time === undefined) return this._changes(UPDATE_TRAINING, [...values, id]);
    return this._changes(UPDATE_TRAINING_WITH_TIME, [...values, time, id]);
  }

  async deleteTraining(id: number): Promise<void> {
    await this._changes('DELETE FROM training_log WHERE id = ?', [id]);
  }

  /** Yields the new program's id. */
  async insertProgram(name: string, description: string): Promise<number> {
    const db = await this.database;
    return (await db.run('INSERT INTO programs (name, description) VALUES (?, ?)', [name, description])).lastInsertRowId;
  }

  /** Yields the number of changed rows (0 for an id that does not exist). */
  updateProgram(id: number, name: string, description: string): Promise<number> {
    return this._changes('UPDATE programs SET name = ?, description = ? WHERE id = ?', [name, description, id]);
  }

  /** Yields the number of deleted rows; logged trainings keep their copy of the name. */
  deleteProgram(id: number): Promise<number> {
    return this._changes('DELETE FROM programs WHERE id = ?', [id]);
  }

  /** Yields the new item's id. */
  async insertHealthItem(category: string, name: string, quantity: number, time: string, registrationDate: string): Promise<number> {
    const db = await this.database;
    const result = await db.run(
      'INSERT INTO health_items (category, name, quantity, time, registration_date) VALUES (?, ?, ?, ?, ?)',
      [category, name, quantity, time, registrationDate],
    );
    return result.lastInsertRowId;
  }

  /** Yields the number of changed rows; the category never changes. */
  updateHealthItem(id: number, name: string, quantity: number, time: string, registrationDate: string): Promise<number> {
    return this._changes(
      'UPDATE health_items SET name = ?, quantity = ?, time = ?, registration_date = ? WHERE id = ?',
      [name, quantity, time, registrationDate, id],
    );
  }

  /** Yields the number of deleted rows. */
  deleteHealthItem(id: number): Promise<number> {
    return this._changes('DELETE FROM health_items WHERE id = ?', [id]);
  }

  /** Deletes the row `id` of `table` and yields it as it was stored, for `restoreRow`; null when there was no such row. */
  async deleteKeepingRow(table: RestorableTable, id: number): Promise<DeletedRow | null> {
    return deleteKeeping(await this.database, table, id);
  }

  /** Puts a deleted row back with its id; fails, changing nothing, when another row holds that id now. */
  async restoreRow(row: DeletedRow): Promise<void> {
    await putBack(await this.database, row);
  }

  async setEntryTypeVisibility(type: string, visible: boolean): Promise<void> {
    await this._changes('INSERT OR REPLACE INTO entry_type_settings (type, visible) VALUES (?, ?)', [type, visible ? 1 : 0]);
  }

  /** Stores the four limits as decimal texts in one transaction: all four change, or none. */
  async setBloodPressureSettings(minSystolic: number, minDiastolic: number, maxSystolic: number, maxDiastolic: number): Promise<void> {
    const values: LimitsMap = { minSystolic, minDiastolic, maxSystolic, maxDiastolic };
    const db = await this.database;
    await db.transaction(async (tx) => {
      for (const [key, field] of LIMIT_KEYS) {
        await tx.run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, String(values[field])]);
      }
    });
  }

  /**
   * Copies the category's items of `fromDate` (name, quantity, time) to each of `toDates`, in one
   * transaction: every day gets them, or none does. An item the target day already has with the
   * same name and time is skipped. Yields the number of rows written.
   */
  async copyHealthItems(category: string, fromDate: string, toDates: readonly string[]): Promise<number> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      let written = 0;
      for (const toDate of toDates) {
        written += (await tx.run(COPY_HEALTH_ITEMS, [toDate, category, fromDate, toDate])).changes;
      }
      return written;
    });
  }

  private async _changes(sql: string, params: (string | number)[]): Promise<number> {
    const db = await this.database;
    return (await db.run(sql, params)).changes;
  }

  /** Whether the charts draw their trend lines; off when nothing is stored or the stored value does not read. */
  async getChartTrend(): Promise<boolean> {
    const [row] = await this._rows('SELECT value FROM app_settings WHERE key = ?', [CHART_TREND_KEY]);
    return row !== undefined && parseWholeNumber(String(row['value'])) === 1;
  }

  async setChartTrend(on: boolean): Promise<void> {
    await this._changes('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [CHART_TREND_KEY, on ? '1' : '0']);
  }

  /** The span the charts show at once; "month" when nothing is stored or the stored value is none of the spans. */
  async getChartSpan(): Promise<ChartSpanKey> {
    const [row] = await this._rows('SELECT value FROM app_settings WHERE key = ?', [CHART_SPAN_KEY]);
    const value = row === undefined ? '' : String(row['value']);
    return CHART_SPANS.find((span) => span === value) ?? 'month';
  }

  async setChartSpan(span: ChartSpanKey): Promise<void> {
    await this._changes('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [CHART_SPAN_KEY, span]);
  }
}

