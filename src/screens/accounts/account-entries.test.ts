// Who the menus offer an entry to.
import { describe, expect, it } from 'vitest';
import { offered, type MenuItem } from './account-entries.ts';

const item = (shownTo?: MenuItem['shownTo']): MenuItem => ({
  key: 'k',
  label: 'L',
  icon: 'gear',
  className: 'c',
  ...(shownTo ? { shownTo } : {}),
});

describe('menu entries offered', () => {
  it.each([
    [undefined, false, false, true],
    [undefined, true, false, true],
    ['signed-in', false, false, false],
    ['signed-in', true, false, true],
    ['password-account', true, true, true],
    ['password-account', true, false, false],
    // A kept password sign-in method without a signed-in user offers nothing.
    ['password-account', false, true, false],
  ] as const)('shown to %s, signed in %s, password %s: %s', (shownTo, signedIn, passwordAccount, expected) => {
    expect(offered(item(shownTo), { signedIn, passwordAccount })).toBe(expected);
  });
});
