// The supply of each item name in a list: the pieces left, set by the user, drawn on by each taken mark.
import type { DatabaseService } from './database_service';
import { HIGHEST_SUPPLY } from '../utils/supply_limit';

export { HIGHEST_SUPPLY };

/** The name every day's item of one name finds its supply under: trimmed, without regard to case. */
export function supplyKey(name: string): string {
  return name.trim().toLowerCase();
}

/** The moment a supply is set, as stored: the date text and "HH:MM". */
function moment(now: Date): [string, string] {
  const two = (n: number) => String(n).padStart(2, '0');
  return [`${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`, `${two(now.getHours())}:${two(now.getMinutes())}`];
}

/** The pieces left of each supply of `category`, by `supplyKey`. */
export async function getSupplies(store: DatabaseService, category: string): Promise<ReadonlyMap<string, number>> {
  const db = await store.database;
  const { rows } = await db.run('SELECT name, count FROM health_supplies WHERE category = ?', [category]);
  return new Map(rows.map((row) => [String(row['name']), Number(row['count'])]));
}

/** Sets the supply of `name` in `category` to `count` pieces (0 to `HIGHEST_SUPPLY`), or stops keeping it (null). */
export async function setSupply(store: DatabaseService, category: string, name: string, count: number | null, now = new Date()): Promise<void> {
  const db = await store.database;
  if (count === null) {
    await db.run('DELETE FROM health_supplies WHERE category = ? AND name = ?', [category, supplyKey(name)]);
    return;
  }
  await db.run(
    'INSERT OR REPLACE INTO health_supplies (category, name, count, set_date, set_time) VALUES (?, ?, ?, ?, ?)',
    [category, supplyKey(name), Math.min(HIGHEST_SUPPLY, Math.max(0, count)), ...moment(now)],
  );
}

/** "Påfyld": adds `added` pieces to the supply of `name` (starting one at 0); yields the new count. */
export async function refillSupply(store: DatabaseService, category: string, name: string, added: number, now = new Date()): Promise<number> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    const [row] = (await tx.run('SELECT count FROM health_supplies WHERE category = ? AND name = ?', [category, supplyKey(name)])).rows;
    const count = Math.min(HIGHEST_SUPPLY, Number(row?.['count'] ?? 0) + Math.max(0, added));
    await tx.run(
      'INSERT OR REPLACE INTO health_supplies (category, name, count, set_date, set_time) VALUES (?, ?, ?, ?, ?)',
      [category, supplyKey(name), count, ...moment(now)],
    );
    return count;
  });
}
