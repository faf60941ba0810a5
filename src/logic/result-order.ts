// The order and the filter the user picked for search results: by the
// service's relevance (its own order), by distance, or by safety score with
// unrated places last; all places, rated ones only, or those scored 4 and up.

export const SORT_ORDERS = ['relevance', 'distance', 'score'] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];
export const FILTERS = ['all', 'rated', 'four-up'] as const;
export type ResultFilter = (typeof FILTERS)[number];

export interface ResultView {
  sort: SortOrder;
  filter: ResultFilter;
}

export const DEFAULT_VIEW: ResultView = { sort: 'relevance', filter: 'all' };

/** What ordering needs of a place: its overall score (null unrated) and distance (null unknown). */
export interface Orderable {
  score: number | null;
  meters: number | null;
}

const FOUR = 4;

export function passes(place: Orderable, filter: ResultFilter): boolean {
  if (filter === 'rated') return place.score !== null;
  if (filter === 'four-up') return place.score !== null && place.score >= FOUR;
  return true;
}

/** Missing values sort last in either direction; ties keep the service's order. */
function compareBy(sort: SortOrder): ((a: Orderable, b: Orderable) => number) | null {
  if (sort === 'distance') return (a, b) => (a.meters ?? Infinity) - (b.meters ?? Infinity) || 0;
  if (sort === 'score') return (a, b) => (b.score ?? -Infinity) - (a.score ?? -Infinity) || 0;
  return null;
}

/** A new list, filtered and ordered; the input is left as the service gave it. */
export function arrangeResults<T extends Orderable>(places: readonly T[], view: ResultView): T[] {
  const kept = places.filter((p) => passes(p, view.filter));
  const compare = compareBy(view.sort);
  if (!compare) return kept;
  // Array.prototype.sort is stable: equal places stay in relevance order.
  return kept.sort((a, b) => {
    const c = compare(a, b);
    return Number.isNaN(c) ? 0 : c;
  });
}

/** A kept choice read back: anything not known falls back to the default. */
export function readView(v: unknown): ResultView {
  const r = (typeof v === 'object' && v !== null ? v : {}) as Partial<Record<keyof ResultView, unknown>>;
  return {
    sort: (SORT_ORDERS as readonly unknown[]).includes(r.sort) ? (r.sort as SortOrder) : DEFAULT_VIEW.sort,
    filter: (FILTERS as readonly unknown[]).includes(r.filter) ? (r.filter as ResultFilter) : DEFAULT_VIEW.filter,
  };
}
