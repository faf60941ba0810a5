// Moves the keyboard and screen-reader focus to a screen that has just come
// in, so a screen reader starts there: to its level-one heading (in the page,
// or in the navigation bar, which the iOS style keeps outside the page), else
// to the title in its navigation bar, else to its content. Only in the tab
// shown, so a view loading its root in the background never takes the focus;
// and not when Back brings the screen again, where the shell gives the focus
// to the control that opened the next screen.
import { pageNavbar } from '../shell/framework.ts';
import { isReturningToOpener } from '../shell/keyboard-focus.ts';

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const BAR_TITLE = '.subnavbar-title, .title';

/** What a screen focuses when it comes in; null where it has nothing to focus. */
export function screenFocusTarget(pageEl: HTMLElement): HTMLElement | null {
  const navbar = pageNavbar(pageEl);
  return (
    pageEl.querySelector<HTMLElement>(HEADING) ??
    navbar?.querySelector<HTMLElement>(HEADING) ??
    navbar?.querySelector<HTMLElement>(BAR_TITLE) ??
    pageEl.querySelector<HTMLElement>('.page-content')
  );
}

export function focusNewScreen(pageEl: HTMLElement | null | undefined): void {
  if (!pageEl || isReturningToOpener(pageEl)) return;
  const view = pageEl.closest('.view');
  if (view && !view.classList.contains('tab-active')) return;
  const target = screenFocusTarget(pageEl);
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
