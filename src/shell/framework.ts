// The app's one contact with Framework7 beyond its typed, documented API.
// Written for and checked against the version below; a unit test fails when the
// installed framework differs. On an upgrade, check every function here against
// the new release's source, then raise the version.
import type Framework7 from 'framework7';
import type { Component as FrameworkComponent, Framework7Plugin, Router } from 'framework7/types';

export const FRAMEWORK7_VERSION = '9.2.0';

declare const markupBrand: unique symbol;
/** What the template tag returns: only other templates and the framework read it. */
export interface Markup {
  readonly [markupBrand]: true;
}

/** The component template tag (`$h`), which the framework's typings leave untyped. */
export type Html = (strings: TemplateStringsArray, ...values: unknown[]) => Markup;

type FrameworkContext = Parameters<FrameworkComponent>[1];

/** A component's context with the template tag and the component element typed. */
export type ComponentContext = Omit<FrameworkContext, '$h' | '$el'> & {
  $h: Html;
  /** The component's root element once mounted (the framework's Dom7 list). */
  $el: { value: ArrayLike<HTMLElement> };
};

/** A screen or piece component: plain state, page events, and a render function. */
export type Component = (props: Record<string, unknown>, ctx: ComponentContext) => () => Markup;

/** The router callback's `resolve` and `reject`, which the typings leave as `Function`. */
export interface RouteCallbackCtx extends Omit<Router.RouteCallbackCtx, 'resolve' | 'reject'> {
  resolve: (result?: { component: Component } | { url: string }, options?: Router.RouteOptions) => void;
  reject: () => void;
}

/** A route callback (`beforeEnter`, `async`) with its context typed. */
export type RouteCallback = (ctx: RouteCallbackCtx) => void;

/** A route table entry whose callbacks take the typed context. */
export interface AppRoute extends Omit<Router.RouteParameters, 'beforeEnter' | 'async' | 'routes'> {
  beforeEnter?: RouteCallback | RouteCallback[];
  async?: RouteCallback;
  routes?: AppRoute[];
}

/** The route table as the framework's typings take it: the same objects. */
export function asFrameworkRoutes(routes: readonly AppRoute[]): Router.RouteParameters[] {
  return routes as unknown as Router.RouteParameters[];
}

type ViewInstance = Framework7['views']['current'];

/**
 * The page a view shows now. Its router keeps the element without declaring it;
 * the view's `.page-current` child is the same element by the framework's own
 * page classes.
 */
/**
 * A page's navigation bar. In the iOS style the framework moves it out of the
 * page into the view's common bar and keeps the link on the page's record.
 */
export function pageNavbar(pageEl: HTMLElement): HTMLElement | null {
  const moved = (pageEl as HTMLElement & { f7Page?: { navbarEl?: HTMLElement } }).f7Page?.navbarEl;
  return moved ?? pageEl.querySelector<HTMLElement>(':scope > .navbar');
}

export function currentPageElement(view: ViewInstance): HTMLElement | null {
  return view.el?.querySelector<HTMLElement>(':scope > .page-current') ?? null;
}

/**
 * A view whose tab is not shown runs no CSS animations, so an animated page
 * change there would never finish: the view animates only while its tab is
 * shown. Uses the router's `animate` parameter, which the router reads as the
 * default for every navigation and every back.
 */
export function animateOnlyWhenShown(app: Framework7, view: ViewInstance): void {
  const wanted = view.router.params.animate !== false;
  const apply = (): void => {
    view.router.params.animate = wanted && view.el.classList.contains('tab-active');
  };
  apply();
  app.on('tabShow', apply);
  app.on('tabHide', apply);
}

/**
 * For a view created with `loadInitialPage: false`: returns what loads its
 * first screen later as the router's own start would have. Skipped when a
 * navigation was asked of the view meanwhile (it may still be waiting on its
 * entry steps, with no page there yet). `initialUrl` is set by the router at
 * its start.
 */
