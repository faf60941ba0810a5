// The location settings live in the account tab: show that tab and open the
// screen there, so the home tab keeps its place.
import type Framework7 from 'framework7';
import { openInView, VIEWS } from '../../shell/navigation.ts';

export const LOCATION_SETTINGS_URL = `${VIEWS.admin.url}/location-settings/`;

export function openLocationSettings(app: Framework7): void {
  openInView(app, 'admin', LOCATION_SETTINGS_URL);
}
