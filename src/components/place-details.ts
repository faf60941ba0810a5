// The place profile's details cards: the actions (call, directions, website,
// each opened outside the app), the location (the address as text with a copy
// button, and the embedded map), the Business Hours card with open or closed
// now and today's line marked, and the block shown when no details came.
import type { Html, Markup } from '../shell/framework.ts';
import { config } from '../shell/config.ts';
import { embedOrigin, mapsOrigin } from '../shell/deployment.ts';
import { getLanguage, translate } from '../shell/language.ts';
import { openExternal } from '../shell/phone-shell.ts';
import { encodeAddress } from '../shell/template-helpers.ts';
import { intlLocale } from '../logic/distance.ts';
import { hoursNow, type HoursNow } from '../logic/opening-hours.ts';
import { directionsUrl, embedUrl, STATUS_KEYS, telUrl, type ProfilePlace } from '../logic/place-profile.ts';
import { copyText } from './copy-text.ts';
import { showDefaultToast, showErrorToast } from './toasts.ts';

type H = Html;

const CLOCK =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z"/></svg>';
const MARKER =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';

/** What the details cards read of a place. */
export interface PlaceDetails {
  name?: string;
  formatted_address?: string;
  formatted_phone_number?: string;
  website?: string;
}

async function copyAddress(address: string): Promise<void> {
  if (await copyText(address)) showDefaultToast(translate('address-copied', 'Address copied'));
  else showErrorToast(translate('address-not-copied', 'The address could not be copied. Select it to copy it.'));
}

/** The address as selectable text, and a button that copies it. */
export function addressLine($h: H, address: string): Markup | '' {
  if (!address) return '';
  return $h`
    <div class="profile-address-row">
      <p class="profile-address" dir="auto">${address}</p>
      <button type="button" class="button button-small button-outline profile-copy-address" @click=${() => void copyAddress(address)}>
        <span>${translate('copy', 'Copy')}</span>
      </button>
    </div>`;
}

const external = (url: string) => (e: Event) => {
  e.preventDefault();
  void openExternal(url);
};

/** Call, Directions and Website, for what the place has; nothing for a place with none of them. */
export function actionsCard($h: H, place: PlaceDetails): Markup | '' {
  const phone = place.formatted_phone_number ?? '';
  const address = place.formatted_address ?? '';
  const website = place.website ?? '';
  if (!phone && !address && !website) return '';
  const directions = address ? directionsUrl(mapsOrigin(), place.name ?? '', address, encodeAddress) : '';
  return $h`
    <div class="card profile-actions"><div class="card-content card-content-padding"><div class="profile-action-row">
      ${phone ? $h`<a href=${telUrl(phone)} class="button button-outline external profile-call" data-i18n="call" @click=${external(telUrl(phone))}>Call</a>` : ''}
      ${directions ? $h`<a href=${directions} class="button button-outline external profile-directions" data-i18n="directions" @click=${external(directions)}>Directions</a>` : ''}
      ${website ? $h`<a href=${website} class="button button-outline external profile-website" data-i18n="website" @click=${external(website)}>Website</a>` : ''}
    </div></div></div>`;
}

/** The Location card: the address line and the maps service's embedded page of the place. */
export function locationCard($h: H, placeId: string, place: PlaceDetails): Markup {
  return $h`
    <div class="card profile-location">
      <div class="card-header"><h2 class="profile-card-title"><span class="profile-card-icon" innerHTML=${MARKER}></span><span data-i18n="location">Location</span></h2></div>
      <div class="card-content">
        ${addressLine($h, place.formatted_address ?? '')}
        <iframe class="profile-map" src=${embedUrl(embedOrigin(), config.google.apiKey, placeId)} title=${`${translate('map-of', 'Map of')} ${place.name ?? ''}`} loading="lazy" referrerpolicy="no-referrer-when-downgrade"></iframe>
      </div>
    </div>`;
}

export interface HoursCardOptions {
  /** The service's weekday lines, Monday first. */
  lines: readonly string[];
  now: HoursNow | null;
  /** The closing status line and its key, when the place is closed for a time or for good. */
  status: { text: string; key: string } | null;
}

export function hoursCard($h: H, { lines, now, status }: HoursCardOptions): Markup {
  return $h`
    <div class="card profile-hours">
      <div class="card-header"><h2 class="profile-card-title"><span class="profile-card-icon" innerHTML=${CLOCK}></span><span data-i18n="business-hours">Business Hours</span></h2></div>
      <div class="card-content card-content-padding">
        ${now && !status ? $h`<p class=${now.open ? 'profile-open-now is-open' : 'profile-open-now is-closed'} dir="auto">${now.text}</p>` : ''}
        ${lines.map((line, i) =>
          now && i === now.today
            ? $h`<p class="profile-hours-line profile-hours-today" dir="auto" aria-current="date">${line}</p>`
            : $h`<p class="profile-hours-line" dir="auto">${line}</p>`,
        )}
        ${status ? $h`<p class="profile-status" data-i18n=${status.key}>${status.text}</p>` : ''}
      </div>
    </div>`;
}

/** The hours card of a place as it stands now; nothing for a place without hours. */
export function placeHoursCard($h: H, place: ProfilePlace & Parameters<typeof hoursNow>[0]): Markup | '' {
  if (!place.hours) return '';
  const status = place.currentStatus ? { text: place.currentStatus, key: STATUS_KEYS[place.currentStatus] ?? '' } : null;
  return hoursCard($h, { lines: place.hours, now: hoursNow(place, new Date(), intlLocale(getLanguage().lang), translate), status });
}

/** Nothing of the place could be drawn: the screen says so and offers the way back. */
export function detailsFailedBlock($h: H): Markup {
  return $h`
    <div class="block profile-failed" role="alert">
      <p class="profile-failed-title" data-i18n="place-not-loaded">This place could not be loaded.</p>
      <p data-i18n="place-not-loaded-hint">Check your connection, then go back and open it again.</p>
      <a href="#" class="button button-fill back profile-failed-back" data-i18n="go-back">Go Back</a>
    </div>`;
}
