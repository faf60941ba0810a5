/*
 * Checks how the error code of a refused account change becomes either a demand to sign in again
 * or a keyed message, and where the cut-off for a recent sign-in falls.
 */
import { describe, expect, it } from 'vitest';
import { accountChangeOutcome, isRecentSignIn, RECENT_SIGN_IN_MS } from './account-changes.ts';

describe('accountChangeOutcome', () => {
  it.each(['auth/requires-recent-login', 'auth/user-token-expired', 'auth/user-mismatch'])('%s asks to sign in again', (code) => {
    expect(accountChangeOutcome(code)).toEqual({ kind: 'sign-in-again' });
  });

  it.each([
    ['auth/wrong-password', 'password-current-wrong'],
    ['auth/invalid-credential', 'password-current-wrong'],
    ['auth/weak-password', 'password-new-short'],
    ['auth/network-request-failed', 'account-change-offline'],
    ['auth/internal-error', 'account-change-failed'],
  ])('%s is told as %s', (code, key) => {
    const outcome = accountChangeOutcome(code);
    // The test on kind narrows the union so that text can be read; a sign-in-again outcome yields
    // false, which equals no key and fails the case.
    expect(outcome.kind === 'message' && outcome.text.key).toBe(key);
  });

  it('names the code of a failure it has no words for', () => {
    expect(accountChangeOutcome('auth/quota-exceeded')).toMatchObject({ text: { values: { code: 'auth/quota-exceeded' } } });
  });
});

describe('isRecentSignIn', () => {
  const now = 1_800_000_000_000;
  // The cut-off lies 30 seconds inside RECENT_SIGN_IN_MS, so a sign-in with 60 seconds left passes
  // and one with 10 seconds left does not.
  it.each([
    [now - 1000, true],
    [now - RECENT_SIGN_IN_MS + 60_000, true],
    [now - RECENT_SIGN_IN_MS + 10_000, false],
    [now - 24 * 3600_000, false],
    [null, false],
  ])('signed in at %s: %s', (at, recent) => {
    expect(isRecentSignIn(at, now)).toBe(recent);
  });
});
