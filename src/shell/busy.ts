// The app-wide busy indicator: one modal spinner, shown or hidden. Any hide
// removes it, however many steps showed it.
import { getAppInstance, hasAppInstance } from './app-instance.ts';

export function showBusy(): void {
  if (hasAppInstance()) getAppInstance().preloader.show();
}

export function hideBusy(): void {
  if (hasAppInstance()) getAppInstance().preloader.hide();
}
