// The two windows of home blood pressure measuring: a reading outside both counts only among all
// readings, so that a reading in the night or the afternoon never passes for a morning or an evening one.

/** A window of the day in which home readings are taken. */
export type MeasuringWindow = 'Morgen' | 'Aften';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether `time` is a stored clock time "HH:MM". */
export function isClockTime(time: string): boolean {
  return TIME.test(time);
}

/** "Morgen" for 04:00–11:59, "Aften" for 16:00–23:59; null for any other time or none. */
export function measuringWindow(time: string): MeasuringWindow | null {
  if (!TIME.test(time)) return null;
  if (time >= '04:00' && time < '12:00') return 'Morgen';
  if (time >= '16:00') return 'Aften';
  return null;
}
