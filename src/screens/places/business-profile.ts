// The place profile: the details of one place from the maps service, its
// ratings with their averages (written back as the place aggregate), and the
// rating popup. Works only on its own elements and its own route's place id,
// so profiles of two places can be open in two views at once.
import type { Component } from 'framework7/types';
import type Framework7 from 'framework7';
import Swiper from 'framework7/components/swiper';
import PhotoBrowser from 'framework7/components/photo-browser';
import { navbarBack } from '../../components/navbar-back.ts';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import { config } from '../../shell/config.ts';
import { records, type SessionUserRecord } from '../../shell/records.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { embedOrigin, mapsOrigin } from '../../shell/deployment.ts';
import { getLanguage, localizeApp, translate } from '../../shell/language.ts';
import { encodeAddress } from '../../shell/template-helpers.ts';
import { getLayout } from '../../shell/theme.ts';
import { openExternal } from '../../shell/phone-shell.ts';
import { isReturningToOpener } from '../../shell/keyboard-focus.ts';
import { getContentPage } from '../../services/backend.ts';
import { getPlaceDetails, photoUrl } from '../../services/maps.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { viewItemEvent } from '../../logic/analytics-events.ts';
import { currentStatus, directionsUrl, embedUrl, photoStartIndex, STATUS_KEYS, telUrl } from '../../logic/place-profile.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { createRatingPopup } from '../../components/rating-popup.ts';
import { createProfileRatings } from './profile-ratings.ts';
import { rememberSignInReturn, takeSignInArrival } from '../../session/sign-in-return.ts';
import { escapeText } from '../../logic/html-text.ts';
import type { Html } from '../../shell/framework.ts';
import { addressLine, hoursCard } from '../../components/place-details.ts';
import { createShareSave } from '../../components/place-share-save.ts';
import { hoursNow } from '../../logic/opening-hours.ts';
import { intlLocale } from '../../logic/distance.ts';
import './business-profile.css';

type Business = google.maps.places.PlaceResult & { hours?: string[]; currentStatus?: string | null };
type SwiperInstance = { realIndex: number; destroy: (deleteInstance?: boolean, cleanStyles?: boolean) => void };
type PhotoBrowserInstance = { open: (index?: number) => void; destroy: () => void; on: (e: string, h: () => void) => void };
type LazyApp = Framework7 & {
  swiper: { create: (el: HTMLElement, params: object) => SwiperInstance };
  photoBrowser: { create: (params: object) => PhotoBrowserInstance };
};

let modulesLoaded: Promise<unknown> | null = null;
let instances = 0;

const ICONS = {
  marker:
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>',
  photos:
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2 2.7 3-3.7 4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z"/></svg>',
  check:
    '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>',
};

