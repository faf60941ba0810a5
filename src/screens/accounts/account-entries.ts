// The account tab's screens, declared once: the route table makes the routes
// under the account screen from them (guard, tab-bar mark, children), and the
// account screen and settings draw their menus from those that are in one. A
// new screen of the tab is its file, one entry here, its texts and its icon.
import type { ACCOUNT_ICONS } from '../../components/account-icons.ts';
import type { ScreenModule } from '../../shell/screen-loader.ts';
import { VIEWS } from '../../shell/navigation.ts';
import type { TabbarMark } from '../../shell/routes.ts';

/** The lists of the account screen's overview, in the order they are shown. */
export const ACCOUNT_MENU_LISTS = ['account', 'app', 'help', 'legal'] as const;
export type AccountMenuList = (typeof ACCOUNT_MENU_LISTS)[number];

export type AccountIcon = keyof typeof ACCOUNT_ICONS;

/** An entry of a menu: the account screen's, or settings' for the screens under it. */
export interface MenuItem {
  /** The title's translation key and English text. */
  key: string;
  label: string;
  icon: AccountIcon;
  /** The link's class, by which the entry is told apart. */
  className: string;
  /** Offered to everyone unless said: only to a signed-in user, or to one who signs in with a password. */
  shownTo?: 'signed-in' | 'password-account';
  /** A step that cannot be undone, drawn in the danger colour. */
  danger?: boolean;
}

export interface AccountMenuItem extends MenuItem {
  list: AccountMenuList;
}

/** What makes a route. */
export interface EntryRoute {
  /** The path under the parent's: the account screen's, or the entry's it is listed in. */
  path: string;
  /** The screen; none for an address without a screen of its own, which shows the not-found screen. */
  screen?: () => Promise<ScreenModule>;
  /** Only for a signed-in user: the route guard sends anyone else to sign in. */
  signIn?: boolean;
  tabbar: TabbarMark;
  /** The screens opened from this one, offered in its menu when they have one. */
  routes?: readonly (EntryRoute & { menu?: MenuItem })[];
}

export interface AccountEntry extends EntryRoute {
  /** Where the account screen's menu offers it; not in the menu without. */
  menu?: AccountMenuItem;
}

/** Whether a menu offers `item` to the user as they are. */
export function offered(item: MenuItem, user: { signedIn: boolean; passwordAccount?: boolean }): boolean {
  if (item.shownTo === 'signed-in') return user.signedIn;
  if (item.shownTo === 'password-account') return user.signedIn && user.passwordAccount === true;
  return true;
}

// Language and look are for everyone; the account's own screens need a sign-in.
export const SETTINGS_ENTRY: AccountEntry = {
  path: '/settings',
  screen: () => import('./settings.ts'),
  tabbar: 'shown',
  menu: { list: 'account', key: 'settings-entry', label: 'Language, look and account', icon: 'gear', className: 'account-settings' },
  routes: [
    {
      path: '/profile',
      signIn: true,
      screen: () => import('./edit-profile.ts'),
      tabbar: 'shown',
      menu: { key: 'your-profile', label: 'Your profile', icon: 'person', className: 'settings-profile', shownTo: 'signed-in' },
    },
    {
      path: '/password',
      signIn: true,
      screen: () => import('./change-password.ts'),
      tabbar: 'shown',
      menu: { key: 'change-password', label: 'Change password', icon: 'lock', className: 'settings-password', shownTo: 'password-account' },
    },
    {
      path: '/delete-account',
      signIn: true,
      screen: () => import('./delete-account.ts'),
      tabbar: 'shown',
      menu: {
        key: 'delete-account',
        label: 'Delete account',
        icon: 'trash',
        className: 'settings-delete',
        shownTo: 'signed-in',
        danger: true,
      },
    },
  ],
};

export const ACCOUNT_ENTRIES: readonly AccountEntry[] = [
  {
    path: '/location-settings',
    screen: () => import('./geo-settings.ts'),
    tabbar: 'shown',
    menu: { list: 'account', key: 'edit_profile', label: 'Change Location Settings', icon: 'mapMarker', className: 'account-location' },
  },
  SETTINGS_ENTRY,
  {
    path: '/feedback',
    screen: () => import('./feedback.ts'),
    tabbar: 'shown',
    menu: {
      list: 'app',
      key: 'send-feedback',
      label: 'Send Us Feedback',
      icon: 'speech',
      className: 'account-feedback',
      shownTo: 'signed-in',
    },
  },
  {
    path: '/saved-places',
    signIn: true,
    screen: () => import('./saved-places.ts'),
    tabbar: 'shown',
    menu: { list: 'app', key: 'saved-places', label: 'Saved Places', icon: 'heart', className: 'account-saved', shownTo: 'signed-in' },
  },
  {
    path: '/invite-friends',
    signIn: true,
    screen: () => import('./invite-friends.ts'),
    tabbar: 'shown',
    menu: { list: 'app', key: 'invite-friends', label: 'Invite Friends', icon: 'share', className: 'account-invite', shownTo: 'signed-in' },
  },
  // Without a screen of its own: the guard, then the not-found screen.
  { path: '/articles-list', signIn: true, tabbar: 'hidden' },
];

/** The URL of an entry listed directly under the account screen. */
export function accountEntryUrl(entry: Pick<EntryRoute, 'path'>): string {
  // The account screen is the account view's root.
  return `${VIEWS.admin.url}${entry.path}`;
}
