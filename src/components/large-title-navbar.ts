// A navigation bar with a back link and a large title that folds into the bar
// as the page scrolls (the framework's collapsing large title).
import type { Html, Markup } from '../shell/framework.ts';
import { navbarBack, type NavbarBackOptions } from './navbar-back.ts';

export interface LargeTitleOptions {
  title: string;
  largeTitle: string;
  /** Translation key of the large title. */
  largeTitleKey: string;
  /** The back link's options; false on a tab's root, which has none. */
  back?: NavbarBackOptions | false;
  /** Whether the large title is the screen's level-1 heading (it is unless the screen says otherwise). */
  heading?: boolean;
}

export function largeTitleNavbar($h: Html, { title, largeTitle, largeTitleKey, back = {}, heading = true }: LargeTitleOptions): Markup {
  const large = heading
    ? $h`<div class="title-large-text" role="heading" aria-level="1" data-i18n=${largeTitleKey}>${largeTitle}</div>`
    : $h`<div class="title-large-text" data-i18n=${largeTitleKey}>${largeTitle}</div>`;
  return $h`
    <div class="navbar navbar-large">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        ${back === false ? '' : navbarBack($h, back)}
        <div class="title" data-i18n=${largeTitleKey}>${title}</div>
        <div class="title-large">${large}</div>
      </div>
    </div>`;
}
