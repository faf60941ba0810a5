/*
 * Checks how the home document's links are read and how each category gets its row title.
 * Malformed data must shrink to fewer links or none, never throw. The titles are tried with the
 * default English and with a small Hindi lookup, which takes both the category name and the
 * sentence around it through the same function.
 */
import { describe, expect, it } from 'vitest';
import { areaKey, categoryTitle, readHomeLinks } from './home-links.ts';

describe('readHomeLinks', () => {
  it.each([
    [
      'links in stored order',
      {
        links: [
          { area: 'Coffee', image: '<svg/>' },
          { area: 'Bars', image: '' },
        ],
      },
      [
        { area: 'Coffee', image: '<svg/>' },
        { area: 'Bars', image: '' },
      ],
    ],
    ['an empty list', { links: [] }, []],
    ['no links field', { title: 'Home' }, []],
    ['links that are not a list', { links: 'Coffee' }, []],
    [
      'entries without a text area are left out',
      { links: [null, { image: '<svg/>' }, { area: 7 }, { area: 'Gyms' }] },
      [{ area: 'Gyms', image: '' }],
    ],
  ])('%s', (_label, data, links) => {
    expect(readHomeLinks(data)).toEqual(links);
  });
});

describe('categoryTitle', () => {
  it('names the category in the row', () => {
    expect(categoryTitle('Ice Cream Shops')).toBe('Find Ice Cream Shops near me');
  });

  // A small file: one known category, the frame, and nothing for the rest.
  const hindi: Record<string, string> = { 'find-near-me': 'मेरे पास {{area}} खोजें', 'area-hair-salons': 'हेयर सैलून' };
  // An unknown key falls back to the text passed in, and a slot without a value stays as written.
  // Slots are filled in a single pass, so inserted text is not scanned again.
  const t = (key: string, text: string, values: Record<string, string> = {}) =>
    (hindi[key] ?? text).replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);

  it.each([
    ['Hair Salons', 'मेरे पास हेयर सैलून खोजें'],
    ['  Hair   Salons ', 'मेरे पास हेयर सैलून खोजें'],
    // Unknown to the files: the content's own name inside the translated frame.
    ['Ice Cream Shops', 'मेरे पास Ice Cream Shops खोजें'],
    // A name holding slot marks is not filled in again.
    ['{{area}}', 'मेरे पास {{area}} खोजें'],
  ])("%j in the reader's language", (area, title) => {
    // The padded "Hair   Salons" still finds its translation because the key trims the ends and
    // turns each run of spaces into one hyphen.
    expect(categoryTitle(area, t)).toBe(title);
  });

  it.each([
    ['Restaurants', 'area-restaurants'],
    ['Hair Salons', 'area-hair-salons'],
    ['Bars & Pubs', 'area-bars-pubs'],
  ])('%j is looked up as %j', (area, key) => {
    // The space, ampersand and space in "Bars & Pubs" form one run, hence a single hyphen.
    expect(areaKey(area)).toBe(key);
  });
});
