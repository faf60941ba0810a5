/*
 * Checks the two ends of the parity report: how recorded answers of both sides are compared and
 * printed, and how SDK values become plain records that can be compared. The comparison tests
 * share one recording, read once from a JSON file, and take their expected rows from it. The value
 * tests need a Firestore instance only to build a reference, and read or write no documents.
 */
import { doc, getFirestore, Timestamp } from 'firebase/firestore/lite';
import { initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { compareAnswers, formatReport, type Answers } from './report.ts';
import { plain } from './values.ts';
import { differenceRows, recordedRun } from '../../identity/parity/report-rows.ts';

// From before the query shapes were answered locally: a few steps of each side.
const recorded = recordedRun(new URL('./recorded-answers.json', import.meta.url));

describe('the documents parity report', () => {
  it('finds the recorded run’s differences, the ended session as deliberate', () => {
    expect(differenceRows(compareAnswers(recorded.local, recorded.firebase), ['deliberate'])).toEqual([
      ['read with a token from before the sessions were ended', 'outcome', 'tokens of ended sessions are refused'],
      ['read with a token from before the sessions were ended', 'exists', 'tokens of ended sessions are refused'],
      ['query answer without results, as sent', 'shape', null],
      ['count of the ratings of a place', 'outcome', null],
      ['count of the ratings of a place', 'count', null],
    ]);
  });

  it('flags a rules decision, a stored value or a time that differs', () => {
    // Works on a deep copy, because the other tests read the same recording.
    const local: Answers = structuredClone(recorded.local);
    local['rules: anon creates a rating signed out'] = { outcome: 'ok' };
    const created = local['rating created']!.data as Record<string, unknown>;
    created.createdAt = { timestamp: '1767322800.123456789' };
    // This edit and the one to createdAt fall in the same record, so together they give a single
    // "data" row below.
    created.ventilation = 5.0000001;
    // With the `unexpected` option the rows of the ended session, which are deliberate, are left
    // out.
    expect(differenceRows(compareAnswers(local, recorded.firebase), [], { unexpected: true })).toEqual([
      ['rules: anon creates a rating signed out', 'outcome'],
      ['rating created', 'data'],
      ['query answer without results, as sent', 'shape'],
      ['count of the ratings of a place', 'outcome'],
      ['count of the ratings of a place', 'count'],
    ]);
  });

  it('prints the unexpected differences marked, the deliberate ones with their reason', () => {
    const lines = formatReport(compareAnswers(recorded.local, recorded.firebase), Object.keys(recorded.local).length).split('\n');
    // Two of the five differences are deliberate, both from the ended session, which leaves three
    // unexpected.
    expect(lines[0]).toBe('Parity: 8 steps, 5 differences (3 unexpected)');
    expect(lines).toContain('  DIFFERS: count of the ratings of a place · outcome: local "unimplemented", Firebase "ok"');
    expect(lines).toContain(
      '  deliberate (tokens of ended sessions are refused): read with a token from before the sessions were ended · outcome: local "unauthenticated", Firebase "ok"',
    );
  });
});

describe('the values a step records', () => {
  // A named app keeps this instance apart from a default app.
  const db = getFirestore(initializeApp({ projectId: 'demo-corvella', apiKey: 'k' }, 'parity-values-test'));

  it.each([
    ['keys in any order as one record', { b: 1, a: { d: 2, c: 3 } }, { a: { c: 3, d: 2 }, b: 1 }],
    ['a timestamp to the nanosecond', new Timestamp(1_767_322_800, 120), { timestamp: '1767322800.000000120' }],
    ['a reference by its path', doc(db, 'users/uid-amara'), { reference: 'users/uid-amara' }],
    ['NaN as text (JSON has none)', { avg: NaN }, { avg: 'NaN' }],
    ['a list in its order', [3, 1, 2], [3, 1, 2]],
  ])('%s', (_label, value, expected) => {
    expect(plain(value)).toEqual(expected);
    // toEqual ignores the order of keys, so the JSON texts are compared as well: {b, a} has to
    // come out as {a, b}, in nested maps too. The text also shows that NaN has become a string, as
    // JSON would otherwise turn it into null.
    expect(JSON.stringify(plain(value))).toBe(JSON.stringify(expected));
  });
});
