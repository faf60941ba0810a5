// The place profile's details: the address as text with a copy button, and
// the Business Hours card with open or closed now and today's line marked.
import type { Html } from '../shell/framework.ts';
import { copyText } from './copy-text.ts';
import { showDefaultToast, showErrorToast } from './toasts.ts';
import { translate } from '../shell/language.ts';
import type { HoursNow } from '../logic/opening-hours.ts';

type H = Html;

const CLOCK =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7z"/></svg>';

async function copyAddress(address: string): Promise<void> {
  if (await copyText(address)) showDefaultToast(translate('address-copied', 'Address copied'));
  else showErrorToast(translate('address-not-copied', 'The address could not be copied. Select it to copy it.'));
}

/** The address as selectable text, and a button that copies it. */
export function addressLine($h: H, address: string): unknown {
  if (!address) return '';
  return $h`
    <div class="profile-address-row">
      <p class="profile-address" dir="auto">${address}</p>
      <button type="button" class="button button-small button-outline profile-copy-address" @click=${() => void copyAddress(address)}>
        <span>${translate('copy', 'Copy')}</span>
      </button>
    </div>`;
}

export interface HoursCardOptions {
  /** The service's weekday lines, Monday first. */
  lines: readonly string[];
  now: HoursNow | null;
  /** The closing status line and its key, when the place is closed for a time or for good. */
  status: { text: string; key: string } | null;
}

export function hoursCard($h: H, { lines, now, status }: HoursCardOptions): unknown {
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
