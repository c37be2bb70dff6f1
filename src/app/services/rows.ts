// The rows the data store hands to the screens: plain objects from column name to value, typed, with
// a missing number read as 0 (a real stays real) and a missing text as the empty text once here, so
// that no screen has to.
import type { LimitsMap } from '../utils/blood_pressure';
import type { RegistrationValues, VisibilityMap } from '../utils/entry_kinds';
import { DEFAULT_LIMITS } from '../utils/blood_pressure';
import { parseWholeNumber, realOrZero, wholeOrZero } from '../utils/numbers';
import { LIMIT_KEYS } from './sqlite/schema';
import type { Row, RunResult, SqlValue } from './sqlite/connection';

export type { LimitsMap, VisibilityMap };

/** One registration of `training_log`. */
export interface TrainingLogRow extends RegistrationValues {
  readonly id: number;
}

/** A registration as the home card reads it: every column but the notes, which the card never shows. */
export type CardLogRow = Omit<TrainingLogRow, 'notes'>;

/** The numeric columns of a registration, for the rules that treat them alike. */
export type TrainingLogNumberColumn = 'weight' | 'fat_mass' | 'muscle_mass' | 'systolic' | 'diastolic' | 'pulse' | 'steps';

/** One row of `programs`. */
export interface ProgramRow {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}

/** One row of `health_items`: a supplement or medicine on one day. */
export interface HealthItemRow {
  readonly id: number;
  readonly category: string;
  readonly name: string;
  /** A whole count: a fraction stored by another program is cut off, as every reader has shown it. */
  readonly quantity: number;
  /** The time text: a period, " – " and the meal relation. */
  readonly time: string;
  /** The day as a date text (dd-MM-yyyy). */
  readonly registration_date: string;
  /** When it was marked taken: "HH:MM", "*" when marked later without a time, the empty text when not. */
  readonly taken_time: string;
  /** True when it was marked skipped. */
  readonly skipped: boolean;
}

/** A stored text as a text: NULL is the empty text, a number its decimal form. */
export function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined || value instanceof Uint8Array) return '';
  return String(value);
}

export function trainingLogRow(row: Row): TrainingLogRow {
  return {
    id: realOrZero(row['id']),
    date: textOf(row['date']),
    program: textOf(row['program']),
    weight: realOrZero(row['weight']),
    fat_mass: realOrZero(row['fat_mass']),
    muscle_mass: realOrZero(row['muscle_mass']),
    systolic: realOrZero(row['systolic']),
    diastolic: realOrZero(row['diastolic']),
    pulse: realOrZero(row['pulse']),
    steps: realOrZero(row['steps']),
    notes: textOf(row['notes']),
    time: textOf(row['time']),
  };
}

// The columns `trainingLogRow` reads, in the order of its fields.
const LOG_COLUMNS = ['id', 'date', 'program', 'weight', 'fat_mass', 'muscle_mass', 'systolic', 'diastolic', 'pulse', 'steps', 'notes', 'time'];

/**
 * The log rows of a result, each as `trainingLogRow` makes it; built straight from the flat cells
 * where the result has them, without a row object in between.
 */
export function trainingLogRows(result: RunResult): TrainingLogRow[] {
  const table = result.table;
  // A row object keeps the last of two columns of one name.
  const places = table ? LOG_COLUMNS.map((name) => table.columns.lastIndexOf(name)) : [];
  if (!table || places.includes(-1)) return result.rows.map(trainingLogRow);
  const [id, date, program, weight, fatMass, muscleMass, systolic, diastolic, pulse, steps, notes, time] = places;
  const v = table.values;
  const width = table.columns.length;
  const rows: TrainingLogRow[] = new Array(v.length / width);
  for (let r = 0, k = 0; r < rows.length; r++, k += width) {
    rows[r] = {
      id: realOrZero(v[k + id]),
      date: textOf(v[k + date]),
      program: textOf(v[k + program]),
      weight: realOrZero(v[k + weight]),
      fat_mass: realOrZero(v[k + fatMass]),
      muscle_mass: realOrZero(v[k + muscleMass]),
      systolic: realOrZero(v[k + systolic]),
      diastolic: realOrZero(v[k + diastolic]),
      pulse: realOrZero(v[k + pulse]),
      steps: realOrZero(v[k + steps]),
      notes: textOf(v[k + notes]),
      time: textOf(v[k + time]),
    };
  }
  return rows;
}

export function programRow(row: Row): ProgramRow {
  return { id: realOrZero(row['id']), name: textOf(row['name']), description: textOf(row['description']) };
}

export function healthItemRow(row: Row): HealthItemRow {
  return {
    id: realOrZero(row['id']),
    category: textOf(row['category']),
    name: textOf(row['name']),
    quantity: wholeOrZero(row['quantity']),
    time: textOf(row['time']),
    registration_date: textOf(row['registration_date']),
    taken_time: textOf(row['taken_time']),
    skipped: wholeOrZero(row['skipped']) === 1,
  };
}

/** Entry kind to shown, from `entry_type_settings`; a kind without a row is absent (and counts as shown). */
export function visibilityMap(rows: readonly Row[]): VisibilityMap {
  const visibility: Record<string, boolean> = {};
  for (const row of rows) {
    const visible = row['visible'] === null ? 1 : wholeOrZero(row['visible']);
    visibility[String(row['type'])] = visible === 1;
  }
  return visibility;
}

/** The four limits from their `app_settings` rows; a missing row gives its default, a value that does not read 0. */
export function limitsMap(rows: readonly Row[]): LimitsMap {
  const stored = new Map<string, number>();
  for (const row of rows) stored.set(String(row['key']), parseWholeNumber(String(row['value'])) ?? 0);
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, field] of LIMIT_KEYS) limits[field] = stored.get(key) ?? DEFAULT_LIMITS[field];
  return limits;
}
