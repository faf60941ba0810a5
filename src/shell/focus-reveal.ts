// A focused control is never left under a bar: the navigation bars, the
// translucent tab bar and toolbars float over the scrolling content, and the
// browser scrolls a focused control only into the content's box, which runs
// under them. On every focus the content scrolls the control into the part the
// bars leave clear (the style sheets' scroll-padding does the same for the
// browser's own scrolling where it honours it).

const BARS = '.navbar, .subnavbar, .toolbar, .tabbar';

export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll (positive: down) so that `target` sits inside `clear`, a
 * `margin` from its edges; 0 when it already does. A target taller than the
 * clear span is aligned at its top, where reading starts.
 */
export function revealDelta(target: Span, clear: Span, margin = 4): number {
  const top = clear.top + margin;
  const bottom = clear.bottom - margin;
  if (bottom <= top) return 0;
  if (target.top < top) return target.top - top;
  if (target.bottom > bottom) return Math.min(target.bottom - bottom, target.top - top);
  return 0;
}

function isShownBar(bar: Element): bar is HTMLElement {
  if (!(bar instanceof HTMLElement)) return false;
  const style = getComputedStyle(bar);
  return style.display !== 'none' && style.visibility !== 'hidden' && bar.getClientRects().length > 0;
}

/** The bar is drawn over the content (not under a popup, nor slid away): the topmost element where they meet is in it. */
function isOnTop(bar: HTMLElement, r: DOMRect, box: DOMRect): boolean {
  const x = (Math.max(r.left, box.left) + Math.min(r.right, box.right)) / 2;
  const y = (Math.max(r.top, box.top) + Math.min(r.bottom, box.bottom)) / 2;
  const top = document.elementFromPoint(x, y);
  return !!top && bar.contains(top);
}

/** The part of `content` that no bar covers, in viewport coordinates. */
export function clearSpan(content: HTMLElement, target: HTMLElement): Span {
  const box = content.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const span: Span = { top: box.top, bottom: box.bottom };
  const scope = content.closest('.popup, .sheet-modal, .view, .framework7-root, body') ?? document.body;
  const bars = new Set<Element>([
    ...scope.querySelectorAll(BARS),
    ...document.querySelectorAll('.framework7-root > .toolbar, .views > .toolbar'),
  ]);
  for (const bar of bars) {
    // Bars inside the content scroll with it; a bar holding the control is where the user is.
    if (content.contains(bar) || bar.contains(target) || !isShownBar(bar)) continue;
    const r = bar.getBoundingClientRect();
    if (r.bottom <= box.top || r.top >= box.bottom || r.right <= box.left || r.left >= box.right) continue;
    if (!isOnTop(bar, r, box)) continue;
    if (r.top < middle && r.bottom > span.top) span.top = Math.min(r.bottom, middle);
    else if (r.top >= middle && r.top < span.bottom) span.bottom = r.top;
  }
  return span;
}

/** Scrolls the control's content so that no bar covers the control. */
export function revealFocused(target: HTMLElement): void {
  const content = target.closest<HTMLElement>('.page-content');
  if (!content || target === content) return;
  const r = target.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return;
  const delta = revealDelta({ top: r.top, bottom: r.bottom }, clearSpan(content, target));
  if (delta !== 0) content.scrollTop += delta;
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  // A pointer puts the control where the user sees it; moving it then would move it from under the pointer.
  if (!(target instanceof HTMLElement) || !target.matches(':focus-visible')) return;
  revealFocused(target);
  // The browser may scroll the control after the event (into the content's box only): check again then.
  requestAnimationFrame(() => {
    if (document.activeElement === target) revealFocused(target);
  });
}

export function initializeFocusReveal(): void {
  document.addEventListener('focusin', onFocusIn);
}
