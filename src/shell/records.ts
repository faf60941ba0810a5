// The app's local records: every key, format and reading rule in one place.
import { COLOR_NAMES, LAYOUT_CHOICES, type ColorName, type LanguageRecord, type LayoutChoice } from './config.ts';
import { directionOf } from '../../model/languages.ts';
import { readHomeLinks, type HomeLink } from '../logic/home-links.ts';
import { addRecentSearch, readRecentSearches } from '../logic/recent-searches.ts';

export interface SessionUserRecord {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface PositionRecord {
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  type: 'geo';
}

export interface ZipcodeRecord {
  latitude: number;
  longitude: number;
  accuracy: null;
  type: 'zip';
  zipcode: string;
  city: string;
  state: string;
}

export type LocationRecord = PositionRecord | ZipcodeRecord;

export const KEYS = {
  user: 'cvUser',
  oldUser: 'cvOldUser',
  location: 'cvLocationData',
  language: 'CV_Language',
  color: 'CV_Theme_Color',
  layout: 'CV_Theme_Layout',
  homeLinks: 'cvHomeLinks',
  recentSearches: 'cvRecentSearches',
  contentPages: 'cvContentPages',
} as const;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be refused outright (privacy modes); records are then absent.
    return null;
  }
}

function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch (err) {
    console.warn(`Could not store ${key}`, err);
  }
}

function remove(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored, nothing to remove
  }
}

/** A JSON record is absent when missing, JSON null, or unparsable (never written by the app). */
export function readJson<T>(key: string, isValid: (v: unknown) => v is T): T | null {
  const text = readText(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && isValid(value) ? value : null;
  } catch {
    return null;
  }
}

/** A plain-text item is absent when missing or empty. */
function readPlain(key: string): string | null {
  const text = readText(key);
  return text === null || text === '' ? null : text;
}

/**
 * A theme item holding anything but a known name counts as absent: the
 * default is then applied and written back. Its text becomes a class name,
 * and one with a space in it would stop the start-up.
 */
function readName<T extends string>(key: string, known: readonly T[]): T | null {
  const text = readPlain(key);
  return text !== null && (known as readonly string[]).includes(text) ? (text as T) : null;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const anyRecord = <T>(v: unknown): v is T => isObject(v);

// Writers build the records with keys in their documented order.
export function sessionUserRecord(u: {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
}): SessionUserRecord {
  return { uid: u.uid, displayName: u.displayName ?? null, email: u.email ?? null, photoURL: u.photoURL ?? null };
}

export function positionRecord(latitude: number | null, longitude: number | null, accuracy: number | null): PositionRecord {
  return { latitude, longitude, accuracy, type: 'geo' };
}

export function zipcodeRecord(latitude: number, longitude: number, zipcode: string, city: string, state: string): ZipcodeRecord {
  return { latitude, longitude, accuracy: null, type: 'zip', zipcode, city, state };
}

export const records = {
  user: {
    get: (): SessionUserRecord | null => readJson(KEYS.user, anyRecord<SessionUserRecord>),
    /** Presence is what counts for guards and screens; the content is not checked. */
    present: (): boolean => readJson(KEYS.user, anyRecord<SessionUserRecord>) !== null,
    set: (u: SessionUserRecord): void => writeText(KEYS.user, JSON.stringify(sessionUserRecord(u))),
    remove: (): void => remove(KEYS.user),
  },
  oldUser: {
    present: (): boolean => readPlain(KEYS.oldUser) !== null,
    set: (): void => writeText(KEYS.oldUser, 'true'),
    remove: (): void => remove(KEYS.oldUser),
  },
  location: {
    get: (): LocationRecord | null => readJson(KEYS.location, anyRecord<LocationRecord>),
    set: (r: LocationRecord): void =>
      writeText(
        KEYS.location,
        JSON.stringify(
          r.type === 'zip'
            ? zipcodeRecord(r.latitude, r.longitude, r.zipcode, r.city, r.state)
            : positionRecord(r.latitude, r.longitude, r.accuracy),
        ),
      ),
  },
  language: {
    // Stored as {lang, dir}, the format earlier versions read; the direction is the language's, so `dir` is not read.
    get: (): LanguageRecord | null => {
      const stored = readJson(KEYS.language, isObject);
      return stored && typeof stored.lang === 'string' && stored.lang !== '' ? { lang: stored.lang } : null;
    },
    set: (r: LanguageRecord): void => writeText(KEYS.language, JSON.stringify({ lang: r.lang, dir: directionOf(r.lang) })),
  },
  color: {
    get: (): ColorName | null => readName(KEYS.color, COLOR_NAMES),
    set: (c: ColorName): void => writeText(KEYS.color, c),
  },
  layout: {
    /** "device": the layout follows the device's preference, also while the app runs. */
    get: (): LayoutChoice | null => readName(KEYS.layout, LAYOUT_CHOICES),
    set: (l: LayoutChoice): void => writeText(KEYS.layout, l),
  },
  /** Texts the user searched for lately, newest first (at most ten). */
  recentSearches: {
    get: (): string[] => readRecentSearches(readJson(KEYS.recentSearches, (v): v is unknown[] => Array.isArray(v))),
    add: (text: string): void =>
      writeText(
        KEYS.recentSearches,
        JSON.stringify(addRecentSearch(readRecentSearches(readJson(KEYS.recentSearches, (v): v is unknown[] => Array.isArray(v))), text)),
      ),
    remove: (): void => remove(KEYS.recentSearches),
  },
  /** The home screen's links as last read, shown at once on the next visit while the fresh read runs. */
  homeLinks: {
    get: (): HomeLink[] | null => {
      const stored = readJson(KEYS.homeLinks, anyRecord<{ links: unknown }>);
      return stored && Array.isArray(stored.links) ? readHomeLinks(stored) : null;
    },
    set: (links: HomeLink[]): void =>
      writeText(KEYS.homeLinks, JSON.stringify({ links: links.map(({ area, image }) => ({ area, image })) })),
    remove: (): void => remove(KEYS.homeLinks),
  },
  /** The content pages as last read, per page and language: shown when a read cannot be made (off line). */
  contentPages: {
    get: (page: string, lang: string): Record<string, unknown> | null => {
      const kept = readJson(KEYS.contentPages, anyRecord<Record<string, unknown>>)?.[`${page}:${lang}`];
      return typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? (kept as Record<string, unknown>) : null;
    },
    set: (page: string, lang: string, content: object): void => {
      const all = readJson(KEYS.contentPages, anyRecord<Record<string, unknown>>) ?? {};
      writeText(KEYS.contentPages, JSON.stringify({ ...all, [`${page}:${lang}`]: content }));
    },
  },
};
