// Text search and autocomplete over the generated world: words matched against
// names, types and categories; ranked by relevance and distance; biased to the
// caller's area, never restricted to it.
import { KINDS, WORDS, type Kind } from './catalog.ts';
import { cellsInBox, streetNameWords } from './grid.ts';
import { cellPlaces, SPELLED_STREET_SUFFIXES, type Place } from './world.ts';
import { distanceMeters, zipIndex } from './zipcodes.ts';
import { queryWords, stem, words } from './words.ts';

export const PAGE_SIZE = 20;
/** The most one query gives over all its pages, as in production. */
export const MAX_RESULTS = 60;
const MAX_SEARCH_RADIUS_M = 12_000;
const MIN_SEARCH_RADIUS_M = 300;

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** Category words of each kind (stemmed): its key, its types' parts and its own words. */
const KIND_WORDS = new Map<Kind, Set<string>>(
  KINDS.map((k) => {
    const set = new Set<string>();
    for (const t of [k.key, ...k.types]) for (const w of t.split('_')) if (w !== 'or') set.add(stem(w));
    for (const w of k.words) set.add(stem(w));
    return [k, set];
  }),
);

const nameWordCache = new WeakMap<Place, string[]>();
function nameWords(p: Place): string[] {
  let ws = nameWordCache.get(p);
  if (!ws) nameWordCache.set(p, (ws = words(p.name).map(stem)));
  return ws;
}

const CATEGORY = 3;
const NAME = 2;
const NAME_PREFIX = 1;
const STREET = 0.5;

/** How well one query word fits a place: its best kind of match, 0 for none. */
function wordScore(p: Place, w: string): number {
  if (KIND_WORDS.get(p.kind)?.has(w)) return CATEGORY;
  const names = nameWords(p);
  if (names.includes(w)) return NAME;
  if (w.length >= 3 && names.some((n) => n.startsWith(w))) return NAME_PREFIX;
  if (words(p.street).map(stem).includes(w)) return STREET;
  return 0;
}

/** Relevance of a place for a query: mean word score; 0 when no word fits. */
export function relevance(p: Place, qWords: readonly string[]): number {
  if (qWords.length === 0) return 0;
  let total = 0;
  for (const w of qWords) total += wordScore(p, w);
  return total / qWords.length;
}

export function boxAround(centre: LatLngLiteral, meters: number): Box {
  const dLat = meters / 111_320;
  const dLng = meters / (111_320 * Math.max(0.05, Math.cos((centre.lat * Math.PI) / 180)));
  return { south: centre.lat - dLat, west: centre.lng - dLng, north: centre.lat + dLat, east: centre.lng + dLng };
}

function placesIn(box: Box): Place[] {
  return cellsInBox(box.south, box.west, box.north, box.east).flatMap(cellPlaces);
}

interface Scored {
  place: Place;
  score: number;
  meters: number;
}

/**
 * Gathers matching places around `centre`, widening the area until a page is
 * full or the widest area is reached, and ranks them.
 */
function rankAround(centre: LatLngLiteral, radius: number, score: (p: Place) => number, limit: number, firstReach = radius): Scored[] {
  // A larger radius still ranks by nearness, but never widens the scan past the widest area:
  // a 50 km box holds so many generated places that one request would stall the server for seconds.
  let reach = Math.min(MAX_SEARCH_RADIUS_M, Math.max(MIN_SEARCH_RADIUS_M, firstReach));
  for (;;) {
    const found: Scored[] = [];
    for (const place of placesIn(boxAround(centre, reach))) {
      const s = score(place);
      if (s <= 0) continue;
      const meters = distanceMeters(centre.lat, centre.lng, place.lat, place.lng);
      const nearness = 1 / (1 + (meters / radius) ** 2);
      const closed = place.status === 'CLOSED_PERMANENTLY' ? 0.8 : 1;
      found.push({ place, score: s * nearness * closed, meters });
    }
    if (found.length >= limit || reach >= MAX_SEARCH_RADIUS_M) {
      found.sort((a, b) => b.score - a.score || a.meters - b.meters || (a.place.placeId < b.place.placeId ? -1 : 1));
      return found.slice(0, limit);
    }
    reach = Math.min(MAX_SEARCH_RADIUS_M, reach * 2);
  }
}

export interface TextSearchRequest {
  query: string;
  location: LatLngLiteral;
  radius: number;
}

let vocabulary: string[] | undefined;

/**
 * Every stemmed word a generated place can be matched by (categories, name
 * templates and their word lists, city and street names), sorted. A query
 * none of whose words is here, or starts one, matches nothing anywhere, which
 * is known without generating the 12 km around the caller (seconds in a city).
 */
