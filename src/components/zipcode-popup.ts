// The zipcode popup: its markup, drawn for a location capture (which attaches
// the form's rules), and its opening and closing with the focus they move.
import type Framework7 from 'framework7';
import type { Popup } from 'framework7/types';
import type { Html } from '../shell/framework.ts';
import { withFrameworkParts } from '../shell/framework-parts.ts';
import type { LocationCapture } from './location-capture.ts';

export interface ZipcodePopupOptions {
  app: Framework7;
  /** The screen's page element, which holds the popup. */
  root: () => HTMLElement | null | undefined;
  /** Where the focus goes on closing when the popup's opener is gone or out of view. */
  focusAfterClose?: () => HTMLElement | null | undefined;
}

export interface ZipcodePopupControl {
  /** Looks the popup up in the page again (page init) and returns it. */
  find(): HTMLElement | null;
  open(animate: boolean): void;
  close(animate: boolean): void;
  /** Closes it at once and lets the framework's popup go. */
  destroy(): void;
}

export function zipcodePopupControl(options: ZipcodePopupOptions): ZipcodePopupControl {
  let popupEl: HTMLElement | null = null;
  let popup: Popup.Popup | null = null;
  let focusBeforeOpen: HTMLElement | null = null;

  function popupInstance(): Popup.Popup | null {
    if (popup) return popup;
    popupEl ??= options.root()?.querySelector<HTMLElement>('.zipcode-popup') ?? null;
    if (!popupEl) return null;
    popup = options.app.popup.create({ el: popupEl });
    // The field takes the focus once the popup is in; on closing, the focus goes
    // back to what had it, unless that is gone or out of view by now.
    popup.on('opened', () => popupEl?.querySelector<HTMLInputElement>('input[name="zipcode"]')?.focus());
    popup.on('closed', () => {
      const back = focusBeforeOpen;
      focusBeforeOpen = null;
      if (back?.isConnected && !back.closest('[inert]')) {
        back.focus({ preventScroll: true });
        return;
      }
      // Never left on the page body: the reader goes on from the screen's current part.
      const next = options.focusAfterClose?.() ?? options.root()?.querySelector<HTMLElement>('.page-content');
      if (!next || next.closest('[inert]')) return;
      if (next.tabIndex < 0 && !next.hasAttribute('tabindex')) next.tabIndex = -1;
      next.focus({ preventScroll: true });
    });
    return popup;
  }

  return {
    find() {
      popupEl = options.root()?.querySelector<HTMLElement>('.zipcode-popup') ?? null;
      return popupEl;
    },
    open(animate) {
      const active = document.activeElement;
      focusBeforeOpen = active instanceof HTMLElement && active !== document.body ? active : null;
      // The framework's popups may still be on their way on a first screen.
      withFrameworkParts(['popup'], () => popupInstance()?.open(animate));
    },
    close(animate) {
      popup?.close(animate);
    },
    destroy() {
      if (!popup) return;
      // Closing puts a popup that was moved to the app's root back into the page.
      popup.close(false);
      popup.destroy();
      popup = null;
    },
  };
}

const MAP_MARKER =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>';
const CLOSE =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

/**
 * The zipcode popup, full screen on tablets. The close control is a "Cancel"
 * link at the left on iOS and a close icon at the right on Material; only the
 * style's own is rendered, since the framework centres the title over what is there.
 */
export function zipcodePopup($h: Html, capture: LocationCapture): unknown {
  const { ids } = capture;
  return $h`
    <div class="popup popup-tablet-fullscreen zipcode-popup" role="dialog" aria-modal="true" aria-labelledby=${ids.title}>
      <div class="page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            ${
              capture.ios
                ? $h`<div class="left">
                  <a href="#" class="link popup-close zipcode-popup-cancel" role="button" data-i18n="cancel">Cancel</a>
                </div>`
                : ''
            }
            <div class="title" id=${ids.title} data-i18n="enter-your-zipcode">Enter Your Zipcode</div>
            ${
              capture.ios
                ? ''
                : $h`<div class="right">
                  <a href="#" class="link icon-only popup-close zipcode-popup-close" role="button" aria-label="Close" data-i18n="[aria-label]close" innerHTML=${CLOSE}></a>
                </div>`
            }
          </div>
        </div>
        <div class="page-content">
          <form name="zipcode" class="zipcode-form" novalidate>
            <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
              <ul>
                <li class="item-content item-input">
                  <div class="item-media zipcode-field-icon" innerHTML=${MAP_MARKER}></div>
                  <div class="item-inner">
                    <label class="item-title item-label item-floating-label" for=${ids.input} data-i18n="zipcode">Zipcode</label>
                    <div class="item-input-wrap">
                      <input
                        id=${ids.input}
                        type="text"
                        name="zipcode"
                        placeholder="5 digits"
                        data-i18n="[placeholder]zipcode-placeholder"
                        maxlength="12"
                        required
                        inputmode="numeric"
                        autocomplete="postal-code"
                      />
                      <div class="input-error-message"></div>
                    </div>
                  </div>
                </li>
              </ul>
            </div>
            <div class="block">
              <button type="submit" class="button button-large button-fill zipcode-submit" data-i18n="submit">Submit</button>
            </div>
          </form>
        </div>
      </div>
    </div>
  `;
}
