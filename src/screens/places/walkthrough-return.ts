// Without a location record the place screens cannot search: the returning-
// user flag goes, and the main view starts over at "/", which is then the
// walkthrough.
import type Framework7 from 'framework7';
import { records } from '../../shell/records.ts';
import { RESTART_OPTIONS } from '../../shell/language.ts';
import { navigateWhenReady } from '../../shell/views.ts';

export function returnToWalkthrough(app: Framework7): void {
  records.oldUser.remove();
  const main = app.views.main;
  if (!main) return;
  // The screen calling this may be the page the router is still loading.
  navigateWhenReady(main.router, '/', { ...RESTART_OPTIONS });
  // The walkthrough must be seen, also when this screen sits in another tab.
  if (app.views.current !== main) app.tab.show('#tab-home');
}