export function deferInitialScreen(view: ViewInstance): () => void {
  type Navigate = (url: string, options?: object) => unknown;
  const router = view.router as unknown as { initialUrl?: string; navigate: Navigate };
  const navigate = router.navigate.bind(router);
  let asked = false;
  router.navigate = (url, options) => {
    asked = true;
    router.navigate = navigate;
    return navigate(url, options);
  };
  return () => {
    if (asked || view.el.querySelector(':scope > .page') || !router.initialUrl) return;
    router.navigate = navigate;
    navigate(router.initialUrl, { initial: true, reloadCurrent: true, browserHistory: false, animate: false });
  };
}

interface BusyRouter {
  allowPageChange?: boolean;
}

const routerFreed = new WeakMap<object, Set<() => void>>();

/**
 * Calls `listener` the next time `router` goes back to taking navigations. The
 * router has no event for it, only the `allowPageChange` flag it sets itself,
 * so the flag becomes an accessor that tells the waiting listeners when it is
 * set to true. Listeners run after the framework code that set it has returned.
 */
export function onceRouterFree(router: BusyRouter, listener: () => void): () => void {
  let listeners = routerFreed.get(router);
  if (!listeners) {
    const waiting = new Set<() => void>();
    listeners = waiting;
    routerFreed.set(router, waiting);
    let allowed = router.allowPageChange;
    Object.defineProperty(router, 'allowPageChange', {
      configurable: true,
      enumerable: true,
      get: () => allowed,
      set(value: boolean) {
        allowed = value;
        if (value === false || waiting.size === 0) return;
        const due = Array.from(waiting);
        waiting.clear();
        queueMicrotask(() => due.forEach((l) => l()));
      },
    });
  }
  listeners.add(listener);
  const own = listeners;
  return () => own.delete(listener);
}

/**
 * Skips the framework's start-up palette computation: the palettes are built
 * with the framework's own generator at build time and inserted once. The
 * framework calls `setColors` at init and whenever a colour changes.
 */
export function usePrebuiltColors(app: Framework7, css: string): void {
  (app as unknown as { setColors: () => void }).setColors = () => {
    if (document.getElementById('framework7-colors')) return;
    const style = document.createElement('style');
    style.id = 'framework7-colors';
    style.textContent = css;
    document.head.prepend(style);
  };
}

type ColorThemeStyles = (colors: Record<string, string>, scheme: string) => string;

/** The framework's palette generator (build time only): not part of its public API. */
export async function colorThemeStyles(colors: Record<string, string>, scheme: string): Promise<string> {
  const utils = (await import('framework7/shared/utils.js')) as unknown as { colorThemeCSSStyles: ColorThemeStyles };
  return utils.colorThemeCSSStyles(colors, scheme);
}

type ModuleHandler = (this: Framework7, ...args: unknown[]) => void;
type InstallableApp = Framework7 & {
  initialized?: boolean;
  useModuleParams(module: Framework7Plugin, params: object): void;
  useModule(module: Framework7Plugin): void;
};

/**
 * Installs a framework component into the running app as if it had been there
 * from the start: what the framework's own lazy-module loader does (the class,
 * then the instance, keeping the app's parameters for it), then what the
 * component's app-init and page-init handlers would have done for the app and
 * for the pages already in place (its instances, input states and listeners).
 */
export function installComponent(app: Framework7, module: Framework7Plugin): void {
  const running = app as InstallableApp;
  (app.constructor as unknown as { use(module: Framework7Plugin): void }).use(module);
  running.useModuleParams(module, app.params);
  running.useModule(module);
  const on = (module as { on?: Record<string, ModuleHandler | undefined> }).on ?? {};
  if (running.initialized) on.init?.call(app);
  if (!on.pageInit) return;
  for (const el of document.querySelectorAll('.page')) {
    const page = (el as Element & { f7Page?: object }).f7Page;
    if (page) on.pageInit.call(app, page);
  }
}

/**
 * Calls `listener` whenever any modal (popup, sheet, dialog, toast) opens or
 * closes. The framework emits these app events for every modal kind, but its
 * types name only the per-kind events. At `modalClose` the closing modal has
 * already lost its `modal-in` class; at `modalOpen` it may not have it yet,
 * so that call is deferred by a microtask.
 */
export function onModalChange(app: Framework7, listener: () => void): void {
  const on = app.on.bind(app) as unknown as (events: string, handler: () => void) => void;
  on('modalOpen', () => queueMicrotask(listener));
  on('modalOpened modalClose modalClosed', listener);
}
