/*
 * Runs accountConflictText over lists of providers the account already has, together with the one
 * just refused, and checks which sentence is picked. The chosen key depends on both inputs; the
 * address in the values depends on neither.
 */
import { describe, expect, it } from 'vitest';
import { accountConflictText } from './account-conflict.ts';

describe('which way to sign in after a refused provider sign-in', () => {
  const cases: Array<[string, readonly string[], string | null, string]> = [
    ['no provider listed: the account has a password', [], 'facebook.com', 'account-exists-password'],
    ['a Google account, tried with Facebook', ['google.com'], 'facebook.com', 'account-exists-google'],
    ['a Facebook account, tried with Google', ['facebook.com'], 'google.com', 'account-exists-facebook'],
    ['only the provider just tried is listed', ['facebook.com'], 'facebook.com', 'account-exists-password'],
    ['an unknown provider', ['phone'], 'google.com', 'account-exists-password'],
  ];
  it.each(cases)('%s', (_label, methods, attempted, key) => {
    // With ['google.com'] and a refused 'facebook.com', the Google entry is listed and differs
    // from the attempt, so its key wins. An unlisted or unknown provider leaves no match, and the
    // password text is used.
    const text = accountConflictText({ email: 'ada@example.com', methods }, attempted, 'this address');
    expect(text.key).toBe(key);
    expect(text.values).toEqual({ email: 'ada@example.com' });
    // The slot must still be unfilled here, because the translator puts the address in later.
    expect(text.fallback).toContain('{{email}}');
  });

  it('names the address in general words when the backend does not give it', () => {
    expect(accountConflictText({ email: null, methods: [] }, 'facebook.com', 'this address').values).toEqual({
      email: 'this address',
    });
  });
});
