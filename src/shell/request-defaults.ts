// Start-up step 7: the busy indicator around every request of the app's request
// facility and around every screen the router loads.
import { getAppInstance } from './app-instance.ts';
import { hideBusy, showBusy } from './busy.ts';
import { setRequestHooks } from './request.ts';

export function setAJAXDefaults(): void {
  setRequestHooks({ beforeSend: showBusy, complete: hideBusy });
  const app = getAppInstance();
  app.on('routerAjaxStart', showBusy);
  app.on('routerAjaxComplete', hideBusy);
  app.on('routerAjaxError', hideBusy);
}
