// The place profile's photos: a slider of the place's pictures, starting at
// the fourth, and the photo browser, which opens at the centred one whichever
// is tapped and gives the focus back to the photo on closing. Both framework
// parts install with the first profile, not at start-up.
import type Framework7 from 'framework7';
import Swiper from 'framework7/components/swiper';
import PhotoBrowser from 'framework7/components/photo-browser';
import 'framework7/components/swiper/css';
import 'framework7/components/photo-browser/css';
import type { Html, Markup } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { getLayout } from '../shell/theme.ts';
import { photoStartIndex } from '../logic/place-profile.ts';
import { escapeText } from '../logic/html-text.ts';

/**
 * The part of Swiper's interface used here. `realIndex` is a slide's position in the photo list,
 * unaffected by the way looping rearranges the slides.
 */
type SwiperInstance = { realIndex: number; destroy: (deleteInstance?: boolean, cleanStyles?: boolean) => void };
type PhotoBrowserInstance = { open: (index?: number) => void; destroy: () => void; on: (e: string, h: () => void) => void };
/**
 * Both members are optional because they appear on the app only once `loadModules` has installed
 * the parts; `build` checks for them before creating anything.
 */
type PhotoApp = Framework7 & {
  swiper?: { create: (el: HTMLElement, params: object) => SwiperInstance };
  photoBrowser?: { create: (params: object) => PhotoBrowserInstance };
};

const PHOTOS_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path fill="currentColor" d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2 2.7 3-3.7 4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z"/></svg>';

/**
 * Shared by all profiles: the first `createPlacePhotos` call starts the install, and later calls
 * wait on the same promise instead of loading again.
 */
let partsLoaded: Promise<unknown> | null = null;

/** The Photos card; its content is filled by `PlacePhotos.show`, outside the template. */
export function photosCard($h: Html): Markup {
  return $h`
    <div class="card profile-photos-card">
      <div class="card-header"><h2 class="profile-card-title"><span class="profile-card-icon" innerHTML=${PHOTOS_ICON}></span><span data-i18n="photos">Photos</span></h2></div>
      <div class="card-content profile-photos"></div>
    </div>`;
}

export interface PlacePhotos {
  /** Builds the slider and the browser in the card for these photos (none: an empty card). */
  show(list: readonly string[], placeName: string): void;
  /**
   * Tears down the slider and the browser; a later `show` builds them anew.
   */
  destroy(): void;
}

/**
 * The index counts from zero and the text from one: index 3 of 10 for "Harbour" reads "Photo 4 /
 * 10: Harbour" in English. The result is plain text, so it has to be escaped wherever it goes into
 * an HTML string.
 */
const altText = (index: number, count: number, placeName: string) => `${translate('photo', 'Photo')} ${index + 1} / ${count}: ${placeName}`;

/**
 * Returns the box detached from the page. Addresses and names are set as element properties, not
 * written into markup, so nothing needs escaping here. Swiper finds its parts by the
 * `swiper-wrapper` and `swiper-slide` classes.
 */
function slider(list: readonly string[], placeName: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'swiper profile-photo-slider';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  list.forEach((src, i) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide profile-photo-slide';
    // A real button lets the keyboard open the browser too. It has no listener of its own; one
    // listener on the box, added in `build`, serves every photo.
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'profile-photo-button';
    const img = document.createElement('img');
    img.src = src;
    img.loading = 'lazy';
    img.alt = altText(i, list.length, placeName);
    button.append(img);
    slide.append(button);
    wrapper.append(slide);
  });
  box.append(wrapper);
  return box;
}

/**
 * The render functions return HTML strings that the photo browser inserts, so translations, photo
 * addresses and alternative texts are escaped first.
 */
