// The results screen's location line: what was searched, near where, in the
// reader's language. The zipcode and city of a zipcode record are the line's
// bold part.
import { areaKey, type Translate } from './home-links.ts';

const english: Translate = (_key, text, values = {}) => text.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);

export interface LocationLine {
  /** The plain part, shown first. */
  text: string;
  /**
   * `text` in three: before the searched words, the words (shown isolated,
   * in their own direction), after them.
   */
  parts: [before: string, query: string, after: string];
  /** Shown in bold after `text`; empty when nothing is bold. */
  bold: string;
}

const SLOT = '\u0000';

/**
 * The line's opening: the route's query and " near ", or "Restaurants near "
 * without one. A query that is one of the home screen's categories takes the
 * category's name in the reader's language; typed words stay as typed.
 */
function prefixParts(query: string | null, t: Translate): [string, string, string] {
  if (query === null) return ['', '', t('results-near-default', 'Restaurants near ')];
  const words = t(areaKey(query), query);
  const [before = '', after = ''] = t('results-near', '{{query}} near ', { query: SLOT }).split(SLOT);
  return [before, words, after];
}

interface LocationLike {
  type?: unknown;
  zipcode?: unknown;
  city?: unknown;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The line for a location record; null for a record of any other type (or none). */
export function locationLine(query: string | null, record: LocationLike | null, t: Translate = english): LocationLine | null {
  if (record === null || typeof record !== 'object') return null;
  const [before, words, after] = prefixParts(query, t);
  const line = (rest: string, bold: string): LocationLine => ({
    text: `${before}${words}${after}${rest}`,
    parts: [before, words, `${after}${rest}`],
    bold,
  });
  if (record.type === 'geo') return line(t('results-current-location', 'Current Location'), '');
  if (record.type === 'zip') return line('', `${textOf(record.zipcode)}, ${textOf(record.city)}`);
  return null;
}

/** What the home screen says about where the user is; null for a record it cannot describe. */
export type HomeLocation = { kind: 'zip'; place: string } | { kind: 'geo' };

export function homeLocation(record: LocationLike | null): HomeLocation | null {
  if (record === null || typeof record !== 'object') return null;
  if (record.type === 'geo') return { kind: 'geo' };
  if (record.type === 'zip') {
    const zipcode = textOf(record.zipcode);
    const city = textOf(record.city);
    return { kind: 'zip', place: city === '' ? zipcode : `${zipcode}, ${city}` };
  }
  return null;
}
