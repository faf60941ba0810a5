/*
 * Checks two kinds of wording tied to text limits: the hint a field shows while it fills up, and
 * the sentence shown after a failed write. Both are table-driven calls to functions without state,
 * so rows are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { limitLine } from './text-limit.ts';
import { writeFailureText } from './write-failure.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';

describe('limitLine', () => {
  // The rows sit on both sides of the switch to the count. For 4000 the margin is max(20, 400) =
  // 400, so 3600 counts and 3599 does not; for 200 it is 20, so 180 counts and 179 does not.
  it.each([
    ['an empty comment says the limit', 0, 4000, 'en', false, 'Up to 4,000 characters'],
    ['well within it, still the limit only', 3599, 4000, 'en', false, 'Up to 4,000 characters'],
    ['the last tenth shows the count', 3600, 4000, 'en', true, '3,600 of 4,000 characters'],
    ['at the limit', 4000, 4000, 'en', true, '4,000 of 4,000 characters'],
    ['a field of 200 counts its last 20', 180, 200, 'en', true, '180 of 200 characters'],
    ['a field of 200, short of its last 20', 179, 200, 'en', false, 'Up to 200 characters'],
    [
      'numbers as the reader’s language writes them',
      3999,
      4000,
      'ar',
      true,
      `${new Intl.NumberFormat('ar').format(3999)} of ${new Intl.NumberFormat('ar').format(4000)} characters`,
    ],
  ])('%s', (_name, length, limit, lang, near, text) => {
    const line = limitLine(length, limit, lang);
    expect(line.near).toBe(near);
    // Fills the placeholders from the line's own values; a name without a value becomes empty, so
    // the comparison fails.
    expect(line.fallback.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => line.values[k] ?? '')).toBe(text);
  });
});

describe('writeFailureText', () => {
  // One character over is enough, because the limit itself is still accepted.
  const long = 'x'.repeat(TEXT_LIMITS.comment + 1);
  it.each([
    ['the rules refuse it', 'permission-denied', undefined, 'refused', false],
    ['a comment over the limit says so, whatever the code', 'permission-denied', long, 'too-long', false],
    ['the session has ended', 'unauthenticated', undefined, 'signed-out', false],
    ['refused for want of a signed-in user', 'permission-denied', undefined, 'signed-out', false, false],
    ['no connection', 'unavailable', undefined, 'connection', true],
    ['a time-out', 'deadline-exceeded', undefined, 'connection', true],
  ])('%s', (_name, code, comment, kind, retry, signedIn = true) => {
    for (const what of ['rating', 'feedback'] as const) {
      const text = writeFailureText(what, code, comment, signedIn);
      expect(text).toMatchObject({ kind, retry });
      if (kind !== 'connection') expect(text.fallback).not.toMatch(/connection/i);
    }
  });
});
