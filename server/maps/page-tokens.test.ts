/*
 * Exercises the page-token store through issue and redeem, with an injected clock in the first
 * test so that expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { createPageTokens, PAGE_TOKEN_LIFE_MS } from './page-tokens.ts';

const search = { query: 'coffee', location: { lat: 40.7, lng: -74 }, radius: 500, offset: 20 };

describe('page tokens', () => {
  it('stand for their search until they expire', () => {
    let now = 1_000_000;
    const tokens = createPageTokens(() => now);
    const token = tokens.issue(search);
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,200}$/);
    expect(tokens.redeem(token)).toEqual(search);
    // Usable more than once while valid, as the service allows a retry.
    expect(tokens.redeem(token)).toEqual(search);
    // Lands exactly on the expiry moment, which already counts as expired because redeem compares
    // with `<=`.
    now += PAGE_TOKEN_LIFE_MS;
    expect(tokens.redeem(token)).toBeUndefined();
  });

  it('are each different and unguessable from one another', () => {
    const tokens = createPageTokens();
    const a = tokens.issue(search);
    const b = tokens.issue(search);
    expect(a).not.toBe(b);
    // Swaps the last character for a different one, so the altered token cannot equal `a`.
    expect(tokens.redeem(a.slice(0, -1) + (a.endsWith('A') ? 'B' : 'A'))).toBeUndefined();
  });
});
