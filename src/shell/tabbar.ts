// Tab bar: visibility follows the mark of the screen shown in the active tab;
// tab links switch tabs and navigate their view to their path.
import type Framework7 from 'framework7';
import type { RouteEntry, TabbarMark } from './routes.ts';

interface PageLike {
  el: HTMLElement;
  route?: { route?: RouteEntry; url?: string };
}

const TABBAR = '.views > .toolbar.tabbar';

function markOf(page: PageLike): TabbarMark {
  return page.route?.route?.tabbar ?? 'shown';
}

function applyMark(app: Framework7, mark: TabbarMark): void {
  if (mark === 'hidden') app.toolbar.hide(TABBAR, false);
  else app.toolbar.show(TABBAR, false);
}

function activeView(): Element | null {
  return document.querySelector('.views > .view.tab-active');
}

function currentPageOf(viewEl: Element): PageLike | null {
  const pageEl = viewEl.querySelector(':scope > .page-current') as (HTMLElement & { f7Page?: PageLike }) | null;
  return pageEl?.f7Page ?? null;
}

/** The mark in force: the active tab's screen; before it has one, the bar stays hidden as at load. */
function markInForce(appearing: PageLike | null): TabbarMark {
  const view = activeView();
  if (!view) return 'hidden';
  if (appearing && view.contains(appearing.el)) return markOf(appearing);
  const current = currentPageOf(view);
  return current ? markOf(current) : 'hidden';
}

type RouterLike = Framework7['views']['current']['router'];

/**
 * Whether the view already shows the screen of `path`: the same route entry
 * reached by any of its paths ("/home" for "/place"), whatever query the
 * view's first address carried ("?theme=md").
 */
function showsPath(router: RouterLike, path: string): boolean {
  const current = router.currentRoute;
  if (!current) return false;
  if (current.path === path) return true;
  const find = (router as unknown as { findMatchingRoute?: (url: string) => { route?: unknown } | undefined }).findMatchingRoute;
  const target = find?.call(router, path);
  return target?.route !== undefined && target.route === (current as { route?: unknown }).route;
}

export function initializeTabbar(app: Framework7): void {
  // The framework shows the bar for every page that appears, in any view; this
  // runs after it and puts back what the active tab's screen asks for.
  app.on('pageBeforeIn', (page: PageLike) => applyMark(app, markInForce(page)));
  app.on('tabShow', () => applyMark(app, markInForce(null)));
  // Read by the framework's toolbar at page init.
  app.on('pageMounted', (page: PageLike) => {
    if (markOf(page) === 'hides-on-scroll') page.el.classList.add('hide-toolbar-on-scroll');
  });
  document.querySelectorAll<HTMLAnchorElement>('.tabbar .tab-link').forEach((link) => {
    link.addEventListener('click', () => {
      const path = link.dataset.path;
      const tab = link.dataset.tab;
      if (!path || !tab) return;
      const viewEl = document.querySelector(tab) as (HTMLElement & { f7View?: Framework7['views']['current'] }) | null;
      const view = viewEl?.f7View;
      if (!view) return;
      if (!showsPath(view.router, path)) view.router.navigate(path);
    });
  });
}
