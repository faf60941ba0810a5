// Loads a screen's module lazily, with the busy indicator around the load and
// the load-failure notice when it cannot be fetched.
import type { Component, RouteCallbackCtx } from './framework.ts';
import { hideBusy, showBusy } from './busy.ts';
import { showLoadFailureNotice } from './notices.ts';

export type ScreenModule = { default: Component };

export function lazyScreen(load: () => Promise<ScreenModule>): (ctx: RouteCallbackCtx) => void {
  return ({ resolve, reject }) => {
    showBusy();
    load().then(
      (mod) => {
        hideBusy();
        resolve({ component: mod.default });
      },
      (err: unknown) => {
        console.error('Screen load failed', err);
        hideBusy();
        reject();
        showLoadFailureNotice();
      },
    );
  };
}
