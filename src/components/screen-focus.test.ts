/*
 * Mounts small page layouts, runs `focusNewScreen` on them and checks which element holds the
 * focus. Each layout marks its own expected target with `data-expected`, and the mark is looked up
 * in the whole document because the target may sit in a bar outside the page. Together the layouts
 * walk the order of preference: heading, then bar title, then content. A separate test covers a
 * view whose tab is hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusNewScreen } from './screen-focus.ts';

interface Case {
  name: string;
  /** The page's markup; `data-expected` marks what must get the focus. */
  page: string;
  /** Markup of the navigation bar the iOS style moved out of the page, if any. */
  movedNavbar?: string;
}

/**
 * In the third case the large title has no heading role, so it matches neither the heading nor the
 * title selector and the small title wins.
 */
const CASES: Case[] = [
  {
    name: 'a heading in the content before the bar title',
    page: `<div class="navbar"><div class="title">Contact Us</div></div>
      <div class="page-content"><h1 data-expected>We would like to hear from you</h1></div>`,
  },
  {
    name: 'the large title, a heading, before the small title',
    page: `<div class="navbar navbar-large"><div class="title">About Corvella</div>
      <div class="title-large"><div class="title-large-text" role="heading" aria-level="1" data-expected>About</div></div></div>
      <div class="page-content"><div role="heading" aria-level="2">Section</div></div>`,
  },
  {
    name: 'the bar title where no heading is there',
    page: `<div class="navbar navbar-large"><div class="title" data-expected>Location Settings</div>
      <div class="title-large"><div class="title-large-text">Location Settings</div></div></div>
      <div class="page-content"></div>`,
  },
  {
    name: 'the title in a navigation bar moved out of the page',
    page: `<div class="page-content"><p>Text</p></div>`,
    movedNavbar: `<div class="navbar"><div class="subnavbar"><div class="subnavbar-title" data-expected>Feedback</div></div></div>`,
  },
  {
    name: 'a heading in a navigation bar moved out of the page',
    page: `<div class="page-content"><p>Text</p></div>`,
    movedNavbar: `<div class="navbar"><h1 class="subnavbar-title" tabindex="-1" data-expected>Forgot Password?</h1></div>`,
  },
  {
    name: 'the content where there is no title',
    page: `<div class="page-content" data-expected><p>Text</p></div>`,
  },
];

/**
 * The default classes put the page in the shown tab; passing 'view tab' hides it.
 */
function mount(c: Case, viewClass = 'view tab tab-active'): HTMLElement {
  document.body.innerHTML = `<div class="${viewClass}"><div class="page">${c.page}</div></div>`;
  const page = document.querySelector<HTMLElement>('.page')!;
  if (c.movedNavbar) {
    const bars = document.createElement('div');
    bars.innerHTML = c.movedNavbar;
    document.body.append(bars);
    // The moved bar is not inside the page, so the page element's `f7Page` record is what links
    // the two.
    (page as HTMLElement & { f7Page?: { navbarEl?: HTMLElement } }).f7Page = { navbarEl: bars.firstElementChild as HTMLElement };
  }
  return page;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the focus on a screen that comes in', () => {
  it.each(CASES)('goes to $name, made focusable', (c) => {
    focusNewScreen(mount(c));
    const expected = document.querySelector('[data-expected]');
    expect(document.activeElement).toBe(expected);
    // Headings and plain blocks take no focus without a tabindex; -1 allows it from script yet
    // keeps them out of the Tab order.
    expect(expected?.getAttribute('tabindex')).toBe('-1');
  });

  it('stays where it is for a screen in a tab that is not shown', () => {
    const outside = document.createElement('button');
    const page = mount(CASES[0]!, 'view tab');
    // Added after `mount`, which replaces the whole body and would remove the button.
    document.body.append(outside);
    outside.focus();
    focusNewScreen(page);
    expect(document.activeElement).toBe(outside);
  });
});
