// Without a location record the place screens cannot search: the returning-
// user flag goes, and the main view starts over at "/", which is then the
// walkthrough.
import type Framework7 from 'framework7';
import { records } from '../../shell/records.ts';
import { RESTART_OPTIONS } from '../../shell/language.ts';

const RETRY_MS = 20;
const MAX_TRIES = 100;

export function returnToWalkthrough(app: Framework7): void {
  records.oldUser.remove();
  const main = app.views.main;
  if (!main) return;
  // A router in the middle of loading or animating a page ignores new
  // navigations (the screen calling this may be the page being loaded), so
  // wait until it takes them; transitions end well within the bound.
  let tries = 0;
  const go = (): void => {
    if (main.router.allowPageChange || tries >= MAX_TRIES) main.router.navigate('/', { ...RESTART_OPTIONS });
    else {
      tries++;
      setTimeout(go, RETRY_MS);
    }
  };
  setTimeout(go, 0);
  // The walkthrough must be seen, also when this screen sits in another tab.
  if (app.views.current !== main) app.tab.show('#tab-home');
}
