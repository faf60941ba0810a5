// The screen templates' functions: dates from stored seconds, whole addresses
// encoded for links, and numbers shown with one decimal. Templates are tagged
// template literals in the screens' code, so each imports what it calls.

/** The instant `seconds` after the Unix epoch; templates show it in local time. */
export function formatDate(seconds: number): Date {
  return new Date(seconds * 1000);
}

// A surrogate half without its partner cannot be written as UTF-8, and the
// built-in encoder throws on it; such halves become U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Encodes `text` as a whole address: letters, digits, - _ . ! ~ * ' ( ) and the
 * address characters ; / ? : @ & = + $ , # stay; everything else becomes the
 * upper-case percent form of its UTF-8 bytes. A lone surrogate is written as
 * the replacement character (%EF%BF%BD) rather than failing.
 */
export function encodeAddress(text: string): string {
  return encodeURI(String(text).replace(LONE_SURROGATE, '\uFFFD'));
}

/** Integer and fraction digits of a finite, non-negative number as it prints (no exponent). */
function plainDigits(value: number): { integer: string; fraction: string } {
  const printed = value.toString();
  const [mantissa = '0', exponentText] = printed.split('e');
  const [whole = '0', part = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const digits = whole + part;
  const point = whole.length + exponent;
  if (point <= 0) return { integer: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { integer: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { integer: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * `value` with exactly one decimal, an exact half rounded away from zero.
 * Rounds the decimal the number prints as (its shortest round-trip form), so
 * 1.15 gives "1.2" although its binary value lies just below 1.15. A result of
 * zero is written "0.0", never "-0.0". Values that are not finite are written
 * as JavaScript prints them ("NaN", "Infinity").
 */
export function round(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { integer, fraction } = plainDigits(Math.abs(value));
  const firstDecimal = fraction[0] ?? '0';
  const roundsUp = (fraction[1] ?? '0') >= '5';
  const tenths = BigInt(integer + firstDecimal) + (roundsUp ? 1n : 0n);
  if (tenths === 0n) return '0.0';
  const sign = value < 0 ? '-' : '';
  return `${sign}${tenths / 10n}.${tenths % 10n}`;
}
