// Typed views of two router-component helpers the framework types loosely:
// the `$h` template tag and the page element in `$el`.
import type { TemplateTag } from './location-capture.ts';
import { pageNavbar } from '../shell/framework.ts';
import { isReturningToOpener } from '../shell/keyboard-focus.ts';

export type { TemplateTag } from './location-capture.ts';

export function templateTag($h: unknown): TemplateTag {
  return $h as TemplateTag;
}

export function pageElement($el: { value: unknown }): HTMLElement | undefined {
  const first = ($el.value as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof HTMLElement ? first : undefined;
}

/**
 * Moves the focus to a screen that has just come in, so a screen reader
 * starts there: to its title, made focusable for that. A screen in a tab
 * that is not shown keeps its hands off the focus.
 */
export function focusScreenTitle(page: HTMLElement | undefined): void {
  if (!page || !page.closest('.tab-active') || isReturningToOpener(page)) return;
  const navbar = pageNavbar(page);
  const title = navbar?.querySelector<HTMLElement>('.subnavbar-title, .title');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}
