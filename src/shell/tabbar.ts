// Tab bar: visibility follows the mark of the screen shown in the active tab;
// tab links switch tabs and navigate their view to their path.
import type Framework7 from 'framework7';
import type { RouteEntry, TabbarMark } from './routes.ts';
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
      if (!view) return;
      if (view.router.currentRoute?.url !== path) view.router.navigate(path);
    });
  });
}
