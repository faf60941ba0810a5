// The account tab: the signed-in user's header, own ratings and sign-out, or
// the way to sign up or in; for everyone the location settings, the store
// listing, help and legal pages. Signed in means: a session user record whose
// profile document was found.
import type { Component, View } from 'framework7/types';
import { ACCOUNT_ICONS } from '../../components/account-icons.ts';
import { pageElement, templateTag } from '../../components/component-parts.ts';
import { signOutOrSay } from '../../components/sign-out.ts';
import { getDocument, type DocumentData } from '../../services/backend.ts';
import { avatarOf, nameOf, storeListingUrl, DEFAULT_USER_NAME } from '../../logic/account.ts';
import { createMyRatings } from './my-ratings.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { config } from '../../shell/config.ts';
import { deployment } from '../../shell/deployment.ts';
import { localizeApp } from '../../shell/language.ts';
import { openExternal } from '../../shell/phone-shell.ts';
import { records, type SessionUserRecord } from '../../shell/records.ts';
import { navigateWhenReady } from '../../shell/views.ts';
import './accounts.css';
import { showHomeTab } from '../../shell/back-button.ts';

let instances = 0;

const UserProfile: Component = (_props, { $h, $f7, $f7router, $on, $update, $el }) => {
  const h = templateTag($h);
  let user: SessionUserRecord | null = null;
  let userMeta: DocumentData | null = null;
  const appVersion = config.app.version;
  let signingOut = false;
  // Mirrors the framework's inner tab switch, so a redraw keeps the shown tab and says which is selected.
  let activeTab: 'overview' | 'ratings' = 'overview';
  // Answers of an earlier load that arrive after a later one started are dropped.
  let generation = 0;

  const n = ++instances;
  const overviewTab = `cv-account-overview-${n}`;
  const ratingsTab = `cv-account-ratings-${n}`;
  const storeUrl = storeListingUrl(deployment.storeUrl, config.app.id);

  // Blocks that come and go carry keys: the localiser rewrites marked texts in
  // place, so a block must be replaced whole, never reshaped into another one.
  const redraw = () => {
    // Elements added after page init are translated here, not by the page-init hook.
    void $update().then(localizeApp);
  };
  const myRatings = createMyRatings(redraw);

  const loadData = () => {
    const load = ++generation;
    // Built behind the first screen in its hidden tab, the screen must not hide
    // the busy indicator another screen shows (home's tap waiting for the maps service).
    const hidden = !!pageElement($el)?.closest('.tab:not(.tab-active)');
    const endBusy = (): void => {
      if (!hidden) hideBusy();
    };
    if (!hidden) showBusy();
    const session = records.user.get();
    if (!session) {
      endBusy();
      if (user || myRatings.loaded()) {
        activeTab = 'overview';
        user = null;
        userMeta = null;
        myRatings.clear();
        redraw();
      }
      return;
    }
    void (async () => {
      try {
        const profile = await getDocument('users', session.uid);
        if (load !== generation) return;
        if (profile.exists) {
          user = session;
          userMeta = profile.data;
          redraw();
        }
      } catch (err) {
        console.warn('The profile could not be read', err);
      } finally {
        if (load === generation) endBusy();
      }
    })();
    void (async () => {
      try {
        await myRatings.load(session.uid);
      } catch (err) {
        console.warn('The ratings could not be read', err);
        if (load === generation) endBusy();
      }
    })();
    endBusy();
  };

  const backHome = (): void => showHomeTab($f7);

  const openInMain = (url: string) => {
    backHome();
    const main = $f7.views.main as View.View | undefined;
    if (main) navigateWhenReady(main.router, url);
  };

  const openStore = (event: Event) => {
    event.preventDefault();
    void openExternal(storeUrl).catch((err: unknown) => console.warn('The store listing could not be opened', err));
  };

  const userSignOut = async () => {
    if (signingOut) return;
    signingOut = true;
    const signedOut = await signOutOrSay();
    signingOut = false;
    if (!signedOut) return;
    records.user.remove();
    $f7router.refreshPage();
  };

  // Back from a screen this one opened: the focus returns to the entry that opened it.
  let opener: HTMLElement | null = null;
  const noteOpener = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a.item-link, a.rating-place-link');
    if (link instanceof HTMLElement) opener = link;
  };

  $on('pageInit', () => {
    pageElement($el)?.addEventListener('click', noteOpener, true);
    pageElement($el)?.addEventListener('tab:show', onTabShow);
    loadData();
  });
  $on('pageAfterIn', ((_event: unknown, page?: { from?: string }) => {
    if (page?.from !== 'previous') return;
    if (opener?.isConnected) opener.focus({ preventScroll: true });
    // Back from settings, the profile may have changed.
    loadData();
  }) as () => void);
  $on('pageBeforeRemove', () => {
    pageElement($el)?.removeEventListener('click', noteOpener, true);
    pageElement($el)?.removeEventListener('tab:show', onTabShow);
  });
  $on('pageTabShow', () => {
    showBusy();
    loadData();
  });

  const icon = (markup: string) => h`<div class="item-media account-item-icon" innerHTML=${markup}></div>`;

  const tabLink = (tab: typeof activeTab, id: string, key: string, label: string) => {
    const selected = activeTab === tab;
    return h`<a href=${`#${id}`} class=${selected ? 'button tab-link tab-link-active' : 'button tab-link'} role="tab" aria-controls=${id} aria-selected=${selected ? 'true' : 'false'} data-i18n=${key}>${label}</a>`;
  };

  // Follows the framework's switch of the inner tabs, however it was asked for.
  const onTabShow = (event: Event) => {
    const id = (event.target as Element | null)?.id;
    const shown = id === overviewTab ? 'overview' : id === ratingsTab ? 'ratings' : null;
    if (!shown || shown === activeTab) return;
    activeTab = shown;
    void $update();
  };

  const header = () => {
    const name = nameOf(userMeta, user);
    return h`
      <div class="block account-header" key="header">
        <img class="account-avatar" src=${avatarOf(userMeta, user)} width="88" height="88" alt="" />
        ${
          name === null
            ? h`<h2 class="account-name" key="default-name" data-i18n="default-user-name">${DEFAULT_USER_NAME}</h2>`
            : h`<h2 class="account-name" key="name" dir="auto">${name}</h2>`
        }
      </div>
      <div class="block account-tabs-bar" key="tabs-bar">
        <div class="segmented segmented-strong" role="tablist">
          ${tabLink('overview', overviewTab, 'overview', 'Overview')}
          ${tabLink('ratings', ratingsTab, 'my-ratings', 'My Ratings')}
          <span class="segmented-highlight"></span>
        </div>
      </div>
    `;
  };

  const signedOutBlock = () => h`
    <div class="block account-signed-out" key="signed-out">
      <button type="button" class="button button-large button-fill account-create" @click=${() => openInMain('/signup')} data-i18n="create-account">Create Account</button>
      <button type="button" class="button button-large button-outline account-sign-in" @click=${() => openInMain('/login')} data-i18n="sign-in">Sign In</button>
    </div>
  `;

  const overview = () => h`
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list">
      <ul>
        <li>
          <a href="/admin/user-profile/location-settings" class="item-link item-content account-location">
            ${icon(ACCOUNT_ICONS.mapMarker)}
            <div class="item-inner"><div class="item-title" data-i18n="edit_profile">Change Location Settings</div></div>
          </a>
        </li>
        <li>
          <a href="/admin/user-profile/settings" class="item-link item-content account-settings">
            ${icon(ACCOUNT_ICONS.gear)}
            <div class="item-inner"><div class="item-title" data-i18n="settings-entry">Language, look and account</div></div>
          </a>
        </li>
      </ul>
    </div>
    <div class="block-title" data-i18n="app-title">${config.app.title}</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list">
      <ul>
        <li>
          <a href=${storeUrl} class="item-link item-content external account-store" target="_blank" rel="noopener noreferrer" @click=${openStore}>
            ${icon(ACCOUNT_ICONS.star)}
            <div class="item-inner"><div class="item-title" data-i18n="rate-in-store">Rate in the Google Play Store</div></div>
          </a>
        </li>
        ${
          user
            ? h`<li key="feedback">
              <a href="/admin/user-profile/feedback" class="item-link item-content account-feedback">
                ${icon(ACCOUNT_ICONS.speech)}
                <div class="item-inner"><div class="item-title" data-i18n="send-feedback">Send Us Feedback</div></div>
              </a>
            </li>
            <li key="saved">
              <a href="/admin/user-profile/saved-places" class="item-link item-content account-saved">
                ${icon(ACCOUNT_ICONS.heart)}
                <div class="item-inner"><div class="item-title" data-i18n="saved-places">Saved Places</div></div>
              </a>
            </li>
            <li key="invite">
              <a href="/admin/user-profile/invite-friends" class="item-link item-content account-invite">
                ${icon(ACCOUNT_ICONS.share)}
                <div class="item-inner"><div class="item-title" data-i18n="invite-friends">Invite Friends</div></div>
              </a>
            </li>`
            : ''
        }
      </ul>
    </div>
    <div class="block-title" data-i18n="help">Help</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list">
      <ul>
        <li>
          <a href="/info/about" class="item-link item-content account-about">
            ${icon(ACCOUNT_ICONS.info)}
            <div class="item-inner"><div class="item-title" data-i18n="about">About</div></div>
          </a>
        </li>
        <li>
          <a href="/contact-us" class="item-link item-content account-contact">
            ${icon(ACCOUNT_ICONS.mail)}
            <div class="item-inner"><div class="item-title" data-i18n="contact-us">Contact Us</div></div>
          </a>
        </li>
      </ul>
    </div>
    <div class="block-title" data-i18n="legal">Legal</div>
    <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md account-list">
      <ul>
        <li>
          <a href="/info/terms" class="item-link item-content account-terms">
            ${icon(ACCOUNT_ICONS.document)}
            <div class="item-inner"><div class="item-title" data-i18n="terms-of-use">Terms of Use</div></div>
          </a>
        </li>
        <li>
          <a href="/info/privacy" class="item-link item-content account-privacy">
            ${icon(ACCOUNT_ICONS.lock)}
            <div class="item-inner"><div class="item-title" data-i18n="privacy-policy">Privacy Policy</div></div>
          </a>
        </li>
      </ul>
    </div>
    ${
      user
        ? h`<div class="block account-sign-out-block" key="sign-out">
          <button type="button" class="button button-small button-outline color-red account-sign-out" @click=${() => void userSignOut()}>
            <span class="account-sign-out-icon" innerHTML=${ACCOUNT_ICONS.signOut}></span>
            <span data-i18n="sign-out">Sign Out</span>
          </button>
        </div>`
        : ''
    }
  `;

  return () => h`
    <div class="page account-page" data-name="user-profile">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="title" data-i18n="settings">Settings</div>
          <div class="title-large"><div class="title-large-text" data-i18n="settings">Settings</div></div>
        </div>
      </div>
      <div class="page-content">
        ${user ? header() : signedOutBlock()}
        <div class="tabs" key="tabs">
          <div id=${overviewTab} class=${activeTab === 'overview' ? 'tab tab-active account-overview' : 'tab account-overview'} role="tabpanel">${overview()}</div>
          ${user ? h`<div id=${ratingsTab} class=${activeTab === 'ratings' ? 'tab tab-active account-ratings' : 'tab account-ratings'} role="tabpanel">${myRatings.template(h)}</div>` : ''}
        </div>
        <div class="block account-footer" key="footer">
          <p class="account-credit">
            <span data-i18n="made-with">Made with</span>
            <span class="account-credit-icon" innerHTML=${ACCOUNT_ICONS.coffee}></span>
            <span class="visually-hidden" data-i18n="coffee">coffee</span>
            <span data-i18n="and">and</span>
            <span class="account-credit-icon account-credit-heart" innerHTML=${ACCOUNT_ICONS.heart}></span>
            <span class="visually-hidden" data-i18n="love">love</span>
          </p>
          <p class="account-version"><span data-i18n="app-version">Corvella Version</span> <span dir="ltr">${appVersion}</span></p>
        </div>
      </div>
    </div>
  `;
};

export default UserProfile;
