/*
 * Checks two decisions by table: what to do with a session given its standing and the app's state,
 * and whether time spent hidden calls for a new check.
 */
import { describe, expect, it } from 'vitest';
import { RECHECK_AFTER_HIDDEN_MS, recheckDue, sessionCheckOutcome } from './session-check.ts';

describe('sessionCheckOutcome', () => {
  const signedIn = { recordKept: true, providerReturn: false };
  // 'none' ends the session only when a record was kept and no provider sign-in is coming back;
  // 'ended' without a record changes nothing.
  it.each([
    ['the service renews the session', 'standing', signedIn, 'keep'],
    ['the service refuses the renewal', 'ended', signedIn, 'end'],
    ['the SDK dropped the kept sign-in at start', 'none', signedIn, 'end'],
    ['no backend user while a provider sign-in comes back', 'none', { recordKept: true, providerReturn: true }, 'keep'],
    ['no answer (off line)', 'unknown', signedIn, 'retry-online'],
    ['a refusal for a user the app takes for signed out', 'ended', { recordKept: false, providerReturn: false }, 'keep'],
    ['no backend user and no record', 'none', { recordKept: false, providerReturn: false }, 'keep'],
  ] as const)('%s: %s → %s', (_case, standing, state, outcome) => {
    expect(sessionCheckOutcome(standing, state)).toBe(outcome);
  });
});

describe('recheckDue', () => {
  // The limit is inclusive: one millisecond less is not due. A `hiddenSince` of 0 is a real time;
  // only null means never hidden.
  it.each([
    ['never hidden', null, 0, false],
    ['a short switch to another app', 0, RECHECK_AFTER_HIDDEN_MS - 1, false],
    ['away for the whole time', 0, RECHECK_AFTER_HIDDEN_MS, true],
    ['away for hours', 0, 5 * 60 * 60_000, true],
  ] as const)('%s', (_case, hiddenSince, now, due) => {
    expect(recheckDue(hiddenSince, now)).toBe(due);
  });
});
