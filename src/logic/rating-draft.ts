// A rating the backend refused because the session had ended, kept for the
// form that asked: read back only for the same place and within the hour a
// sign-in may take; anything else in the kept text is dropped.
import type { RatingFormRecord } from './documents.ts';

export interface RatingDraft {
  placeId: string;
  record: RatingFormRecord;
  /** When it was kept, in milliseconds. */
  at: number;
}

export const DRAFT_LIFETIME_MS = 60 * 60 * 1000;

const FIELDS = [
  'ventilation',
  'cleanliness',
  'distancing',
  'capacityControl',
  'safeguards',
  'comment',
  'postId',
  'placeName',
  'placeAddress',
] as const;

/** The kept draft for `placeId`, or null (none, another place's, too old, not one). */
export function readRatingDraft(text: string | null, placeId: string, now: number): RatingFormRecord | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const draft = parsed as Partial<Record<keyof RatingDraft, unknown>>;
  if (draft.placeId !== placeId || typeof draft.at !== 'number' || now - draft.at > DRAFT_LIFETIME_MS || now < draft.at) return null;
  if (typeof draft.record !== 'object' || draft.record === null) return null;
  const given = draft.record as Record<string, unknown>;
  const record: RatingFormRecord = {};
  for (const field of FIELDS) {
    const value = given[field];
    if (typeof value === 'string') record[field] = value;
  }
  return record;
}
