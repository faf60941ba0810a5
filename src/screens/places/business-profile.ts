// The place profile: the details of one place from the maps service, its
// ratings with their averages (kept by the service from the ratings), and the
// rating popup. Works only on its own elements and its own route's place id,
// so profiles of two places can be open in two views at once.
import type { Component } from '../../shell/framework.ts';
import { navbarBack } from '../../components/navbar-back.ts';
import { records, type SessionUserRecord } from '../../shell/records.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { getLanguage, localizeApp } from '../../shell/language.ts';
import { getContentPage } from '../../services/backend.ts';
import { readPlaceProfile, type ProfileBusiness } from '../../services/place-profile.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { viewItemEvent } from '../../logic/analytics-events.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { createRatingPopup } from '../../components/rating-popup.ts';
import { createProfileRatings } from './profile-ratings.ts';
import { rememberSignInReturn, takeSignInArrival } from '../../session/sign-in-return.ts';
import { actionsCard, detailsFailedBlock, locationCard, placeHoursCard } from '../../components/place-details.ts';
import { createPlacePhotos, photosCard } from '../../components/place-photos.ts';
import { createProfileFocus } from '../../components/profile-focus.ts';
import { averagesCard, noRatingsCard, rateButton } from '../../components/rating-cards.ts';
import { createShareSave } from '../../components/place-share-save.ts';
import './business-profile.css';

/**
 * Numbers each profile page as it is set up. The number goes into the tab ids, which must differ
 * between two profiles open at once: the first page gets `profile-overview-1`, the second
 * `profile-overview-2`.
 */
let instances = 0;

/**
 * The setup runs once for a page and keeps its state in the variables below; the returned function
 * draws from them. Changing a variable shows nothing by itself: a redraw has to follow.
 */
