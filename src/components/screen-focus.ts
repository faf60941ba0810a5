// Moves the keyboard and screen-reader focus to a screen that has just come
// in: its title (in the navigation bar, which the iOS style keeps outside the
// page), else the page itself. Only in the tab shown, so a view loading its
// root in the background never takes the focus.
import { pageNavbar } from '../shell/framework.ts';
import { isReturningToOpener } from '../shell/keyboard-focus.ts';

export function focusNewScreen(pageEl: HTMLElement | undefined): void {
  if (!pageEl || isReturningToOpener(pageEl)) return;
  const view = pageEl.closest('.view');
  if (view && !view.classList.contains('tab-active')) return;
  const navbar = pageNavbar(pageEl) ?? pageEl.querySelector<HTMLElement>('.navbar');
  const target =
    pageEl.querySelector<HTMLElement>('h1') ??
    navbar?.querySelector<HTMLElement>('.title-large-text') ??
    navbar?.querySelector<HTMLElement>('.title') ??
    pageEl.querySelector<HTMLElement>('.page-content');
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
