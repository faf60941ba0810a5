/*
 * Checks the comparison and the printed report against one recorded parity run, so neither the
 * emulator nor the local service has to run. Each test passes the recorded answers of both sides,
 * unchanged or altered in a copy, through `compareAnswers`, then looks at the result as rows or as
 * text. The first test fixes the starting point of five differences, all deliberate; the others
 * add changes and expect them to stand out. The recording is shared, so tests must copy what they
 * alter.
 */
import { describe, expect, it } from 'vitest';
import { compareAnswers, formatReport, type Answers } from './report.ts';
import { differenceRows, recordedRun } from './report-rows.ts';

// A few steps of each side.
const recorded = recordedRun(new URL('./recorded-answers.json', import.meta.url));

describe('the parity report', () => {
  it('finds only the deliberate differences in the recorded run', () => {
    // The password-change step gives two rows from a single list entry, because that entry names
    // no field and so covers the whole step. List entries for steps missing from the recording
    // produce no row.
    expect(differenceRows(compareAnswers(recorded.local, recorded.firebase), ['deliberate'])).toEqual([
      ['ID token after refresh', 'alg', 'signed tokens'],
      ['ID token after refresh', 'iatMs', 'signed tokens (revocation in milliseconds)'],
      ['other session after the password change', 'outcome', 'sessions end on a password change'],
      ['other session after the password change', 'signedOut', 'sessions end on a password change'],
      ['unverified provider address of an existing account', 'accountIdGiven', 'no account id for an address'],
    ]);
  });

  it('flags a difference that is not on the list, a field one side lacks and a step one side did not run', () => {
    // Overwriting a key after a spread keeps its place, so the steps stay in recorded order, which
    // the expected rows rely on.
    const local: Answers = {
      ...recorded.local,
      'provider takeover of a never verified account': {
        ...recorded.local['provider takeover of a never verified account']!,
        displayName: 'Squatter',
      },
      'unverified provider address of an existing account': { outcome: 'ok', refused: false },
    };
    const firebase: Answers = { ...recorded.firebase };
    // Removes the step from the shallow copy only; the recording keeps it for the next test.
    delete firebase['sign-up'];
    // `accountIdGiven` now differs too, as the shortened local step lacks it, but it is on the
    // deliberate list and `unexpected` filters it out. Fields found only on the Firebase side
    // follow the local ones and show undefined as the local value.
    expect(differenceRows(compareAnswers(local, firebase), ['local', 'firebase'], { unexpected: true })).toEqual([
      ['sign-up', 'outcome', 'ok', '(step not run)'],
      ['sign-up', 'isNewUser', true, '(step not run)'],
      ['sign-up', 'emailVerified', false, '(step not run)'],
      ['sign-up', 'providers', ['password'], '(step not run)'],
      ['sign-up', 'email', true, '(step not run)'],
      ['unverified provider address of an existing account', 'refused', false, 'auth/account-exists-with-different-credential'],
      ['unverified provider address of an existing account', 'email', undefined, true],
      ['unverified provider address of an existing account', 'needConfirmation', undefined, true],
      ['unverified provider address of an existing account', 'verifiedProvider', undefined, []],
      ['provider takeover of a never verified account', 'displayName', 'Squatter', 'Rightful Owner'],
    ]);
  });

  it('prints each difference on its own line, unexpected ones marked', () => {
    // One flipped field on top of the five deliberate differences gives the six in the heading,
    // one of them unexpected.
    const text = formatReport(
      compareAnswers(recorded.local, { ...recorded.firebase, 'sign-up': { ...recorded.firebase['sign-up']!, emailVerified: true } }),
      Object.keys(recorded.local).length,
    );
    // The unexpected line comes first only because sign-up is the earliest step with a difference;
    // the report keeps the order it is given. Values are printed as JSON, so texts carry quotes
    // and booleans do not.
    expect(text.split('\n')).toEqual([
      'Parity: 6 steps, 6 differences (1 unexpected)',
      '  DIFFERS: sign-up · emailVerified: local false, Firebase true',
      '  deliberate (signed tokens): ID token after refresh · alg: local "HS256", Firebase "none"',
      '  deliberate (signed tokens (revocation in milliseconds)): ID token after refresh · iatMs: local true, Firebase false',
      '  deliberate (sessions end on a password change): other session after the password change · outcome: local "auth/user-token-expired", Firebase "ok"',
      '  deliberate (sessions end on a password change): other session after the password change · signedOut: local true, Firebase false',
      '  deliberate (no account id for an address): unverified provider address of an existing account · accountIdGiven: local false, Firebase true',
    ]);
  });
});
