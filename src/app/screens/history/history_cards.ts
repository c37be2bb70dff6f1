import type { TrainingLogRow } from '../../services/database_service';
import { BloodPressureLimits, LEVEL_WORDS, bloodPressureColor, bloodPressureLevel } from '../../utils/blood_pressure';
import { LogKindKey } from '../../utils/entry_kinds';
import { EDIT_TITLES } from '../shared/edit_titles';

/** What one history card shows below its date. */
export interface HistoryCard {
  /** The row's date text, as stored. */
  readonly title: string;
  /** Black title (training, blood pressure) rather than the theme's text colour. */
  readonly isTitleBlack: boolean;
  /** The subtitle, lines separated by "\n"; for blood pressure the reading "120 / 80". */
  readonly subtitle: string;
  /** Subtitle at size 18 (one-line values) rather than the list's default. */
  readonly isSubtitleLarge: boolean;
  /** The leading icon, if the kind has one. */
  readonly icon: HistoryIcon | null;
  /** The level circle's colour before a blood pressure reading; null for other kinds. */
  readonly levelColor: string | null;
  /** The card's name as a button: the form it opens, the date and the subtitle in one line. */
  readonly name: string;
}

/** A real to the nearest tenth with one decimal: 82.5, a missing value 0.0. */
function tenths(value: number): string {
  return value.toFixed(1);
}

/** A card's leading icon: its name in the app's icon set, and its colour (null: the text colour). */
export interface HistoryIcon {
  readonly name: string;
  readonly color: string | null;
}

/** The leading icon of each kind's cards: the red heart, the walking person. */
export const HISTORY_ICONS: Readonly<Record<LogKindKey, HistoryIcon | null>> = Object.freeze({
  training: null,
  weight: null,
  blood_pressure: null,
  pulse: { name: 'favorite', color: '#F44336' },
  steps: { name: 'directions_walk', color: null },
});

/** The row rule of each log kind: which rows its tab lists. */
export const HISTORY_RULES: Readonly<Record<LogKindKey, (row: TrainingLogRow) => boolean>> = Object.freeze({
  // No trimming: notes of blanks count.
  training: (row) => row.program !== '' || row.notes !== '',
  weight: (row) => row.weight > 0 || row.fat_mass > 0 || row.muscle_mass > 0,
  blood_pressure: (row) => row.systolic >= 1 || row.diastolic >= 1,
  pulse: (row) => row.pulse >= 1,
  steps: (row) => row.steps >= 1,
});

/** The card of `row` under the tab of `kind`. */
export function historyCard(kind: LogKindKey, row: TrainingLogRow, limits: BloodPressureLimits): HistoryCard {
  const card = cardContent(kind, row, limits);
  // A reading is spoken as it is written elsewhere, 152/96, with the level its colour shows.
  const line =
    kind === 'blood_pressure'
      ? `${row.systolic}/${row.diastolic}, ${LEVEL_WORDS[bloodPressureLevel(row.systolic, row.diastolic, limits)]}`
      : card.subtitle.replaceAll('\n', ', ');
  return { ...card, name: `${EDIT_TITLES[kind]} ${row.date} ${line}` };
}

function cardContent(kind: LogKindKey, row: TrainingLogRow, limits: BloodPressureLimits): Omit<HistoryCard, 'name'> {
  const title = row.date;
  const plain = { title, isTitleBlack: false, isSubtitleLarge: false, icon: null, levelColor: null };
  switch (kind) {
    case 'training':
      return { ...plain, isTitleBlack: true, subtitle: `Program: ${row.program}\nNoter: ${row.notes}` };
    case 'weight':
      return {
        ...plain,
        subtitle: `Vægt: ${tenths(row.weight)} kg\nFedtmasse: ${tenths(row.fat_mass)} %\nMuskelmasse: ${tenths(row.muscle_mass)} kg`,
      };
    case 'blood_pressure':
      return {
        ...plain,
        isTitleBlack: true,
        isSubtitleLarge: true,
        subtitle: `${row.systolic} / ${row.diastolic}`,
        levelColor: bloodPressureColor(row.systolic, row.diastolic, limits),
      };
    case 'pulse':
      return { ...plain, isSubtitleLarge: true, icon: HISTORY_ICONS.pulse, subtitle: `${row.pulse} slag/min.` };
    case 'steps':
      return { ...plain, isSubtitleLarge: true, icon: HISTORY_ICONS.steps, subtitle: `${row.steps} skridt` };
  }
}
