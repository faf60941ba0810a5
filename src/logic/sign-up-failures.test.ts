/*
 * Checks which dialog and which analytics event follow when a step of the e-mail sign-up fails.
 * Each case gives signUpFailure a step and an error and compares both halves of the answer, null
 * meaning that nothing is shown or recorded.
 */
import { describe, expect, it } from 'vitest';
import { signUpFailure, type SignUpFailure, type SignUpStep } from './sign-up-failures.ts';

const weak = { code: 'auth/weak-password', message: 'Firebase: Password should be at least 6 characters (auth/weak-password).' };
const used = { code: 'auth/email-already-in-use', message: 'Firebase: Error (auth/email-already-in-use).' };
/**
 * Shared by three steps, so the differing outcomes come from the step and not from the error.
 */
const offline = { code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' };

describe('e-mail sign-up failures', () => {
  // With an empty message the two halves part ways: the dialog falls back to the code, while the
  // event keeps the empty description. For a weak password the code alone decides, and the
  // backend's message is not shown.
  const cases: Array<[string, SignUpStep, { code?: string; message?: string }, SignUpFailure]> = [
    [
      'a weak password: its own sentence, the code alone as description',
      'create-account',
      weak,
      {
        dialog: { key: 'password-too-weak', fallback: 'Your password is too weak.' },
        event: { type: 'exception', content: { description: 'auth/weak-password' } },
      },
    ],
    [
      'an address in use: the backend message, the message alone as description',
      'create-account',
      used,
      { dialog: { text: used.message }, event: { type: 'exception', content: { description: used.message } } },
    ],
    [
      'a refusal without a message still says something',
      'create-account',
      { code: 'auth/internal-error', message: '' },
      { dialog: { text: 'auth/internal-error' }, event: { type: 'exception', content: { description: '' } } },
    ],
    [
      'the verification mail refused: its message, no event',
      'verification-mail',
      offline,
      { dialog: { text: offline.message }, event: null },
    ],
    ['the profile write refused: nothing shown', 'profile-write', offline, { dialog: null, event: null }],
    ['the display name refused: nothing shown', 'display-name', offline, { dialog: null, event: null }],
  ];
  it.each(cases)('%s', (_label, step, error, expected) => {
    expect(signUpFailure(step, error)).toEqual(expected);
  });
});
