// The app-wide busy indicator: one modal spinner, shown or hidden. Any hide
// removes it, however many steps showed it: the screens hide it on every way
// out of a step, some more often than they showed it (the account tab after
// its two reads), which a count could not follow.
import { getAppInstance, hasAppInstance } from './app-instance.ts';

export function showBusy(): void {
  if (hasAppInstance()) getAppInstance().preloader.show();
}

export function hideBusy(): void {
  if (hasAppInstance()) getAppInstance().preloader.hide();
}