const BusinessProfile: Component = (_props, ctx) => {
  const { $f7, $f7route, $f7router, $on, $update, $el } = ctx;
  const $h = ctx.$h as Html;
  const uid = ++instances;
  const app = $f7 as LazyApp;
  const placeId = String($f7route.params.placeId ?? '');
  const tabs = { overview: `profile-overview-${uid}`, ratings: `profile-ratings-${uid}` };
  const detailsRuns = createRunGate();

  let business: Business | null = null;
  let photos: string[] | null = null;
  let hero: string | null = null;
  let content: Record<string, unknown> | null = null;
  let loggedInUser: SessionUserRecord | null = records.user.get();
  let afterSignIn = takeSignInArrival($f7router.view.name, $f7route.url);
  let detailsFailed = false;
  let slider: SwiperInstance | null = null;
  let photoBrowser: PhotoBrowserInstance | null = null;

  const pageEl = (): HTMLElement | undefined => {
    const elements: unknown = $el.value;
    return (elements as ArrayLike<HTMLElement>)[0];
  };
  const redraw = async (): Promise<void> => {
    const page = pageEl();
    const hadFocus = !!page && page.contains(document.activeElement);
    await $update();
    // Texts drawn since the last pass take the current language.
    localizeApp();
    if (hadFocus) keepFocus();
  };
  /** A redraw that took away the focused control (the rate button of a card replaced by another) gives it to the rate button. */
  const keepFocus = () => {
    const page = pageEl();
    const active = document.activeElement;
    if (!page || (active && active !== document.body && active.isConnected)) return;
    const target = page.querySelector<HTMLElement>('.tab-active .profile-rate-button') ?? page.querySelector<HTMLElement>('.profile-name');
    target?.focus({ preventScroll: false });
  };

  const ratings = createProfileRatings({ placeId, redraw, router: $f7router });
  const shareSave = createShareSave({
    placeId,
    place: () => business,
    router: $f7router,
    redraw: () => void redraw(),
    arrivedFromSignIn: afterSignIn,
  });

  const popup = createRatingPopup({
    app: $f7,
    router: $f7router,
    ios: $f7.theme === 'ios',
    root: pageEl,
    placeId,
    editable: ratings.editable,
    setEditable: (record) => {
      ratings.setEditable(record);
      void redraw();
    },
    content: () => content,
    place: () => business,
    update: redraw,
    reload: () => loadData(),
  });

  // ---------------------------------------------------------------- methods

  function initializePhotos(waited = false): void {
    // The slider and the photo browser install with this screen; should that still be under way, build once it is done.
    if (!(app as Partial<LazyApp>).swiper || !(app as Partial<LazyApp>).photoBrowser) {
      if (!waited) void modulesLoaded?.then(() => initializePhotos(true));
      return;
    }
    const host = pageEl()?.querySelector<HTMLElement>('.profile-photos');
    slider?.destroy(true, true);
    slider = null;
    photoBrowser?.destroy();
    photoBrowser = null;
    if (!host || !photos || photos.length === 0) {
      host?.replaceChildren();
      return;
    }
    const list = photos;
    const name = business?.name ?? '';
    // Built by hand: the slider moves its slides around, which a redraw must not undo.
    const box = document.createElement('div');
    box.className = 'swiper profile-photo-slider';
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    list.forEach((src, i) => {
      const slide = document.createElement('div');
      slide.className = 'swiper-slide profile-photo-slide';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'profile-photo-button';
      const img = document.createElement('img');
      img.src = src;
      img.loading = 'lazy';
      img.alt = `${translate('photo', 'Photo')} ${i + 1} / ${list.length}: ${name}`;
      button.append(img);
      slide.append(button);
      wrapper.append(slide);
    });
    box.append(wrapper);
    host.replaceChildren(box);
    const loop = list.length > 2;
    slider = app.swiper.create(box, {
      centeredSlides: true,
      grabCursor: true,
      initialSlide: photoStartIndex(list.length),
      loop,
      slidesPerView: 2,
      spaceBetween: 16,
    });
    photoBrowser = app.photoBrowser.create({
      photos: list,
      theme: getLayout() === 'dark' ? 'dark' : 'light',
      type: 'standalone',
      navbarOfText: translate('of', 'of'),
      renderNavbar: () => `
        <div class="navbar navbar-photo-browser"><div class="navbar-bg"></div>
          <div class="navbar-inner navbar-inner-centered-title">
            <div class="title" aria-live="polite"><span class="photo-browser-current"></span> <span class="photo-browser-of">${escapeText(translate('of', 'of'))}</span> <span class="photo-browser-total"></span></div>
            <div class="right"><a href="#" role="button" class="link icon-only popup-close" aria-label="${escapeText(translate('close', 'Close'))}"><i class="icon icon-close" aria-hidden="true"></i></a></div>
          </div></div>`,
      renderToolbar: () => `
        <div class="toolbar toolbar-bottom"><div class="toolbar-inner">
          <a href="#" role="button" class="link icon-only photo-browser-prev" aria-label="${escapeText(translate('previous-photo', 'Previous photo'))}"><i class="icon icon-back" aria-hidden="true"></i></a>
          <a href="#" role="button" class="link icon-only photo-browser-next" aria-label="${escapeText(translate('next-photo', 'Next photo'))}"><i class="icon icon-forward" aria-hidden="true"></i></a>
        </div></div>`,
      renderLazyPhoto: (photo: string, index: number) => `
        <div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}">
          <div class="swiper-lazy-preloader"></div>
          <span class="swiper-zoom-container"><img loading="lazy" src="${escapeText(photo)}" alt="${escapeText(`${translate('photo', 'Photo')} ${index + 1} / ${list.length}: ${name}`)}" /></span>
        </div>`,
    });
    let opener: HTMLElement | null = null;
    photoBrowser.on('closed', () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      opener = null;
    });
    // Whichever photo is tapped, the browser opens at the centred one.
    box.addEventListener('click', (e) => {
      const button = e.target instanceof Element ? e.target.closest<HTMLElement>('.profile-photo-button') : null;
      if (!button) return;
      opener = button;
      photoBrowser?.open(slider?.realIndex ?? 0);
    });
  }

  /** Keyboard and screen reader users start at the place's name once it is there, unless they are busy on this screen. */
  function focusHeading(): void {
    const page = pageEl();
    const active = document.activeElement;
    if (!page?.classList.contains('page-current') || page.closest('.tab:not(.tab-active)')) return;
    // Back from a sign-in asked for here: at the control that asked (Save, else the button that opens the rating form).
    const asker = afterSignIn
      ? page.querySelector<HTMLElement>(shareSave.askedForSignIn() ? '.profile-save' : '.profile-rate-button')
      : null;
    if (asker) {
      afterSignIn = false;
      asker.focus({ preventScroll: true });
      return;
    }
    // Back to the profile: the shell gives the focus to the control that opened the next screen.
    if (isReturningToOpener(page)) return;
    if (active && active !== document.body && (page.contains(active) || active.closest('.modal-in'))) return;
    page.querySelector<HTMLElement>('.profile-name')?.focus({ preventScroll: true });
  }

  function initBusinessData(id: string): void {
    showBusy();
    const user = records.user.get();
    const holder = pageEl()?.querySelector<HTMLDivElement>('.profile-details-holder');
    const run = detailsRuns.start();
    if (!holder) {
      hideBusy();
      return;
    }
    getPlaceDetails(holder, id).then(
      async ({ status, place }) => {
        if (!detailsRuns.isCurrent(run)) return;
        if (status !== 'OK' || !place) {
          // Nothing of the place is drawn; the screen says so and offers the way back.
          if (!business) detailsFailed = true;
          hideBusy();
          await redraw();
          return;
        }
        detailsFailed = false;
        photos = (place.photos ?? []).map((p) => photoUrl(p, 600));
        hero = photos[0] ?? null;
        business = { ...place, currentStatus: currentStatus(place.business_status) };
        if (place.opening_hours) business.hours = place.opening_hours.weekday_text ?? [];
        loggedInUser = user;
        const first = !pageEl()?.querySelector('.profile-name');
        await redraw();
        if (first) focusHeading();
        initializePhotos();
        logAnalyticsEvent(viewItemEvent({ place_id: place.place_id ?? id, name: place.name, types: place.types }));
        hideBusy();
      },
      async (err: unknown) => {
        console.debug(`The details of ${id} could not be loaded`, err);
        if (!detailsRuns.isCurrent(run)) return;
        if (!business) detailsFailed = true;
        hideBusy();
        await redraw();
      },
    );
  }

  /** The ratings part (averages, a page of ratings, the own rating) and the form's content. */
  function loadData(): void {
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
    initBusinessData(placeId);
    loadData();
    shareSave.refresh();
  });
  // The details may be in before the page has finished coming in, or after.
  $on('pageAfterIn', focusHeading);
  $on('pageBeforeRemove', () => {
    slider?.destroy(true, true);
    photoBrowser?.destroy();
    popup.destroy();
  });

  if (!modulesLoaded) modulesLoaded = $f7.loadModules([Swiper, PhotoBrowser] as never);

  // ---------------------------------------------------------------- template

  const openPopup = (e?: Event) => {
    e?.preventDefault();
    popup.open();
  };
  const openLogin = (e?: Event) => {
    e?.preventDefault();
    // Signed in, the user comes back here with the rating form one tap away.
    rememberSignInReturn($f7router);
    $f7router.navigate('/login');
  };
  const showRatingsTab = (e: Event) => {
    e.preventDefault();
    $f7.tab.show(`#${tabs.ratings}`);
  };
  const external = (url: string) => (e: Event) => {
    e.preventDefault();
    void openExternal(url);
  };

  const rateButton = (large: boolean) => {
    const size = large ? 'button-large' : 'button-small';
    if (!loggedInUser) {
      return $h`<a href="/login" class=${`button button-fill ${size} profile-rate-button`} data-i18n="sign-in-to-rate" @click=${openLogin}>Sign In to Rate</a>`;
    }
    const editable = ratings.editable();
    const [key, text] = editable
      ? ['edit-your-rating', editable.label]
      : large && !ratings.averages()
        ? ['be-the-first-to-rate', 'Be the First to Rate']
        : ['add-a-rating', 'Add a Rating'];
    return $h`<button type="button" class=${`button button-fill ${size} profile-rate-button`} data-i18n=${key} @click=${openPopup}>${text}</button>`;
  };

  const ratingCard = () =>
    ratings.averagesCard(
      $h,
      $h`<a href=${`#${tabs.ratings}`} class="link profile-all-ratings-link" data-i18n="all-ratings" @click=${showRatingsTab}>All Ratings</a>
        ${rateButton(false)}`,
    ) ??
    $h`
      <div class="card profile-rating-card">
        <div class="card-header"><h2 class="profile-card-title" data-i18n="profile-no-ratings">No Ratings</h2></div>
        <div class="card-content card-content-padding">${rateButton(true)}</div>
      </div>`;

  const actionsCard = (b: Business) => {
    const phone = b.formatted_phone_number ?? '';
    const address = b.formatted_address ?? '';
    const website = b.website ?? '';
    if (!phone && !address && !website) return '';
    return $h`
      <div class="card profile-actions"><div class="card-content card-content-padding"><div class="profile-action-row">
        ${phone ? $h`<a href=${telUrl(phone)} class="button button-outline external profile-call" data-i18n="call" @click=${external(telUrl(phone))}>Call</a>` : ''}
        ${
          address
            ? $h`<a href=${directionsUrl(mapsOrigin(), b.name ?? '', address, encodeAddress)} class="button button-outline external profile-directions" data-i18n="directions"
              @click=${external(directionsUrl(mapsOrigin(), b.name ?? '', address, encodeAddress))}>Directions</a>`
            : ''
        }
        ${website ? $h`<a href=${website} class="button button-outline external profile-website" data-i18n="website" @click=${external(website)}>Website</a>` : ''}
      </div></div></div>`;
  };

  const overview = (b: Business) => $h`
    ${ratingCard()}
    ${actionsCard(b)}
    <div class="card profile-share-card"><div class="card-content card-content-padding">${shareSave.template($h)}</div></div>
    <div class="card profile-location">
      <div class="card-header"><h2 class="profile-card-title"><span class="profile-card-icon" innerHTML=${ICONS.marker}></span><span data-i18n="location">Location</span></h2></div>
      <div class="card-content">
        ${addressLine($h, b.formatted_address ?? '')}
        <iframe class="profile-map" src=${embedUrl(embedOrigin(), config.google.apiKey, placeId)} title=${`${translate('map-of', 'Map of')} ${b.name ?? ''}`} loading="lazy" referrerpolicy="no-referrer-when-downgrade"></iframe>
      </div>
    </div>
    ${
      b.hours
        ? hoursCard($h, {
            lines: b.hours,
            now: hoursNow(b, new Date(), intlLocale(getLanguage().lang), translate),
            status: b.currentStatus ? { text: b.currentStatus, key: STATUS_KEYS[b.currentStatus] ?? '' } : null,
          })
        : ''
    }
    <div class="card profile-photos-card">
      <div class="card-header"><h2 class="profile-card-title"><span class="profile-card-icon" innerHTML=${ICONS.photos}></span><span data-i18n="photos">Photos</span></h2></div>
      <div class="card-content profile-photos"></div>
    </div>`;

  const allRatings = () => $h`
    ${ratings.isEmpty() ? $h`<p class="block profile-no-ratings-yet" dir="auto" data-i18n="no-ratings-yet">No one has rated this place yet.</p>` : ''}
    <div class="card profile-rate-card"><div class="card-content card-content-padding">${rateButton(!loggedInUser)}</div></div>
    ${ratings.allRatings($h)}`;

  const failedBlock = () => $h`
    <div class="block profile-failed" role="alert">
      <p class="profile-failed-title" data-i18n="place-not-loaded">This place could not be loaded.</p>
      <p data-i18n="place-not-loaded-hint">Check your connection, then go back and open it again.</p>
      <a href="#" class="button button-fill back profile-failed-back" data-i18n="go-back">Go Back</a>
    </div>`;

  const body = () => {
    if (!business) return detailsFailed ? failedBlock() : '';
    const b = business;
    const count = ratings.averages()?.count;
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
