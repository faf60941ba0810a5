// Loads a screen's module lazily, with the busy indicator around the load and
// the load-failure notice when it cannot be fetched. The framework components
// the screen may use are installed first: all of them, unless the route names
// the few its screen needs (the first screens, which should not wait for more).
import type { Component, RouteCallbackCtx } from './framework.ts';
import { hideBusy, showBusy } from './busy.ts';
import { showLoadFailureNotice } from './notices.ts';
import { firstScreenSettled } from './first-screen.ts';
import { FRAMEWORK_PARTS, useFrameworkParts, type FrameworkPart } from './framework-parts.ts';

export type ScreenModule = { default: Component };

export function lazyScreen(
  load: () => Promise<ScreenModule>,
  parts: readonly FrameworkPart[] = FRAMEWORK_PARTS,
): (ctx: RouteCallbackCtx) => void {
  return ({ resolve, reject, router }) => {
    showBusy();
    Promise.all([load(), useFrameworkParts(parts, router.app)]).then(
      ([mod]) => {
        hideBusy();
        resolve({ component: mod.default });
      },
      (err: unknown) => {
        console.error('Screen load failed', err);
        hideBusy();
        reject();
        showLoadFailureNotice();
        // A first screen that cannot be loaded must not hold back the rest of start-up.
        firstScreenSettled();
      },
    );
  };
}
