// Keyboard and screen-reader basics for every screen: the focus follows
// navigation (to the new screen, and back to the control that left a screen
// when the user comes back to it), pages out of view are inert, Tab stays
// inside an open popup or dialog, and controls marked as buttons answer Space
// and Enter as buttons do.
import type Framework7 from 'framework7';
import { onModalChange } from './framework.ts';

interface PageLike {
  el: HTMLElement;
  navbarEl?: HTMLElement;
  direction?: string;
  from?: string;
}

/** The control that had the focus when the user left each page. */
const openers = new WeakMap<HTMLElement, HTMLElement>();

const FOCUS_TARGET = 'h1, .title';

function isShown(el: Element): boolean {
  return el instanceof HTMLElement && el.getClientRects().length > 0;
}

/** Where the focus goes on a screen: its title (in the page or its own navigation bar), else its content. */
export function focusTargetOf(page: PageLike): HTMLElement {
  const candidates = [
    ...page.el.querySelectorAll<HTMLElement>(`:scope > .navbar ${FOCUS_TARGET}, .page-content ${FOCUS_TARGET}`),
    ...(page.navbarEl ? page.navbarEl.querySelectorAll<HTMLElement>(FOCUS_TARGET) : []),
  ];
  const target = candidates.find(isShown) ?? page.el.querySelector<HTMLElement>(':scope > .page-content') ?? page.el;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  return target;
}

function focusIsIn(el: Element): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && el.contains(active);
}

/** An open popup, sheet or dialog keeps the focus it has. */
function modalOpen(): boolean {
  return topModal() !== null;
}

function setInert(pageEl: HTMLElement): void {
  const view = pageEl.parentElement;
  if (!view) return;
  for (const sibling of Array.from(view.children)) {
    if (!(sibling instanceof HTMLElement) || !sibling.classList.contains('page')) continue;
    sibling.inert = sibling !== pageEl;
  }
}

/** Set when the focus goes away with a page taken out of the document (a view restarted). */
let focusLost = false;

/** Moves the focus into a screen that has just come into view. */
export function focusArrivedPage(page: PageLike): void {
  const navigated = page.direction === 'forward' || page.direction === 'backward';
  const lost = focusLost;
  focusLost = false;
  // A view's first screen at start-up leaves the focus where the user has it.
  // Checked first: whether the page is shown is a layout query, which would lay
  // out the first screen before its first frame.
  if (!navigated && !lost) return;
  if (focusIsIn(page.el) || modalOpen() || !isShown(page.el)) return;
  const opener = page.direction === 'backward' ? openers.get(page.el) : undefined;
  if (opener?.isConnected && page.el.contains(opener) && isShown(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  focusTargetOf(page).focus({ preventScroll: true });
}

const MODAL = '.popup.modal-in, .sheet-modal.modal-in, .dialog.modal-in, .actions-modal.modal-in';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The open popup, sheet or dialog on top, if any. */
function topModal(): HTMLElement | null {
  const open = document.querySelectorAll<HTMLElement>(MODAL);
  return open.length > 0 ? (open[open.length - 1] ?? null) : null;
}

const MODAL_INERT = 'cvModalInert';

/**
 * While a popup, sheet or dialog is open, everything behind it (the views, a
 * popup under it) is inert: out of the accessibility tree and the focus order,
 * not merely kept out of reach of Tab. Toasts and backdrops stay as they are.
 */
export function syncModalInert(): void {
  const top = topModal();
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const behind =
      top !== null && !child.contains(top) && !child.matches('.toast, .popup-backdrop, .sheet-backdrop, .dialog-backdrop, script');
    if (behind && !child.inert) {
      child.inert = true;
      child.dataset[MODAL_INERT] = '';
    } else if (!behind && MODAL_INERT in child.dataset) {
      child.inert = false;
      delete child.dataset[MODAL_INERT];
    }
  }
}

/** Tab and Shift+Tab go round the controls of the modal on top and never behind it. */
function trapTab(event: KeyboardEvent): void {
  const modal = topModal();
  if (!modal) return;
  const controls = Array.from(modal.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => isShown(el) && !el.closest('[inert]'));
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && modal.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function isNativeControl(el: Element): boolean {
  return el.matches('button, input, select, textarea, summary, [contenteditable="true"]');
}

/** Space (and Enter where the element does not do it itself) activates role="button" elements. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    trapTab(event);
    return;
  }
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button' || isNativeControl(target)) return;
  if (event.key === ' ') {
    // Activation on release, as for native buttons; stop the page from scrolling.
    event.preventDefault();
    return;
  }
  if (event.key === 'Enter' && !target.matches('a[href]')) {
    event.preventDefault();
    target.click();
  }
}

function onKeyUp(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button' || isNativeControl(target)) return;
  if (event.key !== ' ') return;
  event.preventDefault();
  target.click();
}

/** A screen's content is its main landmark, unless the screen names one itself. */
export function markMainLandmark(pageEl: HTMLElement): void {
  if (pageEl.querySelector('main, [role="main"]')) return;
  pageEl.querySelectorAll(':scope > .page-content, :scope > .tabs > .page-content').forEach((el) => el.setAttribute('role', 'main'));
}

/**
 * A screen's navigation bar is its banner landmark, so that its title and
 * Back are inside a landmark like the rest of the screen (the iOS style keeps
 * the bar outside the page, in the view's common bar).
 */
export function markBarLandmark(page: PageLike): void {
  const bar = page.navbarEl ?? page.el.querySelector<HTMLElement>(':scope > .navbar');
  if (bar && !bar.hasAttribute('role')) bar.setAttribute('role', 'banner');
}

// Screens coming back on Back, whose opener gets the focus again.
const returning = new WeakSet<HTMLElement>();

/**
 * True while a screen comes back to the control that opened the next one:
 * a screen that moves the focus to its own title on arrival leaves it there.
 */
export function isReturningToOpener(pageEl: HTMLElement): boolean {
  return returning.has(pageEl);
}

export function initializeKeyboardFocus(app: Framework7): void {
  app.on('pageBeforeOut', (page: PageLike) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && page.el.contains(active)) openers.set(page.el, active);
  });
  app.on('pageBeforeRemove', (page: PageLike) => {
    if (focusIsIn(page.el)) focusLost = true;
  });
  app.on('pageBeforeIn', (page: PageLike) => {
    if (page.direction === 'backward' && openers.get(page.el)?.isConnected) returning.add(page.el);
    else returning.delete(page.el);
    page.el.inert = false;
    markMainLandmark(page.el);
    markBarLandmark(page);
  });
  app.on('pageAfterIn', (page: PageLike) => {
    setInert(page.el);
    focusArrivedPage(page);
  });
  // At close the page behind is back before the focus returns to it.
  onModalChange(app, syncModalInert);
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
}
