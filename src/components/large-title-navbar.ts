// A navigation bar with a back link and a large title that folds into the bar
// as the page scrolls (the framework's collapsing large title).
import type { Html, Markup } from '../shell/framework.ts';
import { navbarBack } from './navbar-back.ts';

export interface LargeTitleOptions {
  title: string;
  largeTitle: string;
  /** Translation key of the large title. */
  largeTitleKey: string;
}

export function largeTitleNavbar($h: Html, { title, largeTitle, largeTitleKey }: LargeTitleOptions): Markup {
  return $h`
    <div class="navbar navbar-large">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        ${navbarBack($h)}
        <div class="title" data-i18n=${largeTitleKey}>${title}</div>
        <div class="title-large">
          <div class="title-large-text" role="heading" aria-level="1" data-i18n=${largeTitleKey}>${largeTitle}</div>
        </div>
      </div>
    </div>`;
}
