// Tab bar: visibility follows the mark of the screen about to appear in the
// active tab; tab links switch tabs and navigate their view to their path.
import type Framework7 from 'framework7';
import type { RouteEntry, TabbarMark } from './routes.ts';

interface PageLike {
  el: HTMLElement;
  route?: { route?: RouteEntry; url?: string };
  view?: { el: HTMLElement };
}

const TABBAR = '.views > .toolbar.tabbar';

function markOf(page: PageLike): TabbarMark {
  return page.route?.route?.tabbar ?? 'shown';
}

function applyMark(app: Framework7, mark: TabbarMark): void {
  if (mark === 'hidden') app.toolbar.hide(TABBAR, false);
  else app.toolbar.show(TABBAR, false);
}

function isInActiveTab(el: HTMLElement): boolean {
  const view = el.closest('.view');
  return !!view && view.classList.contains('tab-active');
}

function currentPageOf(viewEl: Element): PageLike | null {
  const pageEl = viewEl.querySelector(':scope > .page-current') as (HTMLElement & { f7Page?: PageLike }) | null;
  return pageEl?.f7Page ?? null;
}

export function initializeTabbar(app: Framework7): void {
  app.on('pageBeforeIn', (page: PageLike) => {
    // A page that appears in a tab that is not shown (the other views' first
    // screens) must not decide the tab bar of the tab that is.
    if (isInActiveTab(page.el)) applyMark(app, markOf(page));
  });
  app.on('tabShow', (tabEl: HTMLElement) => {
    const page = currentPageOf(tabEl);
    if (page) applyMark(app, markOf(page));
  });
  document.querySelectorAll<HTMLAnchorElement>('.tabbar .tab-link').forEach((link) => {
    link.addEventListener('click', () => {
      const path = link.dataset.path;
      const tab = link.dataset.tab;
      if (!path || !tab) return;
      const viewEl = document.querySelector(tab) as (HTMLElement & { f7View?: Framework7['views']['current'] }) | null;
      const view = viewEl?.f7View;
      if (!view) return;
      if (view.router.currentRoute?.url !== path) view.router.navigate(path);
    });
  });
}
