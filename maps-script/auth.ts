// What a page sees when the script was loaded without the configured key:
// Google's console message, gm_authFailure, grey maps, refused requests.
import { settings } from './config.ts';
import { t } from './texts.ts';

const ANCHORS = { MissingKeyMapError: 'missing-key-map-error', InvalidKeyMapError: 'invalid-key-map-error' } as const;

const greyed = new Set<HTMLElement>();
let failed = false;

/** Draws the grey box over a map's element (now, or once the failure is reported). */
export function greyOut(el: HTMLElement): void {
  if (!failed) {
    if (settings.authError) greyed.add(el);
    return;
  }
  if (el.querySelector(':scope > .gm-err-container')) return;
  const box = document.createElement('div');
  box.className = 'gm-err-container';
  const content = document.createElement('div');
  content.className = 'gm-err-content';
  content.setAttribute('role', 'alert');
  const title = document.createElement('div');
  title.className = 'gm-err-title';
  title.textContent = t('cantLoad');
  const message = document.createElement('div');
  message.className = 'gm-err-message';
  message.textContent = t('ownSite');
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = t('ok');
  ok.addEventListener('click', () => content.remove());
  content.append(title, message, ok);
  box.append(content);
  el.append(box);
}

/** Reports the failure after the page's own start-up code has run, as the production script does. */
export function reportAuthFailure(): void {
  const error = settings.authError;
  if (!error) return;
  setTimeout(() => {
    failed = true;
    console.error(
      `Google Maps JavaScript API error: ${error}\nhttps://developers.google.com/maps/documentation/javascript/error-messages#${ANCHORS[error]}`,
    );
    const hook = (window as Window & { gm_authFailure?: () => void }).gm_authFailure;
    if (typeof hook === 'function') {
      try {
        hook();
      } catch (err) {
        console.error(err);
      }
    }
    for (const el of greyed) greyOut(el);
    greyed.clear();
  }, 0);
}
