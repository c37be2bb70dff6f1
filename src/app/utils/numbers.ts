// The number rules that every form and screen shares.

const WHOLE = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A whole number written as an optional sign and decimal digits, with blanks before and after ignored;
 * anything else (a decimal separator, letters, an empty text, a value past the safe integer range) is null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value; // no -0
}

/**
 * A decimal number written with a point (an exponent is accepted too), blanks before and after ignored.
 * A comma is not a separator here: the forms replace it first. Texts such as NaN or Infinity, and values
 * too large for a number, are null.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A real number in the shortest form that reads back as the same value, with ".0" when it has no fraction. */
export function formatReal(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** A stored value as a whole number: missing or not a number is 0, a number is truncated toward zero. */
export function wholeOrZero(value: unknown): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** A stored value as a real number: missing or not a number is 0. */
export function realOrZero(value: unknown): number {
  const number = typeof value === 'bigint' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}
