/*
 * Checks adding a search and reading a stored list back. Reading re-adds the texts from last to
 * first through addRecentSearch, so both paths share its trimming, matching and limit.
 */
import { describe, expect, it } from 'vitest';
import { addRecentSearch, readRecentSearches } from './recent-searches.ts';

describe('recent searches', () => {
  it.each([
    ['the newest first', ['coffee'], 'pizza', ['pizza', 'coffee']],
    ['a repeat moves to the top, once, in its new spelling', ['coffee', 'Pizza', 'bars'], '  pizza ', ['pizza', 'coffee', 'bars']],
    ['blank text is no search', ['coffee'], '   ', ['coffee']],
    [
      'ten at most: the oldest goes',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      'new',
      ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
    ],
  ])('%s', (_label, list, text, expected) => {
    expect(addRecentSearch(list, text)).toEqual(expected);
  });

  // Walking backwards, 'PIZZA' goes in first and 'pizza' then replaces it, so the spelling nearer
  // the front wins. Of q0 to q13, the last four are pushed out.
  it.each([
    [
      ['pizza', 'coffee'],
      ['pizza', 'coffee'],
    ],
    [
      ['pizza', 7, null, 'PIZZA', 'coffee'],
      ['pizza', 'coffee'],
    ],
    [Array.from({ length: 14 }, (_, i) => `q${i}`), Array.from({ length: 10 }, (_, i) => `q${i}`)],
    ['pizza', []],
    [null, []],
  ])('%j reads back as %j', (stored, list) => {
    expect(readRecentSearches(stored)).toEqual(list);
  });
});
