// Database files for the benchmarks, made with better-sqlite3 in the app's schema (version 4).
import Database from 'better-sqlite3';

const SCHEMA = `
  CREATE TABLE training_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT, program TEXT, weight REAL, fat_mass REAL,
    muscle_mass REAL, systolic INTEGER, diastolic INTEGER, pulse INTEGER DEFAULT 0, steps INTEGER DEFAULT 0, notes TEXT);
  CREATE TABLE programs (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT);
  CREATE TABLE entry_type_settings (type TEXT PRIMARY KEY, visible INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE health_items (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL, name TEXT NOT NULL,
    quantity INTEGER NOT NULL, time TEXT NOT NULL, registration_date TEXT NOT NULL);
  PRAGMA user_version = 4;`;

const INSERT_LOG =
  'INSERT INTO training_log (date, program, weight, fat_mass, muscle_mass, systolic, diastolic, pulse, steps, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** A day as the app writes it (dd-MM-yyyy). */
export function dateText(day) {
  const two = (n) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

/**
 * Writes a new file at `path` and fills it in one transaction: `fill(db, insertLog)` gets the open
 * handle and a statement taking the ten values of a registration. Yields what `fill` yields.
 */
export function writeAppFile(path, fill) {
  const db = new Database(path);
  try {
    db.exec(SCHEMA);
    const insert = db.prepare(INSERT_LOG);
    return db.transaction(() => fill(db, (...values) => insert.run(...values)))();
  } finally {
    db.close();
  }
}