const BusinessProfile: Component = (_props, { $f7, $f7route, $f7router, $on, $update, $el, $h }) => {
  const uid = ++instances;
  const placeId = String($f7route.params.placeId ?? '');
  const tabs = { overview: `profile-overview-${uid}`, ratings: `profile-ratings-${uid}` };
  const detailsRuns = createRunGate();
  const afterSignIn = takeSignInArrival($f7router.view.name, $f7route.url);

  let business: ProfileBusiness | null = null;
  let hero: string | null = null;
  let content: Record<string, unknown> | null = null;
  // Taken at setup so that the first drawing already has the right button. Later it changes only
  // along with a successful read of the details.
  let loggedInUser: SessionUserRecord | null = records.user.get();
  let detailsFailed = false;

  const pageEl = (): HTMLElement | undefined => $el.value[0];
  // Whether the page holds the focus is asked before the update, since a control that the update
  // removes is no longer the active element afterwards.
  const redraw = async (): Promise<void> => {
    const page = pageEl();
    const hadFocus = !!page && page.contains(document.activeElement);
    await $update();
    // Texts drawn since the last pass take the current language.
    localizeApp();
    // A redraw that took away the focused control (the rate button of a card replaced by another) gives it to the rate button.
    if (hadFocus) focus.keep();
  };

  // `shareSave` is declared further down, so it may only be reached through this callback, called
  // later. Reading it while this line runs would throw.
  const focus = createProfileFocus({ page: pageEl, arrivedFromSignIn: afterSignIn, askedToSave: () => shareSave.askedForSignIn() });
  const ratings = createProfileRatings({ placeId, redraw, router: $f7router });
  const shareSave = createShareSave({
    placeId,
    // A function and not the value: `business` is still null here and is replaced with each
    // successful read.
    place: () => business,
    router: $f7router,
    redraw: () => void redraw(),
    arrivedFromSignIn: afterSignIn,
  });
  // The photo element is looked up at the time of use, because the page has not been drawn yet
  // when this line runs.
  const photos = createPlacePhotos($f7, () => pageEl()?.querySelector<HTMLElement>('.profile-photos'));
  const popup = createRatingPopup({
    app: $f7,
    router: $f7router,
    ios: $f7.theme === 'ios',
    root: pageEl,
    placeId,
    editable: ratings.editable,
    // The own rating is stored first and drawn second, so that the redraw changes the navbar icon
    // and its label from adding to editing.
    setEditable: (record) => {
      ratings.setEditable(record);
      void redraw();
    },
    content: () => content,
    place: () => business,
    update: redraw,
    // Reads the ratings and the form's content again, but not the place details.
    reload: () => loadData(),
  });

  // ---------------------------------------------------------------- methods

  function loadDetails(): void {
    showBusy();
    const user = records.user.get();
    const holder = pageEl()?.querySelector<HTMLDivElement>('.profile-details-holder');
    const run = detailsRuns.start();
    if (!holder) {
      hideBusy();
      return;
    }
    void readPlaceProfile(holder, placeId).then(async (details) => {
      // Each read has its own run. An answer that comes in after a later read has started is
      // dropped here, before it can replace newer details.
      if (!detailsRuns.isCurrent(run)) return;
      // When a repeated read brings nothing, the place drawn earlier stays. The failure flag is
      // set only while there is no place to show.
      if (!details) {
        // Nothing of the place is drawn; the screen says so and offers the way back.
        if (!business) detailsFailed = true;
        hideBusy();
        await redraw();
        return;
      }
      const { place } = details;
      detailsFailed = false;
      hero = details.photos[0] ?? null;
      business = place;
      // The user as of the start of this read, not as of its answer.
      loggedInUser = user;
      // Must be asked before the redraw, which draws the heading: afterwards the answer would be
      // the same for each read. Only the first drawing moves the focus to the heading, so a later
      // read leaves the user where they are.
      const first = !pageEl()?.querySelector('.profile-name');
      await redraw();
      if (first) focus.toHeading();
      // Comes after the redraw, because the photos card is part of the body, which is drawn only
      // once `business` is set.
      photos.show(details.photos, place.name ?? '');
      // An answer without its own place id is logged under the id from the route.
      logAnalyticsEvent(viewItemEvent({ place_id: place.place_id ?? placeId, name: place.name, types: place.types }));
      hideBusy();
    });
  }

  /** The ratings part (averages, a page of ratings, the own rating) and the form's content. */
  function loadData(): void {
    // The ratings and the form's content are read independently, so neither waits for the other.
    // If the content is missing or its read fails, `content` keeps what it had, null at first, and
    // the page goes on without it.
    ratings.load();
    getContentPage('info', getLanguage().lang).then(
      (doc) => {
        if (!doc.exists) return;
        content = doc.data;
        void redraw();
      },
      (err: unknown) => console.debug('The info content could not be read', err),
    );
  }

  // ---------------------------------------------------------------- events

  $on('pageBeforeIn', () => {
    // Measured by the profile benchmark.
    performance.mark('corvella:profile-enter');
    // This event also comes when the user returns from a page opened on top, so details, ratings
    // and saved state are then read again.
    loadDetails();
    loadData();
    shareSave.refresh();
  });
  // The details may be in before the page has finished coming in, or after.
  $on('pageAfterIn', () => focus.toHeading());
  $on('pageBeforeRemove', () => {
    // Both were made once at setup, so they are taken down when the page is removed and not when
    // it is merely covered.
    photos.destroy();
    popup.destroy();
  });

  // ---------------------------------------------------------------- template

  const openPopup = (e?: Event) => {
    e?.preventDefault();
    popup.open();
  };
  const openLogin = () => {
    // Signed in, the user comes back here with the rating form one tap away.
    rememberSignInReturn($f7router);
    $f7router.navigate('/login');
  };
  const showRatingsTab = (e: Event) => {
    e.preventDefault();
    $f7.tab.show(`#${tabs.ratings}`);
  };

  // The button depends on the user, the own rating and the averages, so it is built anew at each
  // drawing. It is large in the card for a place without ratings, small beside the averages, and
  // in the ratings tab large only while signed out.
  const rate = (large: boolean) =>
    rateButton($h, {
      large,
      signedIn: !!loggedInUser,
      editLabel: ratings.editable()?.label ?? null,
      unrated: !ratings.averages(),
      rate: () => popup.open(),
      signIn: openLogin,
    });

  const ratingCard = () => {
    const averages = ratings.averages();
    if (!averages) return noRatingsCard($h, rate(true));
    return averagesCard(
      $h,
      averages,
      $h`<a href=${`#${tabs.ratings}`} class="link profile-all-ratings-link" data-i18n="all-ratings" @click=${showRatingsTab}>All Ratings</a>
        ${rate(false)}`,
    );
  };

  const overview = (b: ProfileBusiness) => $h`
    ${ratingCard()}
    ${actionsCard($h, b)}
    <div class="card profile-share-card"><div class="card-content card-content-padding">${shareSave.template($h)}</div></div>
    ${locationCard($h, placeId, b)}
    ${placeHoursCard($h, b)}
    ${photosCard($h)}`;

  const allRatings = () => $h`
    ${ratings.isEmpty() ? $h`<p class="block profile-no-ratings-yet" dir="auto" data-i18n="no-ratings-yet">No one has rated this place yet.</p>` : ''}
    <div class="card profile-rate-card"><div class="card-content card-content-padding">${rate(!loggedInUser)}</div></div>
    ${ratings.allRatings($h)}`;

  const body = () => {
    // The place is checked first, so once one is held it is drawn whatever the flag says. With
    // neither a place nor a failure the first read is still under way, and the body stays empty.
    if (!business) return detailsFailed ? detailsFailedBlock($h) : '';
    const b = business;
    // With 12 ratings the tab reads "All Ratings (12)", joined by a non-breaking space. A count of
    // 0, or no averages yet, adds nothing.
    const count = ratings.averages()?.count;
    // The photo address stands in a quoted CSS `url("…")`, where a double quote, backslash or line
    // break would end or change the string, so these are removed: `a"b.jpg` becomes `ab.jpg`.
    // Without a photo the header gets its plain class.
    return $h`
      <div class=${`profile-header${hero ? '' : ' profile-header-plain'}`} style=${hero ? `background-image: url("${hero.replace(/["\\\n]/g, '')}")` : ''}>
        <div class="profile-header-shade">
          ${b.icon ? $h`<img class="profile-icon" src=${b.icon} height="64" alt="" />` : ''}
          <h1 class="profile-name" dir="auto" tabindex="-1">${b.name ?? ''}</h1>
        </div>
      </div>
      <div class="block profile-tab-links">
        <div class="segmented segmented-strong" role="tablist">
          <a href=${`#${tabs.overview}`} class="button tab-link tab-link-active" role="tab" data-i18n="overview">Overview</a>
          <a href=${`#${tabs.ratings}`} class="button tab-link" role="tab"><span data-i18n="all-ratings">All Ratings</span>${count ? `\u00a0(${count})` : ''}</a>
        </div>
      </div>
      <div class="tabs">
        <div id=${tabs.overview} class="tab tab-active profile-overview" role="tabpanel">${overview(b)}</div>
        <div id=${tabs.ratings} class="tab profile-all-ratings" role="tabpanel">${allRatings()}</div>
      </div>`;
  };

  // The details holder and the popup stand outside `body()`, so they exist before there is a
  // place. `loadDetails` depends on that: without the holder it gives up before reading.
  return () => $h`
    <div class="page page-business-profile" data-name="business-profile">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${navbarBack($h)}
          <div class="title profile-title" dir="auto">${business?.name ?? ''}</div>
          ${
            // Signed out there is nothing on the right: no empty group, which the iOS style draws as an empty glass circle.
            loggedInUser
              ? $h`<div class="right"><a href="#" class="link icon-only profile-rate-icon" role="button" aria-label=${ratings.editable() ? 'Edit Your Rating' : 'Add a Rating'}
                  data-i18n=${ratings.editable() ? '[aria-label]edit-your-rating' : '[aria-label]add-a-rating'} @click=${openPopup}>
                  <img src=${ratings.editable() ? 'assets/custom/img/edit.svg' : 'assets/custom/img/add.svg'} width="24" height="24" alt="" /></a></div>`
              : ''
          }
        </div>
      </div>
      <div class="page-content profile-content">
        <div class="profile-details-holder" hidden></div>
        ${body()}
      </div>
      ${popup.template($h)}
    </div>
  `;
};

export default BusinessProfile;
