// The frame of the account tab's screens: the page, its navigation bar with
// the back link and the title, and the page content. Which element is the
// screen's level-1 heading stays each screen's own: the bar's title, or one in
// its content (saved places, invite friends), or none.
import type { Html, Markup } from '../shell/framework.ts';
import { largeTitleNavbar } from './large-title-navbar.ts';
import { navbarBack, type NavbarBackOptions } from './navbar-back.ts';

/** A plain bar; a large title that folds into the bar; the title in a bar under it (feedback in the iOS style). */
export type AccountBar = 'plain' | 'large' | 'subnavbar';

export interface AccountPageFrame {
  /** The component's name: the page's data-name. */
  name: string;
  /** The page's own classes. */
  className: string;
  /** The title's translation key and English text. */
  titleKey: string;
  title: string;
  /** Plain unless said. */
  bar?: AccountBar;
  /** Whether the bar's title is the screen's level-1 heading. */
  heading: boolean;
  /** The back link's options; false on the tab's root, which has none. */
  back?: NavbarBackOptions | false;
}

function navbar($h: Html, { titleKey, title, bar = 'plain', heading, back = {} }: AccountPageFrame): Markup {
  if (bar === 'large') return largeTitleNavbar($h, { title, largeTitle: title, largeTitleKey: titleKey, back, heading });
  let titleMarkup: Markup;
  if (bar === 'subnavbar') {
    titleMarkup = $h`<div class="subnavbar"><div class="subnavbar-inner"><div class="subnavbar-title" data-i18n=${titleKey}>${title}</div></div></div>`;
  } else if (heading) {
    titleMarkup = $h`<div class="title" role="heading" aria-level="1" data-i18n=${titleKey}>${title}</div>`;
  } else {
    titleMarkup = $h`<div class="title" data-i18n=${titleKey}>${title}</div>`;
  }
  return $h`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        ${back === false ? '' : navbarBack($h, back)}
        ${titleMarkup}
      </div>
    </div>`;
}

/**
 * An account screen's page: the frame around `content`. `outside` goes in the
 * page after its content (a popup the page holds).
 */
export function accountPage($h: Html, frame: AccountPageFrame, content: Markup, outside?: Markup): Markup {
  const classes = frame.bar === 'subnavbar' ? `page ${frame.className} page-with-subnavbar` : `page ${frame.className}`;
  return $h`
    <div class=${classes} data-name=${frame.name}>
      ${navbar($h, frame)}
      <div class="page-content">${content}</div>
      ${outside ?? ''}
    </div>`;
}
