import { describe, expect, it } from 'vitest';
import { pageDocumentIds } from './languages.ts';

describe('the content documents read for a language', () => {
  it.each([
    ['en', ['about']],
    ['hi', ['about.hi', 'about']],
    ['ar', ['about.ar', 'about']],
    // A language the app does not speak reads the English page, never a made-up id.
    ['fr', ['about']],
    ['', ['about']],
  ])('%s reads %j, best first', (lang, ids) => {
    expect(pageDocumentIds('about', lang)).toEqual(ids);
  });
});
