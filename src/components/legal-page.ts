// The privacy and terms pages: one screen shape over two content pages, the
// "last updated" note in the same form on both.
import type { Component } from '../shell/framework.ts';
import { focusNewScreen } from './screen-focus.ts';
import { getContentPage } from '../services/backend.ts';
import { getLanguage, localizeApp } from '../shell/language.ts';
import { loadContentPage } from './content-page-load.ts';
import { longDate, readLegal, type LegalContent } from '../logic/content-pages.ts';
import { sanitizeMarkup } from './sanitize.ts';
import { formatDate } from '../shell/template-helpers.ts';
import { openContentLink } from './content-links.ts';
import { largeTitleNavbar } from './large-title-navbar.ts';
import { contentNotice, retryWhenOnline } from './content-notice.ts';
import { records } from '../shell/records.ts';
import '../screens/information/information.css';

export interface LegalPageOptions {
  name: 'privacy' | 'terms';
  /**
   * What the page shows until a kept or freshly read version replaces it, and the second argument
   * to `readLegal` when a kept record is turned back into content.
   */
  initial: LegalContent;
  largeTitleKey: string;
  /** The note's text before and after the date, with their keys. */
  note: { before: string; beforeKey: string; after: string; afterKey: string };
}

interface ShownSection {
  area: string;
  /** Sanitised once, when the content arrives. */
  html: string;
}

/**
 * Content, sections and flags live in this closure, one set per opened page. A kept version is
 * applied before the first drawing, then `loadData` reads the page anew at page init, on a
 * language change and on a retry.
 */
export function legalPage({ name, initial, largeTitleKey, note }: LegalPageOptions): Component {
  return (_props, { $h, $on, $update, $el }) => {
    // Looks up the language in force at the time of the call, so a later call can find another
    // record than the first did. Null means nothing is kept for that language.
    const kept = (): LegalContent | null => {
      const data = records.contentPages.get(name, getLanguage().lang);
      if (!data) return null;
      // Kept with its date as whole seconds.
      const updated = typeof data.updated === 'number' ? new Date(data.updated * 1000) : null;
      return readLegal({ ...data, updated }, initial);
    };
    let content: LegalContent = initial;
    let sections: ShownSection[] = [];
    /** Whether content has been shown (read now or kept): without it a failed read shows the notice. */
    let shown = false;
    // True only while a read has failed with nothing to fall back on. It swaps the note for the
    // notice and lets the return of the connection start a new read.
    let failed = false;

    // Changes the state without redrawing. The markup puts each section's `html` in through
    // innerHTML, so sections must be set here, where they pass the sanitiser.
    const apply = (next: LegalContent): void => {
      content = next;
      shown = true;
      sections = next.sections.map((s) => ({ area: s.area, html: sanitizeMarkup(s.content) }));
    };
    const show = (next: LegalContent): void => {
      apply(next);
      // The localiser waits for the redraw, so it works on the elements just drawn.
      void $update().then(localizeApp);
    };

    const loadData = (): void => {
      // Taken before the request, so the answer is stored under the language it was asked for even
      // if another is chosen meanwhile.
      const { lang } = getLanguage();
      getContentPage(name, lang).then(
        (doc) => {
          failed = false;
          if (!doc.exists) {
            // Without a document the current content stays; the redraw removes a notice left by an
            // earlier failure.
            void $update();
            return;
          }
          const read = readLegal(doc.data, content);
          records.contentPages.set(name, lang, read);
          show(read);
        },
        (err: unknown) => {
          console.debug(`The ${name} content could not be read`, err);
          // Content already on screen wins over the kept record. On a first visit offline, `shown`
          // is false and `kept()` gives null, so `failed` becomes true and the notice appears.
          const last = shown ? content : kept();
          failed = last === null;
          if (last) show(last);
          else void $update();
        },
      );
    };

    // The page as last read, at once; the read brings it afresh.
    const first = kept();
    if (first) apply(first);

    loadContentPage($on, loadData);
    $on('pageAfterIn', () => focusNewScreen($el.value[0]));
    const stopRetrying = retryWhenOnline(() => {
      if (failed) loadData();
    });
    // The listener sits on the window and would outlive the page if not removed here.
    $on('pageBeforeRemove', stopRetrying);

    return () => $h`
      <div class="page page-legal" data-name=${name}>
        ${largeTitleNavbar($h, { title: content.title, largeTitle: content.title, largeTitleKey })}
        <div class="page-content" tabindex="0">
          ${failed ? contentNotice($h, loadData) : ''}
          <div class="block legal-note" hidden=${failed}>
            <p>
              <span data-i18n=${note.beforeKey}>${note.before}</span>
              ${content.updated === null ? '' : $h`<time datetime=${formatDate(content.updated).toISOString()}>${' ' + longDate(content.updated, getLanguage().lang)}</time>`}<span
                data-i18n=${note.afterKey}
              >${note.after}</span>
            </p>
          </div>
          ${content.tagline ? $h`<div class="block"><p class="legal-tagline">${content.tagline}</p></div>` : ''}
          ${sections.map(
            (s) => $h`
            <div class="block-title legal-section-title" role="heading" aria-level="2">${s.area}</div>
            <div class="block content-text legal-section" innerHTML=${s.html} @click=${openContentLink}></div>
          `,
          )}
        </div>
      </div>
    `;
  };
}
