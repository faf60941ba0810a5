// The rated badge: the emblem beside a place that carries ratings, in screen
// templates and in markup built outside them (map info windows).
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';

export const RATED_BADGE_SRC = 'assets/custom/img/logo-bug-color.svg';
const label = () => translate('rated', 'Rated');

/** The badge in a `$h` template, `width` px wide (and as high: the emblem is round). */
export function ratedBadge($h: Html, width: number): unknown {
  return $h`<img class="rated-badge" src=${RATED_BADGE_SRC} width=${width} height=${width} alt=${label()} title=${label()} data-i18n="[alt]rated;[title]rated" />`;
}

/** The badge as an element, for content that is not drawn by a template. */
export function ratedBadgeElement(width: number): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'rated-badge';
  img.src = RATED_BADGE_SRC;
  img.width = width;
  img.height = width;
  img.alt = label();
  img.title = label();
  img.setAttribute('data-i18n', '[alt]rated;[title]rated');
  return img;
}
