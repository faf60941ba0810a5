// Tab bar: visibility follows the mark of the screen shown in the active tab;
// tab links switch tabs and navigate their view to their path.
import type Framework7 from 'framework7';
import { routes as routeTable, type RouteEntry, type TabbarMark } from './routes.ts';
import { currentPageElement } from './framework.ts';

interface PageLike {
  el: HTMLElement;
  route?: { route?: object };
}

const TABBAR = '.views > .toolbar.tabbar';

/** The mark the page's route table entry carries. */
function markOf(page: PageLike): TabbarMark {
  const entry = page.route?.route as Pick<RouteEntry, 'tabbar'> | undefined;
  return entry?.tabbar ?? 'shown';
}

function applyMark(app: Framework7, mark: TabbarMark): void {
  if (mark === 'hidden') app.toolbar.hide(TABBAR, false);
  else app.toolbar.show(TABBAR, false);
}

function activeView(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.views > .view.tab-active');
}

/** The mark in force: the active tab's screen; before it has one, the bar stays hidden as at load. */
function markInForce(app: Framework7, appearing: PageLike | null): TabbarMark {
  const viewEl = activeView();
  if (!viewEl) return 'hidden';
  if (appearing && viewEl.contains(appearing.el)) return markOf(appearing);
  const view = app.views.get(viewEl);
  if (!view || !currentPageElement(view)) return 'hidden';
  return markOf({ el: viewEl, route: view.router.currentRoute });
}

export function initializeTabbar(app: Framework7): void {
  // The framework shows the bar for every page that appears, in any view; this
  // runs after it and puts back what the active tab's screen asks for.
  app.on('pageBeforeIn', (page: PageLike) => applyMark(app, markInForce(app, page)));
  app.on('tabShow', () => applyMark(app, markInForce(app, null)));
  // Read by the framework's toolbar at page init.
  app.on('pageMounted', (page: PageLike) => {
    if (markOf(page) === 'hides-on-scroll') page.el.classList.add('hide-toolbar-on-scroll');
  });
  document.querySelectorAll<HTMLAnchorElement>('.tabbar .tab-link').forEach((link) => {
    link.addEventListener('click', () => {
      const path = link.dataset.path;
      const tab = link.dataset.tab;
      if (!path || !tab) return;
      const view = app.views.get(tab) as Framework7['views']['current'] | undefined;
      if (view) showTabRoot(view, path);
    });
  });
  const bar = document.querySelector<HTMLElement>(TABBAR);
  if (bar) keepBarAccessible(bar);
}

/** The path of an address: no query (a start address may carry "?theme=md"), no hash, no trailing slash. */
const trimmed = (url: string): string => {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
};

/** Every address of the top-level entry that `path` names: its path and its aliases. */
export function rootAddresses(path: string, table: readonly RouteEntry[] = routeTable): Set<string> {
  const wanted = trimmed(path);
  for (const entry of table) {
    const aliases = entry.alias === undefined ? [] : Array.isArray(entry.alias) ? (entry.alias as string[]) : [entry.alias];
    const all = [entry.path, ...aliases].map(trimmed);
    if (all.includes(wanted)) return new Set(all);
  }
  return new Set([wanted]);
}

/**
 * A tab link shows its view's root: nothing to do when the view shows it
 * already (a second tap stacks no copy), back to it when it is below in the
 * view's history, else a navigation to it. A view with no screen yet may have
 * its first one on the way (built behind the first screen, waiting in its
 * route's entry step): this navigation then replaces whatever is there when it
 * arrives, and the first one, arriving later, replaces it, so one stays.
 */
export function showTabRoot(view: Pick<Framework7['views']['current'], 'router' | 'el'>, path: string): void {
  const roots = rootAddresses(path);
  const history = view.router.history.map(trimmed);
  const current = view.router.currentRoute?.url;
  if (current !== undefined && roots.has(trimmed(current))) return;
  const below = history.findLastIndex((url, i) => i < history.length - 1 && roots.has(url));
  if (below >= 0) view.router.back(view.router.history[below], { force: true });
  else view.router.navigate(path, view.el.querySelector(':scope > .page') ? {} : { reloadAll: true });
}

/** A hidden bar leaves the focus order; the link of the shown tab is the current page's. */
function keepBarAccessible(bar: HTMLElement): void {
  const apply = (): void => {
    bar.inert = bar.classList.contains('toolbar-hidden');
    bar.querySelectorAll('.tab-link').forEach((link) => {
      if (link.classList.contains('tab-link-active')) link.setAttribute('aria-current', 'page');
      else link.removeAttribute('aria-current');
    });
  };
  apply();
  new MutationObserver(apply).observe(bar, { attributes: true, attributeFilter: ['class'], subtree: true });
}
