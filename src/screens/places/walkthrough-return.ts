// Without a location record the place screens cannot search: the returning-
// user flag goes, and the main view starts over at "/", which is then the
// walkthrough.
import type Framework7 from 'framework7';
import { records } from '../../shell/records.ts';
import { restartMainView } from '../../shell/navigation.ts';

export function returnToWalkthrough(app: Framework7): void {
  records.oldUser.remove();
  // Seen also when the screen calling this sits in another tab, and that
  // screen may be the page the main router is still loading.
  restartMainView(app, { show: true });
}
