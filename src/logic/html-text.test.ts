/*
 * Pins the escaping of all five markup characters, and that text holding none of them passes
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeText } from './html-text.ts';

describe('escapeText', () => {
  it.each([
    ['Tom & Jerry <b>', 'Tom &amp; Jerry &lt;b&gt;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    ['plain', 'plain'],
  ])('%j', (text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });
});
