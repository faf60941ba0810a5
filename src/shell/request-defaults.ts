// Start-up step 7: the busy indicator around every request of the app's request
// facility and around every screen the router loads.
import { getAppInstance } from './app-instance.ts';
import { hideBusy, showBusy } from './busy.ts';
import { setRequestHooks } from './request.ts';

/** Hooks the busy indicator to the app's request facility (fetch) and to the router's screen loads. */
export function setAJAXDefaults(): void {
  setRequestHooks({ beforeSend: showBusy, complete: hideBusy });
  const app = getAppInstance();
  app.on('routerAjaxStart', showBusy);
  app.on('routerAjaxComplete', hideBusy);
  app.on('routerAjaxError', hideBusy);
}
