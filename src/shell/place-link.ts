// Opening a shared place link: once the first screen is shown, the main view
// goes to the place's profile, and the address loses the parameter so a reload
// does not open it again.
import { getAppInstance } from './app-instance.ts';
import { afterFirstScreen } from './first-screen.ts';
import { openInView } from './navigation.ts';
import { linkedPlace, placeLink, PLACE_PARAM } from '../logic/place-link.ts';
import { profileUrl } from '../logic/place-urls.ts';

/** The address that opens this place's profile in the app. */
export function shareablePlaceLink(placeId: string): string {
  return placeLink(`${window.location.origin}${window.location.pathname}`, placeId);
}

export function openLinkedPlace(): void {
  const placeId = linkedPlace(window.location.search);
  if (!placeId) return;
  const url = new URL(window.location.href);
  url.searchParams.delete(PLACE_PARAM);
  history.replaceState(history.state, '', url.toString());
  afterFirstScreen(() => {
    openInView(getAppInstance(), 'main', profileUrl(placeId));
  });
}
