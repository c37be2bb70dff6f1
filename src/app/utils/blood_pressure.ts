// Blood pressure limits and the green, yellow and red classification of a reading.

/** The four limits as the data store reads them. */
export interface LimitsMap {
  minSystolic: number;
  minDiastolic: number;
  maxSystolic: number;
  maxDiastolic: number;
}

/** The limits of a new database, and of any limit that has no stored value. */
export const DEFAULT_LIMITS: LimitsMap = Object.freeze({ minSystolic: 140, minDiastolic: 85, maxSystolic: 145, maxDiastolic: 90 });

/** The four limits of a reading's classification; immutable. */
export class BloodPressureLimits {
  /** The default limits: held until the stored limits have been read. */
  static readonly defaults = new BloodPressureLimits(
    DEFAULT_LIMITS.minSystolic,
    DEFAULT_LIMITS.minDiastolic,
    DEFAULT_LIMITS.maxSystolic,
    DEFAULT_LIMITS.maxDiastolic,
  );

  constructor(
    /** From this systolic value on a reading is at least yellow. */
    readonly minSystolic: number,
    /** From this diastolic value on a reading is at least yellow. */
    readonly minDiastolic: number,
    /** From this systolic value on a reading is red. */
    readonly maxSystolic: number,
    /** From this diastolic value on a reading is red. */
    readonly maxDiastolic: number,
  ) {
    Object.freeze(this);
  }

  /** Builds the limits from a limits map; a key that is missing or holds no value gives that field's default. */
  static fromMap(map: Partial<Record<keyof LimitsMap, number | null>>): BloodPressureLimits {
    const d = BloodPressureLimits.defaults;
    return new BloodPressureLimits(
      map.minSystolic ?? d.minSystolic,
      map.minDiastolic ?? d.minDiastolic,
      map.maxSystolic ?? d.maxSystolic,
      map.maxDiastolic ?? d.maxDiastolic,
    );
  }
}

/** The levels in rising order. */
export enum BloodPressureLevel {
  green,
  yellow,
  red,
}

const COLORS: Record<BloodPressureLevel, string> = {
  [BloodPressureLevel.green]: '#4CAF50',
  [BloodPressureLevel.yellow]: '#FFA000',
  [BloodPressureLevel.red]: '#F44336',
};

const INDICATORS: Record<BloodPressureLevel, string> = {
  [BloodPressureLevel.green]: '🟢',
  [BloodPressureLevel.yellow]: '🟡',
  [BloodPressureLevel.red]: '🔴',
};

/** The word of a level, for a print in black and white and for a screen reader. */
export const LEVEL_WORDS: Readonly<Record<BloodPressureLevel, string>> = Object.freeze({
  [BloodPressureLevel.green]: 'grøn',
  [BloodPressureLevel.yellow]: 'gul',
  [BloodPressureLevel.red]: 'rød',
});

/** The level of a reading: one value alone is enough to raise it, and red is tested first. */
export function bloodPressureLevel(systolic: number, diastolic: number, limits: BloodPressureLimits): BloodPressureLevel {
  if (systolic >= limits.maxSystolic || diastolic >= limits.maxDiastolic) return BloodPressureLevel.red;
  if (systolic >= limits.minSystolic || diastolic >= limits.minDiastolic) return BloodPressureLevel.yellow;
  return BloodPressureLevel.green;
}

/** The CSS colour of a reading's level. */
export function bloodPressureColor(systolic: number, diastolic: number, limits: BloodPressureLimits): string {
  return COLORS[bloodPressureLevel(systolic, diastolic, limits)];
}

/** The indicator character of a reading's level. */
export function bloodPressureIndicator(systolic: number, diastolic: number, limits: BloodPressureLimits): string {
  return INDICATORS[bloodPressureLevel(systolic, diastolic, limits)];
}
