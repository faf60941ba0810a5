// The top of the account screen: for a signed-in user the profile header with
// the bar of the two inner tabs, for anyone else the ways to sign up or in.
// Both carry keys: one replaces the other whole when the user signs in or out.
import type { Html, Markup } from '../../shell/framework.ts';
import { DEFAULT_USER_NAME } from '../../logic/account.ts';

export type AccountInnerTab = 'overview' | 'ratings';

export interface AccountHeader {
  avatar: string;
  /** The name to show; null for the default name. */
  name: string | null;
  /** The inner tab shown, and the element ids of the two. */
  activeTab: AccountInnerTab;
  tabIds: Record<AccountInnerTab, string>;
}

const TAB_LABELS: Record<AccountInnerTab, [key: string, english: string]> = {
  overview: ['overview', 'Overview'],
  ratings: ['my-ratings', 'My Ratings'],
};

export function accountHeader(h: Html, { avatar, name, activeTab, tabIds }: AccountHeader): Markup {
  const tabLink = (tab: AccountInnerTab) => {
    const id = tabIds[tab];
    const selected = activeTab === tab;
    const [key, label] = TAB_LABELS[tab];
    return h`<a href=${`#${id}`} class=${selected ? 'button tab-link tab-link-active' : 'button tab-link'} role="tab" aria-controls=${id} aria-selected=${selected ? 'true' : 'false'} data-i18n=${key}>${label}</a>`;
  };
  return h`
    <div class="block account-header" key="header">
      <img class="account-avatar" src=${avatar} width="88" height="88" alt="" />
      ${
        name === null
          ? h`<h2 class="account-name" key="default-name" data-i18n="default-user-name">${DEFAULT_USER_NAME}</h2>`
          : h`<h2 class="account-name" key="name" dir="auto">${name}</h2>`
      }
    </div>
    <div class="block account-tabs-bar" key="tabs-bar">
      <div class="segmented segmented-strong" role="tablist">
        ${tabLink('overview')}
        ${tabLink('ratings')}
        <span class="segmented-highlight"></span>
      </div>
    </div>
  `;
}

export function signedOutBlock(h: Html, { onCreate, onSignIn }: { onCreate: () => void; onSignIn: () => void }): Markup {
  return h`
    <div class="block account-signed-out" key="signed-out">
      <button type="button" class="button button-large button-fill account-create" @click=${onCreate} data-i18n="create-account">Create Account</button>
      <button type="button" class="button button-large button-outline account-sign-in" @click=${onSignIn} data-i18n="sign-in">Sign In</button>
    </div>
  `;
}
