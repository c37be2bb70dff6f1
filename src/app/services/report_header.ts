// The user's own lines for the top of the doctor's report, kept in `app_settings` beside the limits.
import type { DatabaseService } from './database_service';

/** What the report prints under its title; the empty text where nothing is set. */
export interface ReportHeader {
  readonly name: string;
  /** A date text (dd-MM-yyyy), or the empty text. */
  readonly birthDate: string;
}

export const REPORT_HEADER_KEYS = Object.freeze({ name: 'report_name', birthDate: 'report_birth_date' } as const);

/** The stored header; the empty text for a field never saved. */
export async function getReportHeader(store: DatabaseService): Promise<ReportHeader> {
  const db = await store.database;
  const { rows } = await db.run('SELECT key, value FROM app_settings WHERE key IN (?, ?)', [REPORT_HEADER_KEYS.name, REPORT_HEADER_KEYS.birthDate]);
  const value = (key: string) => String(rows.find((row) => row['key'] === key)?.['value'] ?? '');
  return { name: value(REPORT_HEADER_KEYS.name), birthDate: value(REPORT_HEADER_KEYS.birthDate) };
}

/** Stores both fields together, replacing what was stored. */
export async function setReportHeader(store: DatabaseService, header: ReportHeader): Promise<void> {
  const db = await store.database;
  await db.transaction(async (tx) => {
    await tx.run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [REPORT_HEADER_KEYS.name, header.name]);
    await tx.run('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [REPORT_HEADER_KEYS.birthDate, header.birthDate]);
  });
}
