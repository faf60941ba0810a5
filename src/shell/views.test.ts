import { describe, expect, it } from 'vitest';
import { usesBrowserHistory } from './views.ts';

describe('view history', () => {
  it.each([
    ['tabbar', false, false],
    ['tabbar', true, false],
    ['hamburger', false, true],
    ['hamburger', true, false],
  ] as const)('navigation %s, inside the phone shell %s: browser history %s', (navigation, inShell, expected) => {
    expect(usesBrowserHistory(navigation, inShell)).toBe(expected);
  });
});
