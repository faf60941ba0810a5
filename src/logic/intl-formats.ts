// Intl formatters kept per locale and options: making one costs about a
// millisecond (its locale data is looked up each time), and a results page
// formats scores, counts and distances for every row and pin.
const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

export function numberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) numberFormats.set(key, (format = new Intl.NumberFormat(locale, options)));
  return format;
}

/**
 * Loads the number data ahead of use: the first number formatter a page makes
 * costs some 10 ms of main thread (every later one, whatever its locale and
 * options, a fraction of a millisecond).
 */
export function loadNumberData(locale: string): void {
  numberFormat(locale);
}

export function dateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  const key = `${locale}\u0000${JSON.stringify(options)}`;
  let format = dateTimeFormats.get(key);
  if (!format) dateTimeFormats.set(key, (format = new Intl.DateTimeFormat(locale, options)));
  return format;
}
