// Without a location record the place screens cannot search: the returning-
// user flag goes, and the main view starts over at "/", which is then the
// walkthrough.
import type Framework7 from 'framework7';
import { records } from '../../shell/records.ts';
import { RESTART_OPTIONS } from '../../shell/language.ts';

export function returnToWalkthrough(app: Framework7): void {
  records.oldUser.remove();
  const main = app.views.main;
  if (!main) return;
  // A router in the middle of a page transition ignores new navigations.
  const go = () => main.router.navigate('/', { ...RESTART_OPTIONS });
  if (main.router.allowPageChange) go();
  else main.router.once('routeChanged', go);
  // The walkthrough must be seen, also when this screen sits in another tab.
  if (app.views.current !== main) app.tab.show('#tab-home');
}
