/*
 * Pins down which texts count as numbers and how stored values of unknown type are turned into
 * numbers. The parsers answer null for text they refuse, while the readers of stored values answer
 * 0, so the tables keep the two kinds of failure apart. Formatting is checked in both directions.
 */
import { describe, expect, it } from 'vitest';
import { formatReal, parseDecimal, parseWholeNumber, realOrZero, wholeOrZero } from './numbers';

describe('parseWholeNumber', () => {
  // The upper bound is the largest safe integer; one more gives null. Digits outside 0-9 are
  // refused too, and "-0" must give plain 0, as toBe tells the two zeros apart.
  it.each<[string, number | null]>([
    ['72', 72],
    [' 72 ', 72],
    ['+5', 5],
    ['-12', -12],
    ['-0', 0],
    ['007', 7],
    ['\t140\n', 140],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', null],
    ['72.5', null],
    ['72,0', null],
    ['72.0', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1e3', null],
    ['0x1F', null],
    ['7 2', null],
    ['+-1', null],
    ['١٢', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('parseDecimal', () => {
  // "1e999" has a valid form but overflows to Infinity, so it is refused after conversion; "0x10"
  // is refused by the pattern, although Number would read it as 16.
  it.each<[string, number | null]>([
    ['82.5', 82.5],
    [' 23.4 ', 23.4],
    ['80', 80],
    ['-1.25', -1.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1.234.5', null], // "1.234,5" after the form's comma replacement
    ['82,5', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    ['0x10', null],
    ['.', null],
    ['abc', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('formatReal', () => {
  it.each<[number, string]>([
    [80, '80.0'],
    [82.5, '82.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [23.4, '23.4'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %s as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
    // Reading the text back must give the identical number, so no digits may be rounded away.
    expect(Number(text)).toBe(value);
  });
});

describe('wholeOrZero', () => {
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [120, 120],
    [72.9, 72],
    [-72.9, -72],
    [-0.5, 0],
    [NaN, 0],
    ['120', 0],
    [5n, 5],
  ])('turns %s into %s', (value, whole) => {
    // Truncating -0.5 gives -0, which Object.is would not accept as 0.
    expect(Object.is(wholeOrZero(value), whole)).toBe(true);
  });
});

describe('reading stored values for display', () => {
  it.each([
    [80, 80],
    [82.5, 82.5],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [BigInt(7), 7],
  ])('%s reads as %s', (value, real) => {
    expect(realOrZero(value)).toBe(real);
  });
});
