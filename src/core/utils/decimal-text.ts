/**
 * Numbers as the user types them and as the backend reads them. Only plain decimal syntax counts:
 * `Number()` alone would also take "0x10", "Infinity", "1e999" (as Infinity) and "" (as 0).
 */

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/** A finite number written with a point as the decimal separator, or null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number written in decimal digits (a leading sign allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The standard text of a floating-point number: a whole value keeps a fraction, so 1500 reads
 * "1500.0", and 999.6 stays "999.6".
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
