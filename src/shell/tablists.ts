// Segmented controls marked role="tablist": each tab says whether it is the
// selected one, only the selected tab is in the Tab order, and the arrow keys
// (mirrored right to left), Home and End move between tabs and show them.
import type Framework7 from 'framework7';

const TAB = '[role="tab"]';

function tabsOf(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(TAB));
}

/** aria-selected and the roving tab stop follow the framework's active tab link. */
export function syncTablists(root: ParentNode): void {
  root.querySelectorAll('[role="tablist"]').forEach((list) => {
    const tabs = tabsOf(list);
    const selected = tabs.find((tab) => tab.classList.contains('tab-link-active')) ?? tabs[0];
    for (const tab of tabs) {
      tab.setAttribute('aria-selected', String(tab === selected));
      tab.tabIndex = tab === selected ? 0 : -1;
    }
  });
}

function onKeyDown(event: KeyboardEvent): void {
  const tab = event.target;
  if (!(tab instanceof HTMLElement) || !tab.matches(TAB)) return;
  const list = tab.closest('[role="tablist"]');
  if (!list) return;
  const tabs = tabsOf(list);
  const at = tabs.indexOf(tab);
  const rtl = getComputedStyle(list).direction === 'rtl';
  const step: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1, ArrowDown: 1, ArrowUp: -1 };
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = tabs.length - 1;
  else if (event.key in step) next = (at + (step[event.key] ?? 0) + tabs.length) % tabs.length;
  else return;
  event.preventDefault();
  const target = tabs[next];
  if (!target || target === tab) return;
  target.focus();
  target.click();
}

/** The tab lists that changes under `node` concern: its own, or those it brought in. */
function listsAround(node: Node): Element[] {
  if (!(node instanceof Element)) return [];
  const own = node.closest('[role="tablist"]');
  return own ? [own] : Array.from(node.querySelectorAll('[role="tablist"]'));
}

/**
 * Screens draw tab lists after their data arrives, long after they came in,
 * and redraws may set a tab's class afresh: the selected state follows every
 * such change, not only the framework's tab events.
 */
function watchTablists(): void {
  const observer = new MutationObserver((mutations) => {
    const lists = new Set<Element>();
    for (const m of mutations) {
      if (m.type === 'attributes') {
        if (m.target instanceof Element && m.target.matches(TAB)) listsAround(m.target).forEach((l) => lists.add(l));
      } else m.addedNodes.forEach((n) => listsAround(n).forEach((l) => lists.add(l)));
    }
    for (const list of lists) if (list.parentElement) syncTablists(list.parentElement);
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

export function initializeTablists(app: Framework7): void {
  app.on('pageBeforeIn', (page: { el: HTMLElement }) => syncTablists(page.el));
  // The framework marks the new active tab link after it reports the tab shown.
  app.on('tabShow', () => queueMicrotask(() => syncTablists(document)));
  document.addEventListener('keydown', onKeyDown);
  watchTablists();
}
