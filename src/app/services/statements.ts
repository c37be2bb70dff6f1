// The data store's longer statements. Every value in them is a bound parameter ("?").
import { REQUIRED_COLUMNS } from './sqlite/schema';

/**
 * How many characters of a program or notes text the lists and the home card read: far more than a
 * card shows, so a note of many megabytes (from an imported file) is neither sent to the page nor
 * laid out. SQLite still loads the whole value from the file before it cuts it.
 */
export const SHOWN_TEXT_LENGTH = 4000;

/** Every column of a log row, its two free texts as far as they are shown; binds `SHOWN_TEXTS`. */
export const SHOWN_LOG_COLUMNS =
  'id, date, substr(program, 1, ?) AS program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, time, ' +
  'substr(notes, 1, ?) AS notes';
export const SHOWN_TEXTS = [SHOWN_TEXT_LENGTH, SHOWN_TEXT_LENGTH];

/** The `app_settings` row of the charts' trend line switch: "1" on, "0" off. */
export const CHART_TREND_KEY = 'chart_trend';
/** The `app_settings` row of the charts' span: one of `CHART_SPANS`. */
export const CHART_SPAN_KEY = 'chart_span';
/** How much calendar time a measurement chart shows at once, its chips' order. */
export const CHART_SPANS = ['week', 'month', 'quarter', 'year', 'all'] as const;
export type ChartSpanKey = (typeof CHART_SPANS)[number];

export const TRAINING_LOGS_NEWEST_FIRST =
  `SELECT ${SHOWN_LOG_COLUMNS} FROM training_log ` +
  'ORDER BY substr(date, 7, 4) DESC, substr(date, 4, 2) DESC, substr(date, 1, 2) DESC, id DESC';
export const TRAINING_LOGS_OLDEST_FIRST =
  `SELECT ${SHOWN_LOG_COLUMNS} FROM training_log ` +
  'ORDER BY substr(date, 7, 4) ASC, substr(date, 4, 2) ASC, substr(date, 1, 2) ASC, id ASC';
// The lists' own order, taken from their statement so that the two cannot differ; worked out over the
// ids and dates alone, the other columns read only for the rows kept.
const NEWEST_FIRST = TRAINING_LOGS_NEWEST_FIRST.slice(TRAINING_LOGS_NEWEST_FIRST.indexOf('ORDER BY'));
export const NEWEST_TRAINING_LOGS =
  `SELECT ${SHOWN_LOG_COLUMNS} FROM training_log WHERE id IN (SELECT id FROM training_log ${NEWEST_FIRST} LIMIT ?) ${NEWEST_FIRST}`;
export const LATEST_TRAINING_LOG = `SELECT ${SHOWN_LOG_COLUMNS} FROM training_log ORDER BY id DESC LIMIT 1`;
// In a file made at `LOG_TIME_VERSION` or later the notes are the row's last column, so leaving them
// out spares reading their pages at all; in an upgraded file the time comes after them.
export const LATEST_CARD_LOG =
  'SELECT id, date, substr(program, 1, ?) AS program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, time ' +
  'FROM training_log ORDER BY id DESC LIMIT 1';
// The stored dd-MM-yyyy text read as yyyymmdd, so that dates compare in calendar order.
const SORTABLE_DATE = '(substr(date, 7, 4) || substr(date, 4, 2) || substr(date, 1, 2))';
const SORTABLE_PARAMETER = '(substr(?, 7, 4) || substr(?, 4, 2) || substr(?, 1, 2))';
/** Every column of the rows from one date to another, both included, oldest first; binds each date three times. */
export const TRAINING_LOGS_IN_PERIOD =
  `SELECT * FROM training_log WHERE ${SORTABLE_DATE} BETWEEN ${SORTABLE_PARAMETER} AND ${SORTABLE_PARAMETER} ` +
  `ORDER BY ${SORTABLE_DATE} ASC, time ASC, id ASC`;
export const HEALTH_ITEMS_OF_CATEGORY =
  'SELECT * FROM health_items WHERE category = ? ORDER BY substr(registration_date, 7, 4) DESC, ' +
  'substr(registration_date, 4, 2) DESC, substr(registration_date, 1, 2) DESC, time ASC, name COLLATE NOCASE ASC';

// The source rows are read before any is written (SQLite copies a table into itself through a
// temporary table), so the day's own duplicates are copied as they stand.
export const COPY_HEALTH_ITEMS =
  'INSERT INTO health_items (category, name, quantity, time, registration_date) ' +
  'SELECT s.category, s.name, s.quantity, s.time, ? FROM health_items s WHERE s.category = ? AND s.registration_date = ? ' +
  'AND NOT EXISTS (SELECT 1 FROM health_items t WHERE t.category = s.category AND t.registration_date = ? ' +
  'AND t.name IS s.name AND t.time IS s.time) ORDER BY s.id';

export const INSERT_TRAINING =
  'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes, time) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
// The time is left as stored: a correction does not change when the reading was taken.
export const UPDATE_TRAINING =
  'UPDATE training_log SET date = ?, program = ?, weight = ?, fat_mass = ?, muscle_mass = ?, systolic = ?, ' +
  'diastolic = ?, pulse = ?, steps = ?, notes = ? WHERE id = ?';

/** The same update with the clock time as well, for a correction that changes it. */
export const UPDATE_TRAINING_WITH_TIME =
  'UPDATE training_log SET date = ?, program = ?, weight = ?, fat_mass = ?, muscle_mass = ?, systolic = ?, ' +
  'diastolic = ?, pulse = ?, steps = ?, notes = ?, time = ? WHERE id = ?';

/**
 * The tables whose deleted rows can be put back, each with every column any version of its schema
 * has (the schema's own lists): the restore names only these, never a name read from a file; a column
 * a row lacks is left out of its INSERT.
 */
export const RESTORABLE_COLUMNS = {
  training_log: REQUIRED_COLUMNS['training_log'],
  programs: REQUIRED_COLUMNS['programs'],
  health_items: REQUIRED_COLUMNS['health_items'],
} as const;
export type RestorableTable = keyof typeof RESTORABLE_COLUMNS;

/** Every column of the row `id` of `table`, as stored. */
export const selectRow = (table: RestorableTable) => `SELECT * FROM ${table} WHERE id = ?`;
export const deleteRow = (table: RestorableTable) => `DELETE FROM ${table} WHERE id = ?`;
// A plain INSERT: should the id have been taken meanwhile, it fails rather than overwrite that row.
export const insertRow = (table: RestorableTable, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The `app_settings` row of the day the last export was handed over (yyyy-MM-dd). */
export const LAST_EXPORT_KEY = 'last_export';
// The registration saved first (the lowest id) stands in for the first save when there never was an export.
export const EXPORT_STATUS =
  'SELECT (SELECT value FROM app_settings WHERE key = ?) AS last_export, ' +
  '(SELECT date FROM training_log ORDER BY id ASC LIMIT 1) AS first_registration';
