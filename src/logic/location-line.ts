// The results screen's location line: what was searched, near where, in the
// reader's language. The zipcode and city of a zipcode record are the line's
// bold part.
import { areaKey, type Translate } from './home-links.ts';

const english: Translate = (_key, text, values = {}) => text.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);

export interface LocationLine {
  /** The plain part, shown first. */
  text: string;
  /** Shown in bold after `text`; empty when nothing is bold. */
  bold: string;
}

/**
 * The line's opening: the route's query and " near ", or "Restaurants near "
 * without one. A query that is one of the home screen's categories takes the
 * category's name in the reader's language; typed words stay as typed.
 */
export function locationPrefix(query: string | null, t: Translate = english): string {
  if (query === null) return t('results-near-default', 'Restaurants near ');
  return t('results-near', '{{query}} near ', { query: t(areaKey(query), query) });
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
  const prefix = locationPrefix(query, t);
  if (record.type === 'geo') return { text: `${prefix}${t('results-current-location', 'Current Location')}`, bold: '' };
  if (record.type === 'zip') return { text: prefix, bold: `${textOf(record.zipcode)}, ${textOf(record.city)}` };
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
