// The results screen's location line: what was searched, near where. The
// zipcode and city of a zipcode record are the line's bold part.

export interface LocationLine {
  /** The plain part, shown first. */
  text: string;
  /** Shown in bold after `text`; empty when nothing is bold. */
  bold: string;
}

/** The line's opening: the route's query and " near ", or "Restaurants near " without one. */
export function locationPrefix(query: string | null): string {
  return query === null ? 'Restaurants near ' : `${query} near `;
}

interface LocationLike {
  type?: unknown;
  zipcode?: unknown;
  city?: unknown;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The line for a location record; null for a record of any other type (or none). */
export function locationLine(query: string | null, record: LocationLike | null): LocationLine | null {
  if (record === null || typeof record !== 'object') return null;
  const prefix = locationPrefix(query);
  if (record.type === 'geo') return { text: `${prefix}Current Location`, bold: '' };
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
