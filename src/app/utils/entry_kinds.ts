// The seven entry kinds in their fixed order: the five log kinds of `training_log`, then the two
// health item categories of `health_items`. Every screen reads its labels and order from here.

/** The key of an entry kind as stored and passed between screens. */
export type EntryKindKey = 'training' | 'weight' | 'blood_pressure' | 'pulse' | 'steps' | 'supplement' | 'medicine';

/** The kinds registered in `training_log`. */
export type LogKindKey = Extract<EntryKindKey, 'training' | 'weight' | 'blood_pressure' | 'pulse' | 'steps'>;

/** The health item categories of `health_items`. */
export type HealthCategoryKey = Extract<EntryKindKey, 'supplement' | 'medicine'>;

export interface EntryKind {
  readonly key: EntryKindKey;
  /** The label the screens show ("Blodtryk"). */
  readonly label: string;
  /** The label inside running text ("blodtryk"). */
  readonly lowerLabel: string;
  /** The registered icon's name. */
  readonly icon: string;
  /** True for the five kinds registered in `training_log`. */
  readonly isLogKind: boolean;
  /** The registration form's title for a log kind ("Nyt blodtryk"); null for the categories. */
  readonly formTitle: string | null;
}

function kind(key: EntryKindKey, label: string, icon: string, formTitle: string | null): EntryKind {
  return Object.freeze({ key, label, lowerLabel: label.toLowerCase(), icon, isLogKind: formTitle !== null, formTitle });
}

/** All seven kinds, in their order. */
export const ENTRY_KINDS: readonly EntryKind[] = Object.freeze([
  kind('training', 'Træning', 'fitness_center', 'Ny træning'),
  kind('weight', 'Vægt', 'monitor_weight', 'Ny vægt'),
  kind('blood_pressure', 'Blodtryk', 'bloodtype', 'Nyt blodtryk'),
  kind('pulse', 'Puls', 'favorite', 'Ny puls'),
  kind('steps', 'Skridt', 'directions_walk', 'Nye skridt'),
  kind('supplement', 'Kosttilskud', 'pill', null),
  kind('medicine', 'Medicin', 'medication', null),
]);

/** The seven keys, in their order. */
export const ENTRY_KIND_KEYS: readonly EntryKindKey[] = Object.freeze(ENTRY_KINDS.map((k) => k.key));

/** The five log kinds, in their order. */
export const LOG_KINDS: readonly (EntryKind & { readonly key: LogKindKey })[] = Object.freeze(
  ENTRY_KINDS.filter((k): k is EntryKind & { key: LogKindKey } => k.isLogKind),
);

/** The two health item categories, in their order. */
export const HEALTH_CATEGORIES: readonly (EntryKind & { readonly key: HealthCategoryKey })[] = Object.freeze(
  ENTRY_KINDS.filter((k): k is EntryKind & { key: HealthCategoryKey } => !k.isLogKind),
);

/** The kind of `key`, or undefined for a text that is no kind. */
export function entryKind(key: string): EntryKind | undefined {
  return ENTRY_KINDS.find((k) => k.key === key);
}

/** Entry kind key to shown; a kind absent from the map counts as shown. */
export type VisibilityMap = Readonly<Record<string, boolean>>;

/** Whether `key` is shown under `visibility`: only an explicit false hides a kind. */
export function isShown(visibility: VisibilityMap, key: EntryKindKey): boolean {
  return visibility[key] !== false;
}

/** What one registration of `training_log` holds beside its id; each reader decides from non-zero numbers and non-empty texts which kinds it carries. */
export interface RegistrationValues {
  readonly date: string;
  readonly program: string;
  readonly weight: number;
  readonly fat_mass: number;
  readonly muscle_mass: number;
  readonly systolic: number;
  readonly diastolic: number;
  readonly pulse: number;
  readonly steps: number;
  readonly notes: string;
  /** The clock time of the save, "HH:MM", when it was saved on its own date; otherwise the empty text. */
  readonly time: string;
}
