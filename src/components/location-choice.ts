// The location choice of the walkthrough and the location settings screen:
// the location-pin picture, "Share My Location" and "or Enter Your Zipcode",
// or, without position support, the zipcode alone and why.
import type { Html } from '../shell/framework.ts';
import { NO_POSITION_SUPPORT_TEXT } from '../logic/location.ts';
import type { LocationCapture } from './location-capture.ts';

/**
 * The location-pin picture and the buttons. `text` is the screen's own text
 * (with `textKey`, the key the localiser translates it by),
 * shown only with position support; without it the block explains why only
 * the zipcode is offered.
 */
export function locationChoiceBlock($h: Html, capture: LocationCapture, text: string | null, textKey?: string): unknown {
  const openPopup = () => capture.openZipcodePopup(true);
  return $h`
    <div class="location-choice">
      <img class="location-choice-picture" src="assets/custom/img/location-pin.svg" width="120" height="120" alt="" />
      ${
        capture.isApiSupported
          ? $h`
          ${text ? $h`<p class="location-choice-text" dir="auto" data-i18n=${textKey ?? ''}>${text}</p>` : ''}
          <div class="location-choice-actions button-stack">
            <button type="button" class="button button-large button-fill location-share-button" @click=${() => capture.getGeolocationInfo()}><span class="location-share-spinner" aria-hidden="true"></span><span data-i18n="share-my-location">Share My Location</span></button>
            <button type="button" class="button button-large location-zipcode-button" @click=${openPopup} data-i18n="or-enter-zipcode">or Enter Your Zipcode</button>
          </div>`
          : $h`
          <p class="location-choice-text location-choice-unsupported" dir="auto" data-i18n="no-position-support">${NO_POSITION_SUPPORT_TEXT}</p>
          <div class="location-choice-actions button-stack">
            <button type="button" class="button button-large location-zipcode-button" @click=${openPopup} data-i18n="or-enter-zipcode">or Enter Your Zipcode</button>
          </div>`
      }
    </div>
  `;
}