export function searchVocabulary(): readonly string[] {
  if (!vocabulary) {
    const all = new Set<string>();
    // Raw words too: autocomplete matches the starts of unstemmed name words.
    const add = (text: string) => {
      for (const w of words(text)) all.add(w).add(stem(w));
    };
    for (const set of KIND_WORDS.values()) for (const w of set) all.add(w);
    for (const k of KINDS) for (const t of k.names) add(t.replace(/[{}]/g, ' '));
    for (const list of Object.values(WORDS) as (readonly string[])[]) for (const w of list) add(w);
    for (const city of zipIndex().cityNames()) add(city);
    for (const w of [...streetNameWords(), ...SPELLED_STREET_SUFFIXES]) add(w);
    vocabulary = [...all].sort();
  }
  return vocabulary;
}

/** The first vocabulary word at or after `word`. */
function vocabularyFrom(word: string): string | undefined {
  const vocab = searchVocabulary();
  let lo = 0;
  let hi = vocab.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (vocab[mid]! < word) lo = mid + 1;
    else hi = mid;
  }
  return vocab[lo];
}

/** Whether a query word can score for some place: a word of the vocabulary, or (3 letters or more) the start of one. */
export function couldMatch(word: string): boolean {
  const next = vocabularyFrom(word);
  return next !== undefined && (next === word || (word.length >= 3 && next.startsWith(word)));
}

/** Whether a typed word can start a word of some place (autocomplete's test). */
export function couldStart(word: string): boolean {
  return vocabularyFrom(word)?.startsWith(word) ?? false;
}

/** Every place a query gives over its pages (at most 60), best first; empty for a query without meaningful words. */
export function rankedSearch({ query, location, radius }: TextSearchRequest): Place[] {
  const qWords = queryWords(query);
  if (qWords.length === 0 || !qWords.some(couldMatch)) return [];
  return rankAround(location, radius, (p) => relevance(p, qWords), MAX_RESULTS).map((s) => s.place);
}

/** One page of a query's places, `offset` places in. */
export function textSearch(request: TextSearchRequest, offset = 0): Place[] {
  return rankedSearch(request).slice(offset, offset + PAGE_SIZE);
}

export interface Prediction {
  place: Place;
  /** [offset, length] of the input's words within the name. */
  nameMatches: [number, number][];
}

const PREDICTIONS = 5;
const AUTOCOMPLETE_FIRST_REACH_M = 1500;

function categoryStarts(kind: Kind, w: string): boolean {
  const set = KIND_WORDS.get(kind);
  if (!set) return false;
  if (set.has(stem(w))) return true;
  if (w.length < 3) return false;
  for (const k of set) if (k.startsWith(w)) return true;
  return false;
}

type Token = { word: string; offset: number; length: number };
const tokenCache = new WeakMap<Place, Token[]>();

/** Word starts of a name, with their offsets, for marking what matched. */
function placeTokens(p: Place): Token[] {
  let tokens = tokenCache.get(p);
  if (!tokens) tokenCache.set(p, (tokens = nameTokens(p.name)));
  return tokens;
}

function nameTokens(name: string): Token[] {
  const out: Token[] = [];
  const re = /[A-Za-z0-9\u00C0-\u024F']+/g;
  for (let m = re.exec(name); m; m = re.exec(name)) {
    out.push({ word: words(m[0]).join(''), offset: m.index, length: m[0].length });
  }
  return out;
}

/**
 * Suggestions while typing: every word of the input must start a word of the
 * name (the last one may be unfinished) or name the place's category.
 */
export function autocomplete(input: string, bounds: Box): Prediction[] {
  const typed = words(input);
  // Every typed word must match; one that starts no word anywhere rules out every place.
  if (typed.length === 0 || !typed.every(couldStart)) return [];
  const centre = { lat: (bounds.north + bounds.south) / 2, lng: (bounds.east + bounds.west) / 2 };
  const halfDiagonal = Math.max(MIN_SEARCH_RADIUS_M, distanceMeters(bounds.south, bounds.west, bounds.north, bounds.east) / 2);
  const score = (p: Place): number => {
    const tokens = placeTokens(p);
    let total = 0;
    for (const w of typed) {
      if (tokens.some((t) => t.word === w)) total += 3;
      else if (tokens.some((t) => t.word.startsWith(w))) total += 2;
      else if (categoryStarts(p.kind, w)) total += 1;
      else return 0;
    }
    return total;
  };
  // Five suggestions are found close to the centre; the area widens only where places are few.
  return rankAround(centre, halfDiagonal, score, PREDICTIONS, Math.min(halfDiagonal, AUTOCOMPLETE_FIRST_REACH_M)).map(({ place }) => {
    const nameMatches: [number, number][] = [];
    for (const t of placeTokens(place)) {
      const w = typed.find((x) => t.word.startsWith(x));
      if (w) nameMatches.push([t.offset, Math.min(t.length, w.length)]);
    }
    return { place, nameMatches };
  });
}
