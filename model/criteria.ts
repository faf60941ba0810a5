// The rating criteria, in the one order every form, average, card and rule
// uses. The app, the rules and the content checks all read this list.
export const CRITERIA = ['ventilation', 'cleanliness', 'distancing', 'capacityControl', 'safeguards'] as const;
export type Criterion = (typeof CRITERIA)[number];

/** The score each criterion takes: whole stars from one to five. */
export const SCORE_MIN = 1;
export const SCORE_MAX = 5;

/** A score as stored: a whole number of stars in the range. */
export function isScore(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= SCORE_MIN && v <= SCORE_MAX;
}

/** A record holding a value for every criterion. */
export function byCriterion<T>(valueOf: (criterion: Criterion, index: number) => T): Record<Criterion, T> {
  return Object.fromEntries(CRITERIA.map((c, i) => [c, valueOf(c, i)])) as Record<Criterion, T>;
}

/**
 * Scores for every criterion, given in the list's order and taken from the
 * start again when there are more criteria than scores: sample and test data
 * that stays whole whatever the list holds.
 */
export function scoresOf(scores: readonly number[]): Record<Criterion, number> {
  if (scores.length === 0) throw new RangeError('scoresOf needs at least one score');
  return byCriterion((_c, i) => scores[i % scores.length]!);
}
