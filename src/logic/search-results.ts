// Search results merged with the places' aggregates: which pin, which badge,
// which short address each result gets.
import { CRITERIA, type DocumentData } from './documents.ts';
import { isRatedAggregate } from '../../model/place-aggregate.ts';

export const RATED_PIN = 'assets/custom/img/location.svg';
export const UNRATED_PIN = 'assets/custom/img/location_norate.svg';

/** What the results screen needs of a text search result; the rest is carried along. */
export interface SearchResultLike {
  place_id?: string;
  name?: string;
  formatted_address?: string;
}

/** One aggregate read: the document's id and its data, or null when no document exists. */
export interface AggregateRead {
  id: string;
  data: DocumentData | null;
}

export type MergedPlace<R extends SearchResultLike = SearchResultLike> = R &
  DocumentData & {
    id: string;
    mapPin: string;
    shortAddy: string;
  };

/** The collection of the place aggregates. */
export const AGGREGATES = 'places';

/** The aggregate document of a place. */
export function aggregatePath(placeId: string): string {
  return `${AGGREGATES}/${placeId}`;
}

/** Rated: an aggregate kept by trusted code (it has a count) of at least one rating, with `avgOverall` a number, neither 0 nor NaN. */
export function isRated(place: object): boolean {
  return isRatedAggregate(place as Record<string, unknown>);
}

/** The fields of an aggregate a result takes: those the screens read, and only from one kept by trusted code. */
const AGGREGATE_FIELDS = ['place_id', ...CRITERIA, 'avgOverall', 'ratingCount'] as const;

function keptAggregate(data: DocumentData | null): DocumentData {
  const count = data?.ratingCount;
  if (!data || typeof count !== 'number' || !Number.isInteger(count) || count < 0) return {};
  const fields: DocumentData = {};
  for (const f of AGGREGATE_FIELDS) if (Object.hasOwn(data, f)) fields[f] = data[f];
  return fields;
}

/** The address up to its first comma; the whole address when it has none. */
export function shortAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  const comma = address.indexOf(',');
  return comma === -1 ? address : address.slice(0, comma);
}

/**
 * A new record: every field of the search result, then the aggregate's
 * fields the screens read (they win on a clash; none from an aggregate that
 * no count backs, which a client could write before), then `id` = the aggregate's document id, which is the
 * result's `place_id`; then the pin picture and the short address.
 */
export function mergePlace<R extends SearchResultLike>(result: R, aggregate: AggregateRead): MergedPlace<R> {
  const merged: DocumentData = Object.assign({}, result, keptAggregate(aggregate.data), { id: aggregate.id });
  merged.mapPin = isRated(merged) ? RATED_PIN : UNRATED_PIN;
  merged.shortAddy = shortAddress(merged.formatted_address);
  return merged as MergedPlace<R>;
}

/** Merges by index; a result without its aggregate read counts as unrated. */
export function mergeResults<R extends SearchResultLike>(
  results: readonly R[],
  aggregates: readonly (AggregateRead | undefined)[],
): MergedPlace<R>[] {
  return results.map((result, i) => mergePlace(result, aggregates[i] ?? { id: result.place_id ?? '', data: null }));
}

/** The overall safety score of a merged place; null while it is unrated. */
export function overallScore(place: object): number | null {
  return isRated(place) ? (place as { avgOverall: number }).avgOverall : null;
}

/** The aggregate's count of ratings, when it holds a sound one. */
export function ratingCountOf(place: object): number | null {
  const n = (place as { ratingCount?: unknown }).ratingCount;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

/** Open now as the search result says; null when the place gives no hours. */
export function openNowOf(place: object): boolean | null {
  const open = (place as { opening_hours?: { open_now?: unknown } }).opening_hours?.open_now;
  return typeof open === 'boolean' ? open : null;
}
