// The privacy and terms pages: one screen shape over two content pages, the
// "last updated" note in the same form on both.
import type { Component } from '../shell/framework.ts';
import { focusNewScreen } from './screen-focus.ts';
import { getContentPage } from '../services/backend.ts';
import { getLanguage, localizeApp } from '../shell/language.ts';
import { loadContentPage } from './content-page-load.ts';
import { longDate, readLegal, type LegalContent } from '../logic/content-pages.ts';
import { sanitizeMarkup } from '../logic/sanitize.ts';
import { openContentLink } from './content-links.ts';
import { largeTitleNavbar } from './large-title-navbar.ts';
import '../screens/information/information.css';

export interface LegalPageOptions {
  name: 'privacy' | 'terms';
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

export function legalPage({ name, initial, largeTitleKey, note }: LegalPageOptions): Component {
  return (_props, { $h, $on, $update, $el }) => {
    let content: LegalContent = initial;
    let sections: ShownSection[] = [];

    const loadData = (): void => {
      getContentPage(name, getLanguage().lang).then(
        (doc) => {
          if (!doc.exists) return;
          content = readLegal(doc.data, content);
          sections = content.sections.map((s) => ({ area: s.area, html: sanitizeMarkup(s.content) }));
          void $update().then(localizeApp);
        },
        (err: unknown) => console.debug(`The ${name} content could not be read`, err),
      );
    };

    loadContentPage($on, loadData);
    $on('pageAfterIn', () => focusNewScreen($el.value[0]));

    return () => $h`
      <div class="page page-legal" data-name=${name}>
        ${largeTitleNavbar($h, { title: content.title, largeTitle: content.title, largeTitleKey })}
        <div class="page-content" tabindex="0">
          <div class="block legal-note">
            <p>
              <span data-i18n=${note.beforeKey}>${note.before}</span>
              ${content.updated === null ? '' : $h`<time datetime=${new Date(content.updated * 1000).toISOString()}>${' ' + longDate(content.updated, getLanguage().lang)}</time>`}<span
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
