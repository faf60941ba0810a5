/*
 * Checks which visual style a start address selects: the first theme value wins, and a missing,
 * empty or unknown one gives "auto".
 */
import { describe, expect, it } from 'vitest';
import { visualStyleFromQuery } from './theme-query.ts';

describe('visual style from the start address', () => {
  it.each([
    ['?theme=md', 'md'],
    ['?theme=ios&lang=en', 'ios'],
    ['?x=1&theme=md', 'md'],
    ['', 'auto'],
    ['?lang=en', 'auto'],
    ['?theme=', 'auto'],
    ['?theme=aurora', 'auto'],
    ['?theme=md&theme=ios', 'md'],
  ])('%j gives %s', (query, style) => {
    expect(visualStyleFromQuery(query)).toBe(style);
  });
});
