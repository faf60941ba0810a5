/*
 * Checks when a kept form draft is given back and which of its fields return, using a fixed now so
 * age limits are exact.
 */
import { describe, expect, it } from 'vitest';
import { DRAFT_LIFETIME_MS, readDraft } from './drafts.ts';

const now = 1_800_000_000_000;
const FIELDS = ['ventilation', 'comment'] as const;
/**
 * Overrides are spread last, so each case spoils one part of an otherwise valid draft, kept a
 * second ago.
 */
const kept = (fields: Record<string, unknown>) =>
  JSON.stringify({ scope: 'p1', at: now - 1000, record: { ventilation: '4', comment: 'Airy' }, ...fields });

describe('a form kept across an ended session', () => {
  it('comes back for its own form, with its own text fields only', () => {
    const text = kept({ record: { ventilation: '4', comment: 'Airy', extra: 'x', safeguards: 5 } });
    expect(readDraft(text, 'p1', FIELDS, now)).toEqual({ ventilation: '4', comment: 'Airy' });
  });

  it.each([
    ['nothing kept', null],
    ['another form', kept({ scope: 'p2' })],
    ['kept too long ago', kept({ at: now - DRAFT_LIFETIME_MS - 1 })],
    ['kept in the future', kept({ at: now + 60_000 })],
    ['no record', kept({ record: null })],
    ['not JSON', '{"scope":'],
    ['JSON null', 'null'],
  ])('is not offered when %s', (_case, text) => {
    // Age is compared strictly: one millisecond past the lifetime is refused, exactly the lifetime
    // is not.
    expect(readDraft(text, 'p1', FIELDS, now)).toBeNull();
  });
});
