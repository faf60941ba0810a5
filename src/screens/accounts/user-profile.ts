// The account tab: the signed-in user's header, own ratings and sign-out, or
// the way to sign up or in; for everyone the location settings, the store
// listing, help and legal pages. Signed in means: a session user record whose
// profile document was found.
import type { Component } from '../../shell/framework.ts';
import { ACCOUNT_ICONS } from '../../components/account-icons.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { signOutOrSay } from '../../session/sign-out.ts';
import { getDocument, type DocumentData } from '../../services/backend.ts';
import { avatarOf, nameOf, storeListingUrl } from '../../logic/account.ts';
import { accountHeader, signedOutBlock, type AccountInnerTab } from './account-header.ts';
import { accountMenu } from './account-menu.ts';
import { createMyRatings } from './my-ratings.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { config } from '../../shell/config.ts';
import { deployment } from '../../shell/deployment.ts';
import { localizeApp } from '../../shell/language.ts';
import { openInView } from '../../shell/navigation.ts';
import { openExternal } from '../../shell/phone-shell.ts';
import { records, type SessionUserRecord } from '../../shell/records.ts';
import './accounts.css';

/**
 * Draws the account page from a session record, a profile document and a list of ratings, which
 * arrive at different times. loadData runs at page init and whenever the tab is shown; it starts
 * both reads side by side, and each redraws by itself when its answer arrives. The user variable
 * decides between the signed-in and the signed-out layout and is set only with a profile that
 * exists. Sign-out removes the stored record and rebuilds the page, so the next load takes the
 * signed-out path. Entries for signing up or in open in the main view, the others by their own
 * links.
 */
let instances = 0;

const UserProfile: Component = (_props, { $h: h, $f7, $f7router, $on, $update, $el }) => {
  let user: SessionUserRecord | null = null;
  let userMeta: DocumentData | null = null;
  const appVersion = config.app.version;
  let signingOut = false;
  // Mirrors the framework's inner tab switch, so a redraw keeps the shown tab and says which is selected.
  let activeTab: AccountInnerTab = 'overview';
  // Answers of an earlier load that arrive after a later one started are dropped.
  let generation = 0;

  const n = ++instances;
  const tabIds = { overview: `cv-account-overview-${n}`, ratings: `cv-account-ratings-${n}` };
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

  // Sign-up and sign-in belong to the home tab: it is shown, then the screen opens there.
  const openInMain = (url: string): void => void openInView($f7, 'main', url);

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
  // The account tab shown again: loadData shows the busy indicator itself.
  $on('pageTabShow', loadData);

  const overview = () => h`
    ${accountMenu(h, { signedIn: user !== null, storeUrl, openStore })}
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

  // Follows the framework's switch of the inner tabs, however it was asked for.
  const onTabShow = (event: Event) => {
    const id = (event.target as Element | null)?.id;
    const shown = id === tabIds.overview ? 'overview' : id === tabIds.ratings ? 'ratings' : null;
    if (!shown || shown === activeTab) return;
    activeTab = shown;
    void $update();
  };

  // The tab's root has no back link: the back button shows the home tab.
  const frame = {
    name: 'user-profile',
    className: 'account-page',
    titleKey: 'settings',
    title: 'Settings',
    bar: 'large',
    heading: false,
    back: false,
  } as const;

  return () =>
    accountPage(
      h,
      frame,
      h`
        ${
          user
            ? accountHeader(h, { avatar: avatarOf(userMeta, user), name: nameOf(userMeta, user), activeTab, tabIds })
            : signedOutBlock(h, { onCreate: () => openInMain('/signup'), onSignIn: () => openInMain('/login') })
        }
        <div class="tabs" key="tabs">
          <div id=${tabIds.overview} class=${activeTab === 'overview' ? 'tab tab-active account-overview' : 'tab account-overview'} role="tabpanel">${overview()}</div>
          ${user ? h`<div id=${tabIds.ratings} class=${activeTab === 'ratings' ? 'tab tab-active account-ratings' : 'tab account-ratings'} role="tabpanel">${myRatings.template(h)}</div>` : ''}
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
      `,
    );
};

export default UserProfile;
