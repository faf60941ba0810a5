// The account screen's overview menu: its lists in their order, each with the
// tab's own screens that their entries place in it (account-entries.ts) after
// the links that lead out of the tab. Settings draws its entries the same way.
import { ACCOUNT_ICONS } from '../../components/account-icons.ts';
import { config } from '../../shell/config.ts';
import type { Html, Markup } from '../../shell/framework.ts';
import { ACCOUNT_ENTRIES, ACCOUNT_MENU_LISTS, accountEntryUrl, offered, type AccountMenuList, type MenuItem } from './account-entries.ts';

export interface MenuLink extends MenuItem {
  href: string;
  /** For a link opened outside the app: what opens it. */
  open?: (event: Event) => void;
}

/** The titles of the lists; the first has none. */
const LIST_TITLES: Record<AccountMenuList, [key: string, english: string] | null> = {
  account: null,
  app: ['app-title', config.app.title],
  help: ['help', 'Help'],
  legal: ['legal', 'Legal'],
};

export interface AccountMenu {
  signedIn: boolean;
  /** The store listing, and what opens it outside the app. */
  storeUrl: string;
  openStore: (event: Event) => void;
}

function outsideLinks({ storeUrl, openStore }: Pick<AccountMenu, 'storeUrl' | 'openStore'>): Record<AccountMenuList, MenuLink[]> {
  return {
    account: [],
    app: [
      {
        href: storeUrl,
        open: openStore,
        key: 'rate-in-store',
        label: 'Rate in the Google Play Store',
        icon: 'star',
        className: 'account-store',
      },
    ],
    help: [
      { href: '/info/about', key: 'about', label: 'About', icon: 'info', className: 'account-about' },
      { href: '/contact-us', key: 'contact-us', label: 'Contact Us', icon: 'mail', className: 'account-contact' },
    ],
    legal: [
      { href: '/info/terms', key: 'terms-of-use', label: 'Terms of Use', icon: 'document', className: 'account-terms' },
      { href: '/info/privacy', key: 'privacy-policy', label: 'Privacy Policy', icon: 'lock', className: 'account-privacy' },
    ],
  };
}

/** One entry of a menu list, its icon beside its title. */
export function menuItem(h: Html, { href, open, key, label, icon, className, danger }: MenuLink): Markup {
  const inner = h`
    <div class=${danger ? 'item-media account-item-icon settings-danger' : 'item-media account-item-icon'} innerHTML=${ACCOUNT_ICONS[icon]}></div>
    <div class="item-inner"><div class=${danger ? 'item-title settings-danger' : 'item-title'} data-i18n=${key}>${label}</div></div>`;
  return open
    ? h`<li key=${className}>
        <a href=${href} class=${`item-link item-content external ${className}`} target="_blank" rel="noopener noreferrer" @click=${open}>${inner}</a>
      </li>`
    : h`<li key=${className}><a href=${href} class=${`item-link item-content ${className}`}>${inner}</a></li>`;
}

export function accountMenu(h: Html, { signedIn, storeUrl, openStore }: AccountMenu): Markup[] {
  const outside = outsideLinks({ storeUrl, openStore });
  return ACCOUNT_MENU_LISTS.map((list) => {
    const own = ACCOUNT_ENTRIES.flatMap((entry) =>
      entry.menu?.list === list && offered(entry.menu, { signedIn }) ? [{ ...entry.menu, href: accountEntryUrl(entry) }] : [],
    );
    const title = LIST_TITLES[list];
    return h`
      ${title ? h`<div class="block-title" data-i18n=${title[0]}>${title[1]}</div>` : ''}
      <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list">
        <ul>
          ${[...outside[list], ...own].map((link) => menuItem(h, link))}
        </ul>
      </div>`;
  });
}
