/*
 * Checks how a reading is classified against four limits, and how those limits are built. One
 * table of readings serves both the level test and the test of colour and indicator, which must
 * follow the same level. Further tests cover limits in the wrong order, partly filled maps and the
 * frozen defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  BloodPressureLevel,
  BloodPressureLimits,
  bloodPressureColor,
  bloodPressureIndicator,
  bloodPressureLevel,
} from './blood_pressure';

const defaults = BloodPressureLimits.defaults;

describe('bloodPressureLevel', () => {
  // Pairs sit on and just below the thresholds 140/85 and 145/90, since a limit itself already
  // counts as reached. In 120/85 the diastolic value alone gives yellow; in 150/0 the systolic
  // value alone gives red.
  const cases: [number, number, BloodPressureLevel][] = [
    [139, 84, BloodPressureLevel.green],
    [140, 60, BloodPressureLevel.yellow],
    [120, 85, BloodPressureLevel.yellow],
    [144, 89, BloodPressureLevel.yellow],
    [145, 70, BloodPressureLevel.red],
    [130, 90, BloodPressureLevel.red],
    [0, 0, BloodPressureLevel.green],
    [150, 0, BloodPressureLevel.red],
  ];

  it.each(cases)('%i / %i with the default limits is level %i', (systolic, diastolic, level) => {
    expect(bloodPressureLevel(systolic, diastolic, defaults)).toBe(level);
  });

  it('gives colour and indicator of the same level', () => {
    const expected: Record<BloodPressureLevel, [string, string]> = {
      [BloodPressureLevel.green]: ['#4CAF50', '🟢'],
      [BloodPressureLevel.yellow]: ['#FFA000', '🟡'],
      [BloodPressureLevel.red]: ['#F44336', '🔴'],
    };
    for (const [systolic, diastolic, level] of cases) {
      expect([bloodPressureColor(systolic, diastolic, defaults), bloodPressureIndicator(systolic, diastolic, defaults)]).toEqual(
        expected[level],
      );
    }
    // One character outside the Basic Multilingual Plane each.
    for (const [, indicator] of Object.values(expected)) expect([...indicator]).toHaveLength(1);
    // String length counts UTF-16 units, two for this character, so the check above spreads the
    // string into code points instead.
    expect('🔴').toHaveLength(2);
  });

  it('tests red first, so inverted limits pass from green straight to red', () => {
    // Yellow starts at 150/95 but red at 130/85, so a reading high enough for yellow has already
    // been returned as red.
    const inverted = new BloodPressureLimits(150, 95, 130, 85);
    expect(bloodPressureLevel(129, 84, inverted)).toBe(BloodPressureLevel.green);
    expect(bloodPressureLevel(130, 0, inverted)).toBe(BloodPressureLevel.red);
    expect(bloodPressureLevel(0, 85, inverted)).toBe(BloodPressureLevel.red);
  });

  it('orders the levels green, yellow, red', () => {
    expect([BloodPressureLevel.green, BloodPressureLevel.yellow, BloodPressureLevel.red]).toEqual([0, 1, 2]);
  });
});

describe('BloodPressureLimits', () => {
  it('fills what the map lacks from the defaults and uses what it holds unchanged', () => {
    // Only null and missing keys fall back: 0 and -3 are kept, which a fallback on falsy values
    // would break for 0.
    const cases: [Parameters<typeof BloodPressureLimits.fromMap>[0], number[]][] = [
      [{}, [140, 85, 145, 90]],
      [{ maxDiastolic: 95 }, [140, 85, 145, 95]],
      [{ minSystolic: 0, minDiastolic: null, maxSystolic: -3 }, [0, 85, -3, 90]],
      [{ minSystolic: 120, minDiastolic: 80, maxSystolic: 135, maxDiastolic: 88 }, [120, 80, 135, 88]],
    ];
    for (const [map, fields] of cases) {
      const limits = BloodPressureLimits.fromMap(map);
      expect([limits.minSystolic, limits.minDiastolic, limits.maxSystolic, limits.maxDiastolic]).toEqual(fields);
    }
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(BloodPressureLimits.defaults)).toBe(true);
    // The cast gets past the compiler's readonly check; the write then fails at run time, because
    // modules run in strict mode, where assigning to a frozen property throws.
    expect(() => {
      (BloodPressureLimits.defaults as { minSystolic: number }).minSystolic = 1;
    }).toThrow(TypeError);
  });
});
