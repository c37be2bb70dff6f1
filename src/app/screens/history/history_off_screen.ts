// What History is built from once ahead of its first tap, off the page: a store that reads nothing
// and answers a few made-up rows at once, and no marks, so that the real screen and the bench find
// the reads and the marks of the tap only.
import type { Provider } from '@angular/core';

import { DATA_STORE } from '../../services/data_store';
import type { TrainingLogRow } from '../../services/database_service';
import { offPageStore } from '../shared/off_page_store';
import { HISTORY_MARKS } from './history_read';
import { SAMPLE_ROW } from './list_layout';

/** Rows listed in every tab: each kind's card is drawn once. */
const MADE_UP_ROWS: readonly TrainingLogRow[] = [
  SAMPLE_ROW,
  { ...SAMPLE_ROW, id: -2, program: '', notes: 'Noter\nanden linje', systolic: 150, diastolic: 95 },
];

const ANSWERS: Readonly<Record<string, () => unknown>> = {
  getNewestTrainingLogs: () => [...MADE_UP_ROWS],
  getTrainingLogs: () => [...MADE_UP_ROWS],
  getEntryTypeVisibility: () => ({}),
  getBloodPressureSettings: () => ({}),
};

/** The providers of a History screen built ahead of its first tap. */
export const OFF_SCREEN_HISTORY: readonly Provider[] = [
  { provide: DATA_STORE, useValue: offPageStore(ANSWERS) },
  { provide: HISTORY_MARKS, useValue: () => undefined },
];
