/*
 * Feeds readRatingDraft kept texts under a fixed clock and checks what comes back. Most start from
 * one valid draft with a single field changed, so a null result points at that field.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_LIFETIME_MS, readRatingDraft } from './rating-draft.ts';

const now = 1_800_000_000_000;
const kept = (fields: Record<string, unknown>) =>
  JSON.stringify({ placeId: 'p1', at: now - 1000, record: { ventilation: '4', comment: 'Airy' }, ...fields });

describe('a rating kept across an ended session', () => {
  it('comes back for its place, with the stars and comment only', () => {
    const text = kept({ record: { ventilation: '4', comment: 'Airy', extra: 'x', safeguards: 5 } });
    expect(readRatingDraft(text, 'p1', now)).toEqual({ ventilation: '4', comment: 'Airy' });
  });

  // The age check is a strict `>`, so one millisecond past the lifetime is the first age refused.
  it.each([
    ['nothing kept', null],
    ['another place', kept({ placeId: 'p2' })],
    ['kept too long ago', kept({ at: now - DRAFT_LIFETIME_MS - 1 })],
    ['kept in the future', kept({ at: now + 60_000 })],
    ['no record', kept({ record: null })],
    ['not JSON', '{"placeId":'],
    ['JSON null', 'null'],
  ])('is not offered when %s', (_case, text) => {
    expect(readRatingDraft(text, 'p1', now)).toBeNull();
  });
});