function browserParams(list: readonly string[], placeName: string): object {
  const label = (key: string, text: string) => escapeText(translate(key, text));
  return {
    photos: [...list],
    theme: getLayout() === 'dark' ? 'dark' : 'light',
    type: 'standalone',
    navbarOfText: translate('of', 'of'),
    // The current and total spans stay empty here; the photo browser finds them by class and fills
    // in the numbers.
    renderNavbar: () => `
      <div class="navbar navbar-photo-browser"><div class="navbar-bg"></div>
        <div class="navbar-inner navbar-inner-centered-title">
          <div class="title" aria-live="polite"><span class="photo-browser-current"></span> <span class="photo-browser-of">${label('of', 'of')}</span> <span class="photo-browser-total"></span></div>
          <div class="right"><a href="#" role="button" class="link icon-only popup-close" aria-label="${label('close', 'Close')}"><i class="icon icon-close" aria-hidden="true"></i></a></div>
        </div></div>`,
    renderToolbar: () => `
      <div class="toolbar toolbar-bottom"><div class="toolbar-inner">
        <a href="#" role="button" class="link icon-only photo-browser-prev" aria-label="${label('previous-photo', 'Previous photo')}"><i class="icon icon-back" aria-hidden="true"></i></a>
        <a href="#" role="button" class="link icon-only photo-browser-next" aria-label="${label('next-photo', 'Next photo')}"><i class="icon icon-forward" aria-hidden="true"></i></a>
      </div></div>`,
    // The index counts from zero in list order, so a photo has the same alternative text here as
    // in the slider. Swiper looks for `swiper-zoom-container` when zooming.
    renderLazyPhoto: (photo: string, index: number) => `
      <div class="photo-browser-slide photo-browser-slide-lazy swiper-slide" data-swiper-slide-index="${index}">
        <div class="swiper-lazy-preloader"></div>
        <span class="swiper-zoom-container"><img loading="lazy" src="${escapeText(photo)}" alt="${escapeText(altText(index, list.length, placeName))}" /></span>
      </div>`,
  };
}

/** The photos of one profile, in the card found by `host`. */
export function createPlacePhotos(app: Framework7, host: () => HTMLElement | null | undefined): PlacePhotos {
  const parts = app as PhotoApp;
  partsLoaded ??= app.loadModules([Swiper, PhotoBrowser] as never);
  // Kept outside `build` so that a build which had to wait draws the latest request: with
  // `show(A)` then `show(B)` before the parts are in, both delayed builds draw B, the second
  // replacing the first.
  let shown: { list: readonly string[]; placeName: string } | null = null;
  let slides: SwiperInstance | null = null;
  let browser: PhotoBrowserInstance | null = null;

  // Setting both to null makes a repeated call harmless, so it can run before each build and again
  // as `destroy`.
  function clear(): void {
    slides?.destroy(true, true);
    slides = null;
    browser?.destroy();
    browser = null;
  }

  // `waited` limits the retry to one. `show` passes false; if the parts are absent, the build runs
  // again with true after the install, and gives up quietly if they are still absent.
  function build(waited: boolean): void {
    const { swiper, photoBrowser } = parts;
    // Should the parts still be installing, build once they are in.
    if (!swiper || !photoBrowser) {
      if (!waited) void partsLoaded?.then(() => build(true));
      return;
    }
    // The card is looked up at each build, because it may have been drawn or replaced since the
    // profile was created.
    const card = host();
    // Comes before the check below, so that an empty list or an absent card also removes the
    // previous slider and browser.
    clear();
    if (!card || !shown || shown.list.length === 0) {
      card?.replaceChildren();
      return;
    }
    const { list, placeName } = shown;
    // Built by hand: the slider moves its slides around, which a redraw must not undo.
    const box = slider(list, placeName);
    // The box must be in the page before Swiper starts, since Swiper measures it to size the
    // slides.
    card.replaceChildren(box);
    slides = swiper.create(box, {
      centeredSlides: true,
      grabCursor: true,
      initialSlide: photoStartIndex(list.length),
      loop: list.length > 2,
      slidesPerView: 2,
      spaceBetween: 16,
    });
    const opened = photoBrowser.create(browserParams(list, placeName));
    // The handlers below use `opened`, not `browser`, which ties each box to the browser created
    // with it even after a later build reassigns the variable.
    browser = opened;
    let opener: HTMLElement | null = null;
    // The button may have left the page while the browser was open, for instance after another
    // `show`; then the focus is not moved.
    opened.on('closed', () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      opener = null;
    });
    box.addEventListener('click', (e) => {
      // The tap usually lands on the image, so the search goes up to its button; a tap in the gap
      // between slides finds none and is ignored.
      const button = e.target instanceof Element ? e.target.closest<HTMLElement>('.profile-photo-button') : null;
      if (!button) return;
      opener = button;
      opened.open(slides?.realIndex ?? 0);
    });
  }

  return {
    show(list, placeName) {
      shown = { list, placeName };
      build(false);
    },
    destroy: clear,
  };
}
