// The home blood pressure measuring periods as the data store keeps them: only their start, protocol
// and the day one was broken off; the readings are the registrations of its days.
import type { DatabaseService } from './database_service';
import type { Row } from './sqlite/connection';

/** One measuring period as stored. */
export interface BpPeriodRow {
  readonly id: number;
  /** The first day, "DD-MM-YYYY". */
  readonly start_date: string;
  /** The protocol's key. */
  readonly protocol: string;
  /** The day the user broke it off, "DD-MM-YYYY"; the empty text for one that ran or runs its course. */
  readonly ended_date: string;
}

function periodRow(row: Row): BpPeriodRow {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id: Number(row['id']), start_date: text(row['start_date']), protocol: text(row['protocol']), ended_date: text(row['ended_date']) };
}

/** Every period, the latest started first. */
export async function getBpPeriods(store: DatabaseService): Promise<BpPeriodRow[]> {
  const db = await store.database;
  return (await db.run('SELECT * FROM bp_periods ORDER BY id DESC')).rows.map(periodRow);
}

/** Stores a new period; yields its id. */
export async function insertBpPeriod(store: DatabaseService, startDate: string, protocol: string): Promise<number> {
  const db = await store.database;
  return (await db.run('INSERT INTO bp_periods (start_date, protocol) VALUES (?, ?)', [startDate, protocol])).lastInsertRowId;
}

/** Marks the period broken off on `endedDate`; yields the number of changed rows. */
export async function endBpPeriod(store: DatabaseService, id: number, endedDate: string): Promise<number> {
  const db = await store.database;
  return (await db.run('UPDATE bp_periods SET ended_date = ? WHERE id = ?', [endedDate, id])).changes;
}
