// The location settings live in the account tab: show that tab and open the
// screen there, so the home tab keeps its place.
import type Framework7 from 'framework7';
import { openInView } from '../../shell/navigation.ts';

export const LOCATION_SETTINGS_URL = '/admin/user-profile/location-settings/';

export function openLocationSettings(app: Framework7): void {
  openInView(app, 'admin', LOCATION_SETTINGS_URL);
}
