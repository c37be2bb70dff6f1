// The marks of the list items: taken, with the clock time of the tap, or skipped; never both.
import type { DatabaseService } from './database_service';

/** Marks the item `id` taken at `takenTime` ("HH:MM", or "*" when marked later), its skip mark removed; yields the changed rows. */
export async function markTaken(store: DatabaseService, id: number, takenTime: string): Promise<number> {
  const db = await store.database;
  return (await db.run('UPDATE health_items SET taken_time = ?, skipped = 0 WHERE id = ?', [takenTime, id])).changes;
}

/** Removes the taken mark of the item `id`; yields the changed rows. */
export async function clearTaken(store: DatabaseService, id: number): Promise<number> {
  const db = await store.database;
  return (await db.run("UPDATE health_items SET taken_time = '' WHERE id = ?", [id])).changes;
}

/** Marks the item `id` skipped (its taken mark removed) or takes the skip mark away; yields the changed rows. */
export async function setSkipped(store: DatabaseService, id: number, isSkipped: boolean): Promise<number> {
  const db = await store.database;
  const sql = isSkipped
    ? "UPDATE health_items SET skipped = 1, taken_time = '' WHERE id = ?"
    : 'UPDATE health_items SET skipped = 0 WHERE id = ?';
  return (await db.run(sql, [id])).changes;
}
