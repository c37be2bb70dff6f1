// The marks of the list items (taken, with the clock time of the tap, or skipped; never both) and the
// supply each taken mark draws from.
import type { Connection } from './sqlite/connection';
import type { DatabaseService } from './database_service';
import { supplyKey } from './health_supplies';
import { HIGHEST_SUPPLY } from '../utils/supply_limit';

const ITEM = 'SELECT category, name, quantity, taken_time, taken_count FROM health_items WHERE id = ?';
const SUPPLY = 'SELECT count FROM health_supplies WHERE category = ? AND name = ?';
const SET_SUPPLY = 'UPDATE health_supplies SET count = ? WHERE category = ? AND name = ?';

/** Gives back what the item's taken mark took, and removes the mark. */
async function giveBack(tx: Connection, id: number): Promise<void> {
  const [item] = (await tx.run(ITEM, [id])).rows;
  if (!item || item['taken_time'] === '') return;
  const key = [String(item['category']), supplyKey(String(item['name']))];
  const [supply] = (await tx.run(SUPPLY, key)).rows;
  // Within the bound the import check holds a supply to, refilled meanwhile or not.
  if (supply) await tx.run(SET_SUPPLY, [Math.min(HIGHEST_SUPPLY, Number(supply['count']) + Number(item['taken_count'])), ...key]);
  await tx.run("UPDATE health_items SET taken_time = '', taken_count = 0 WHERE id = ?", [id]);
}

/**
 * Marks the item `id` taken at `takenTime` ("HH:MM", or "*" when marked later), its skip mark
 * removed; the mark takes the item's quantity from its supply, or what is left of it. Yields the
 * changed rows.
 */
export async function markTaken(store: DatabaseService, id: number, takenTime: string): Promise<number> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    await giveBack(tx, id);
    return take(tx, id, takenTime);
  });
}

/** Marks the unmarked item `id` taken at `takenTime`, taking its quantity, or what is left, from its supply. */
async function take(tx: Connection, id: number, takenTime: string): Promise<number> {
  const [item] = (await tx.run(ITEM, [id])).rows;
  if (!item) return 0;
  const key = [String(item['category']), supplyKey(String(item['name']))];
  const [supply] = (await tx.run(SUPPLY, key)).rows;
  const took = supply ? Math.min(Number(supply['count']), Math.max(0, Number(item['quantity']))) : 0;
  if (supply) await tx.run(SET_SUPPLY, [Number(supply['count']) - took, ...key]);
  const sql = 'UPDATE health_items SET taken_time = ?, skipped = 0, taken_count = ? WHERE id = ?';
  return (await tx.run(sql, [takenTime, took, id])).changes;
}

/**
 * Edits the item `id` as the store's `updateHealthItem` does. A taken item whose name or quantity
 * changes gives back what its mark took and takes again under the new name and quantity, so that
 * the supplies follow the edit; its mark stays. Yields the changed rows.
 */
export async function updateMarkedItem(
  store: DatabaseService,
  id: number,
  name: string,
  quantity: number,
  time: string,
  registrationDate: string,
): Promise<number> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    const [item] = (await tx.run(ITEM, [id])).rows;
    const takenTime = item ? String(item['taken_time']) : '';
    const isMoved = takenTime !== '' && (supplyKey(String(item['name'])) !== supplyKey(name) || Number(item['quantity']) !== quantity);
    if (isMoved) await giveBack(tx, id);
    const sql = 'UPDATE health_items SET name = ?, quantity = ?, time = ?, registration_date = ? WHERE id = ?';
    const { changes } = await tx.run(sql, [name, quantity, time, registrationDate, id]);
    if (isMoved) await take(tx, id, takenTime);
    return changes;
  });
}

/** Removes the taken mark of the item `id`, giving back what it took; yields the changed rows. */
export async function clearTaken(store: DatabaseService, id: number): Promise<number> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    const [item] = (await tx.run(ITEM, [id])).rows;
    await giveBack(tx, id);
    return item ? 1 : 0;
  });
}

/** Marks the item `id` skipped (its taken mark removed, its supply given back) or takes the skip mark away; yields the changed rows. */
export async function setSkipped(store: DatabaseService, id: number, isSkipped: boolean): Promise<number> {
  const db = await store.database;
  return db.transaction(async (tx) => {
    if (isSkipped) await giveBack(tx, id);
    return (await tx.run('UPDATE health_items SET skipped = ? WHERE id = ?', [isSkipped ? 1 : 0, id])).changes;
  });
}
