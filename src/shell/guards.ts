// Route entry steps: the two sign-in guards, the start rule and maps readiness.
import type { RouteCallbackCtx } from './framework.ts';
import { records } from './records.ts';
import { ensureMapsReady } from './maps-readiness.ts';
import { HOME_URL, navigateWhenReady, VIEWS } from './navigation.ts';

type Ctx = RouteCallbackCtx;

/** Lets the navigation go on only with a session user record; otherwise the same view goes to "/login". */
export function checkAuth({ resolve, reject, router }: Ctx): void {
  if (records.user.present()) {
    resolve();
    return;
  }
  reject();
  router.navigate('/login');
}

/** Keeps signed-in users out of the sign-in screens: the same view goes to the account screen. */
export function checkUserLoggedIn({ resolve, reject, router }: Ctx): void {
  if (!records.user.present()) {
    resolve();
    return;
  }
  reject();
  router.navigate(VIEWS.admin.url);
}

/** Where a screen that needs the maps service goes when the service cannot be loaded. */
export const MAPS_UNAVAILABLE_URL = '/maps-unavailable';

/**
 * Lets the navigation go on once the maps service is there. When it cannot be
 * loaded, the view shows the retry screen, which opens the URL asked for later.
 */
export function mapsReadiness({ resolve, reject, router, to }: Ctx): void {
  ensureMapsReady().then(
    () => resolve(),
    () => {
      reject();
      const current = router.currentRoute as { path?: string } | undefined;
      // Already there (a retry from it failed): stay, the notice has been raised.
      if (current?.path === MAPS_UNAVAILABLE_URL) return;
      navigateWhenReady(router, MAPS_UNAVAILABLE_URL, { props: { target: to.url } });
    },
  );
}

/** Entry step of "/": returning users start on "/place"; everyone else gets the walkthrough. */
export function startRule(ctx: Ctx): void {
  if (records.oldUser.present()) {
    ctx.reject();
    // Replace what the view shows: "/" may be re-entered to restart the view.
    ctx.router.navigate(HOME_URL, { reloadCurrent: true, clearPreviousHistory: true });
    return;
  }
  mapsReadiness(ctx);
}
