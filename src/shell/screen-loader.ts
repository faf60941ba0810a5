// Loads a screen's module lazily, with the busy indicator around the load and
// the load-failure notice when it cannot be fetched. The framework components
// the screen may use are installed first: all of them, unless the route names
// the few its screen needs (the first screens, which should not wait for more).
// A screen loaded in a tab that is not shown (the other tabs' first screens,
// built behind the first screen) shows no busy indicator over the screen that
// is, and waits for no component: they are installed meanwhile, and whatever
// the screen drew before is brought up to date as they arrive.
import type { Component, RouteCallbackCtx } from './framework.ts';
import { hideBusy, showBusy } from './busy.ts';
import { showLoadFailureNotice } from './notices.ts';
import { firstScreenSettled } from './first-screen.ts';
import { FRAMEWORK_PARTS, useFrameworkParts, type FrameworkPart } from './framework-parts.ts';
import { loadScreenChunk } from './chunk-load.ts';

export type ScreenModule = { default: Component };

function inHiddenTab(router: RouteCallbackCtx['router']): boolean {
  const el = (router as { view?: { el?: HTMLElement } }).view?.el;
  return !!el && el.classList.contains('tab') && !el.classList.contains('tab-active');
}

export function lazyScreen(
  load: () => Promise<ScreenModule>,
  parts: readonly FrameworkPart[] = FRAMEWORK_PARTS,
): (ctx: RouteCallbackCtx) => void {
  return ({ resolve, reject, router }) => {
    const hidden = inHiddenTab(router);
    if (!hidden) showBusy();
    const installed = useFrameworkParts(parts, router.app);
    if (hidden) installed.catch(() => undefined);
    Promise.all([loadScreenChunk(load), hidden ? undefined : installed]).then(
      ([mod]) => {
        if (!hidden) hideBusy();
        resolve({ component: mod.default });
      },
      (err: unknown) => {
        console.error('Screen load failed', err);
        if (!hidden) hideBusy();
        reject();
        showLoadFailureNotice();
        // A first screen that cannot be loaded must not hold back the rest of start-up.
        firstScreenSettled();
      },
    );
  };
}
