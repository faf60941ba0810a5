/*
 * Checks the scroll arithmetic of revealDelta on plain top and bottom numbers, with no page or
 * layout involved.
 */
import { describe, expect, it } from 'vitest';
import { revealDelta } from './focus-reveal.ts';

describe('scrolling a focused control clear of the bars', () => {
  // The bars leave 100..700 clear; the margin is 4.
  const clear = { top: 100, bottom: 700 };
  // With the margin, the clear part runs from 104 to 696: a bottom at 724 gives 28, a top at 80
  // gives -24.
  it.each([
    ['clear of both bars', { top: 300, bottom: 344 }, 0],
    ['under the tab bar', { top: 680, bottom: 724 }, 28],
    ['under the navigation bar', { top: 80, bottom: 124 }, -24],
    ['above the content, scrolled away', { top: -200, bottom: -156 }, -304],
    ['taller than the clear part: its top first', { top: 50, bottom: 900 }, -54],
    ['taller and partly under the tab bar: its top, not its bottom', { top: 200, bottom: 900 }, 96],
    ['touching the margin', { top: 104, bottom: 696 }, 0],
  ])('%s', (_, target, delta) => {
    expect(revealDelta(target, clear)).toBe(delta);
  });

  it('does nothing when the bars leave no room', () => {
    // The margin turns 300..300 into top 304 and bottom 296, so the result is 0 whatever the
    // target.
    expect(revealDelta({ top: 0, bottom: 40 }, { top: 300, bottom: 300 })).toBe(0);
  });
});
