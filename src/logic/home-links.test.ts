import { describe, expect, it } from 'vitest';
import { categoryTitle, readHomeLinks } from './home-links.ts';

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
});
