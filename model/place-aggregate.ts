// The place aggregate: what a place's stored ratings add up to. Only trusted
// code writes it (the local document service in the commit that writes a
// rating, a Cloud Functions trigger in production); both call these functions,
// so the arithmetic is the same in both worlds. It keeps the count and the
// per-criterion sums and counts, which make every update exact, beside the
// averages its readers use.
import { CRITERIA, type Criterion } from './criteria.ts';

export const PLACES = 'places';
export const RATINGS = 'ratings';

export interface CriterionTotal {
  sum: number;
  count: number;
}

export interface PlaceTotals {
  /** Rating documents of the place. */
  ratingCount: number;
  /** Per criterion, over the ratings that hold a number in it. */
  totals: Record<Criterion, CriterionTotal>;
}

/** What one rating document adds to its place. */
export interface RatingShare {
  placeId: string;
  scores: Partial<Record<Criterion, number>>;
}

/** The stored aggregate document of a place. */
/** Each criterion's mean under its own name, absent while it has no score. */
export type PlaceAggregateDocument = Partial<Record<Criterion, number>> & {
  place_id: string;
  ratingCount: number;
  totals: Record<Criterion, CriterionTotal>;
  /** The plain mean of the criterion means; absent while a criterion has none. */
  avgOverall?: number;
};

type Data = Readonly<Record<string, unknown>>;

const isScore = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** A rating's share of its place: every criterion that holds a finite number. Null for a document naming no place. */
export function ratingShare(data: Data | null | undefined): RatingShare | null {
  if (!data || typeof data.placeId !== 'string' || data.placeId === '') return null;
  const scores: Partial<Record<Criterion, number>> = {};
  for (const c of CRITERIA) {
    const v = data[c];
    if (isScore(v)) scores[c] = v;
  }
  return { placeId: data.placeId, scores };
}

export function emptyTotals(): PlaceTotals {
  const totals = {} as Record<Criterion, CriterionTotal>;
  for (const c of CRITERIA) totals[c] = { sum: 0, count: 0 };
  return { ratingCount: 0, totals };
}

/** Totals with one rating added (+1) or taken out (-1); null when taking out leaves a negative count (stale totals). */
export function withShare(current: PlaceTotals, share: RatingShare, sign: 1 | -1): PlaceTotals | null {
  const next: PlaceTotals = { ratingCount: current.ratingCount + sign, totals: { ...current.totals } };
  if (next.ratingCount < 0) return null;
  for (const c of CRITERIA) {
    const v = share.scores[c];
    if (v === undefined) continue;
    const t = current.totals[c];
    const updated = { sum: t.sum + sign * v, count: t.count + sign };
    if (updated.count < 0) return null;
    // Back to no score: exactly zero, whatever a fractional legacy score left over.
    if (updated.count === 0) updated.sum = 0;
    next.totals[c] = updated;
  }
  return next;
}

/** The totals of a place from all its ratings: a rebuild. */
export function totalsOf(ratings: Iterable<Data>): PlaceTotals {
  let totals = emptyTotals();
  for (const r of ratings) {
    const share = ratingShare(r);
    if (share) totals = withShare(totals, share, 1)!;
  }
  return totals;
}

/**
 * The exact totals a stored aggregate carries; null when it carries none
 * (written before they were kept, or malformed), so it must be rebuilt from
 * the place's ratings.
 */
export function storedTotals(aggregate: Data | null | undefined): PlaceTotals | null {
  if (!aggregate || !isCount(aggregate.ratingCount)) return null;
  const raw = aggregate.totals;
  if (typeof raw !== 'object' || raw === null) return null;
  const totals = {} as Record<Criterion, CriterionTotal>;
  for (const c of CRITERIA) {
    const t = (raw as Record<string, unknown>)[c] as { sum?: unknown; count?: unknown } | null | undefined;
    if (typeof t !== 'object' || t === null || !isScore(t.sum) || !isCount(t.count) || t.count > aggregate.ratingCount) return null;
    totals[c] = { sum: t.sum, count: t.count };
  }
  return { ratingCount: aggregate.ratingCount, totals };
}

/** The aggregate document for totals: averages not rounded; a criterion without scores has none, and then no avgOverall. */
export function aggregateDocument(placeId: string, t: PlaceTotals): PlaceAggregateDocument {
  const doc: PlaceAggregateDocument = { place_id: placeId, ratingCount: t.ratingCount, totals: t.totals };
  let overall = 0;
  let complete = true;
  for (const c of CRITERIA) {
    const { sum, count } = t.totals[c];
    if (count === 0) {
      complete = false;
      continue;
    }
    const mean = sum / count;
    doc[c] = mean;
    overall += mean;
  }
  if (complete) doc.avgOverall = overall / CRITERIA.length;
  return doc;
}

/** How one rating write changes the places it touches: what leaves and what joins each. */
export interface PlaceChange {
  placeId: string;
  remove: RatingShare | null;
  add: RatingShare | null;
}

const sameScores = (a: RatingShare, b: RatingShare) => CRITERIA.every((c) => a.scores[c] === b.scores[c]);

/** The changes of a write from `before` to `after` (either null for a create or a delete); none when no score moved. */
export function placeChanges(before: Data | null | undefined, after: Data | null | undefined): PlaceChange[] {
  const old = ratingShare(before);
  const now = ratingShare(after);
  if (old && now && old.placeId === now.placeId) return sameScores(old, now) ? [] : [{ placeId: now.placeId, remove: old, add: now }];
  const changes: PlaceChange[] = [];
  if (old) changes.push({ placeId: old.placeId, remove: old, add: null });
  if (now) changes.push({ placeId: now.placeId, remove: null, add: now });
  return changes;
}

/** Totals after a change; null when they turn out stale (rebuild the place instead). */
export function applyChange(current: PlaceTotals, change: PlaceChange): PlaceTotals | null {
  let t: PlaceTotals | null = current;
  if (change.remove) t = withShare(t, change.remove, -1);
  if (t && change.add) t = withShare(t, change.add, 1);
  return t;
}

/** Whether an aggregate shows the place as rated: kept by trusted code (it has a count), with ratings and an overall average. */
export function isRatedAggregate(aggregate: Data | null | undefined): boolean {
  if (!aggregate || !isCount(aggregate.ratingCount) || aggregate.ratingCount === 0) return false;
  const avg = aggregate.avgOverall;
  return typeof avg === 'number' && !Number.isNaN(avg) && avg !== 0;
}

// ---------------------------------------------------------------- rating ids

/** The id of a person's rating of a place: one document per person and place, whatever the client does. */
export function ratingDocumentId(placeId: string, uid: string): string {
  return `${placeId}_${uid}`;
}

/** The sum of a rating's scores, stored with it so that ratings can be ordered by it. */
export function scoreTotal(scores: Readonly<Record<Criterion, number>>): number {
  return CRITERIA.reduce((sum, c) => sum + scores[c], 0);
}
