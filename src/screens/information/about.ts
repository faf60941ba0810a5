// The about page: the `about` content page's title, tagline, text and social
// badges, and the version line at its foot.
import type { Component } from '../../shell/framework.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { config } from '../../shell/config.ts';
import { getContentPage } from '../../services/backend.ts';
import { loadContentPage } from '../../components/content-page-load.ts';
import { getLanguage, localizeApp } from '../../shell/language.ts';
import { openExternal } from '../../shell/phone-shell.ts';
import { brandOf, readAbout, type AboutContent } from '../../logic/content-pages.ts';
import { sanitizeMarkup } from '../../components/sanitize.ts';
import { BRAND_NAMES, brandGlyph } from '../../components/brand-badge.ts';
import { openContentLink } from '../../components/content-links.ts';
import { largeTitleNavbar } from '../../components/large-title-navbar.ts';
import { contentNotice, retryWhenOnline } from '../../components/content-notice.ts';
import { records } from '../../shell/records.ts';
import './information.css';

/**
 * Like HEART, hidden from screen readers, since the credit text beside it carries the meaning. The
 * cup takes the colour of the surrounding text through currentColor, while the heart has a fixed
 * fill.
 */
const COFFEE =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 9h12v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5z"/><path d="M16 10h1.5a2.5 2.5 0 0 1 0 5H16"/><path d="M8 3.5c0 1 1 1.5 1 2.5M12 3.5c0 1 1 1.5 1 2.5"/></svg>';
const HEART =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" fill="#d93a3a"/></svg>';

/**
 * Setup fills content from the kept record, so the first render can already show a page. loadData
 * then replaces it through show, and failed decides whether an empty page gets the notice.
 */
const About: Component = (_props, { $h, $on, $update, $el }) => {
  // Looks up the record under the language in use at the time of the call, and gives null when
  // that language has none.
  const kept = (): AboutContent | null => {
    const data = records.contentPages.get('about', getLanguage().lang);
    return data ? readAbout(data) : null;
  };
  // The page as last read, at once; the read brings it afresh.
  let content: AboutContent | null = kept();
  /** Sanitised once, when the content arrives. */
  let text = content ? sanitizeMarkup(content.text) : '';
  /** Nothing to show: the read failed and none was kept. */
  let failed = false;
  const appVersion = config.app.version;

  // After setup, content and text change only here, together, because body takes the title from
  // one and the markup from the other. Passing null empties both.
  const show = (next: AboutContent | null): void => {
    content = next;
    text = next ? sanitizeMarkup(next.text) : '';
    // Translation waits for the redraw, since the marked elements it has to fill are only in the
    // page afterwards.
    void $update().then(localizeApp);
  };

  // The language is read once per call, so the answer is stored under the language it was asked
  // for, even if the reader switches while the read is pending.
  const loadData = (): void => {
    const { lang } = getLanguage();
    getContentPage('about', lang).then(
      (doc) => {
        failed = false;
        // A missing document is not a failure: the content on screen and the kept record stay, and
        // the redraw only takes away a notice left by an earlier failed read.
        if (!doc.exists) {
          void $update();
          return;
        }
        const read = readAbout(doc.data);
        // Stored in the form readAbout returns, so kept runs readAbout over its own earlier
        // result.
        records.contentPages.set('about', lang, read);
        show(read);
      },
      (err: unknown) => {
        console.debug('The about content could not be read', err);
        // What is on screen wins, then the record. On a first visit with no connection both are
        // null, so failed becomes true and the notice appears; with a kept page, failed is false
        // and the page stays. It is set before show, which redraws.
        const last = content ?? kept();
        failed = last === null;
        show(last);
      },
    );
  };

  // Called while rendering, once per badge, and returns the click handler for that link. Without
  // preventDefault the web view would follow the href as well.
  const openSocial = (link: string) => (e: Event) => {
    e.preventDefault();
    void openExternal(link);
  };

  loadContentPage($on, loadData);
  $on('pageAfterIn', () => focusNewScreen($el.value[0]));
  // Only a page that has nothing to show reads again; one with content is left alone.
  const stopRetrying = retryWhenOnline(() => {
    if (failed) loadData();
  });
  // Ends the retries with the page, which would otherwise go on loading for a screen that is gone.
  $on('pageBeforeRemove', stopRetrying);

  // Needs content that is not null, and reads the markup from text, not from c. In a badge the
  // glyph follows the icon field, or the site when that is empty, while the colour follows the
  // site; a brand without a name is labelled with the link's host name.
  const body = (c: AboutContent) => $h`
    <div class="block about-heading">
      <h2 class="about-title">${c.title}</h2>
      <p class="about-tagline">${c.tagline}</p>
    </div>
    <div class="block about-text content-text" innerHTML=${text} @click=${openContentLink}></div>
    ${
      c.social && c.social.length > 0
        ? $h`
      <ul class="block about-social" aria-label="Follow us" data-i18n="[aria-label]follow-us">
        ${c.social.map((s) => {
          const brand = brandOf(s.icon || s.site);
          const colour = brandOf(s.site);
          const name = BRAND_NAMES[brand] || new URL(s.link).hostname;
          return $h`
          <li>
            <a href=${s.link} class="external brand-badge brand-${colour}" aria-label=${name} title=${name} @click=${openSocial(s.link)} innerHTML=${brandGlyph(brand)}></a>
          </li>`;
        })}
      </ul>`
        : ''
    }`;

  // Three states: the content, the notice with loadData as its retry, or nothing while the first
  // read is pending. The contact link and the footer stand outside that choice and stay in each of
  // them.
  return () => $h`
    <div class="page page-about" data-name="about">
      ${largeTitleNavbar($h, { title: 'About Corvella', largeTitle: 'About Corvella', largeTitleKey: 'about' })}
      <div class="page-content" tabindex="0">
        <div class="about-column">
        <div class="about-body" role="main">
          <div class="about-main">${content ? body(content) : failed ? contentNotice($h, loadData) : ''}</div>
          <p class="block about-contact"><a href="/contact-us" class="button button-outline about-contact-link" data-i18n="contact-us">Contact Us</a></p>
        </div>
        <footer class="about-footer">
          <p class="about-credit">
            <span class="about-credit-icons" innerHTML=${COFFEE + HEART}></span>
            <span data-i18n="about-credit">Made by the Corvella team</span>
          </p>
          <p class="about-version"><span data-i18n="app-version">Corvella Version</span> <bdi>${appVersion}</bdi></p>
        </footer>
        </div>
      </div>
    </div>
  `;
};

export default About;
