// The registration form's number fields and the rules between its texts and a stored row.
import type { WritableSignal } from '@angular/core';

import type { TrainingLogNumberColumn, TrainingLogRow } from '../../services/database_service';
import { formatReal } from '../../utils/numbers';

/** A one-line number field of the form: its section, label, keyboard and buffer. */
export interface NumberField {
  readonly section: string;
  readonly name: TrainingLogNumberColumn;
  readonly label: string;
  readonly keyboard: 'decimal' | 'numeric';
  readonly buffer: WritableSignal<string>;
}

/** The ten values of one registration and its time, by column. */
export type LogValues = Omit<TrainingLogRow, 'id'>;

/** A stored number as its field shows it for correcting: nothing for 0, which an empty field stores again. */
export function fieldText(value: number, keyboard: NumberField['keyboard']): string {
  if (value === 0) return '';
  return keyboard === 'decimal' ? formatReal(value) : String(value);
}

/** Whether a stored row holds exactly these values. */
export function holdsValues(row: TrainingLogRow, values: LogValues): boolean {
  return (Object.keys(values) as (keyof LogValues)[]).every((column) => row[column] === values[column]);
}
