// The info tab's root: what the five rating criteria mean, from the `info` content page.
import type { Component } from '../../shell/framework.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { getContentPage } from '../../services/backend.ts';
import { loadContentPage } from '../../components/content-page-load.ts';
import { getLanguage, localizeApp, translate } from '../../shell/language.ts';
import { CRITERIA, type Criterion } from '../../logic/documents.ts';
import { criterionLabel } from '../../logic/place-profile.ts';
import { INITIAL_INFO, readInfo, type InfoContent } from '../../logic/content-pages.ts';
import './information.css';
import { contentNotice, retryWhenOnline } from '../../components/content-notice.ts';
import { records } from '../../shell/records.ts';

/** A known criterion's name in the reader's language; the content's own name otherwise. */
function criterionName(slug: string, area: string): string {
  // The cast to Criterion holds only because the includes check comes first. The content's own
  // name goes to translate too, in the place where other callers give their English wording.
  return (CRITERIA as readonly string[]).includes(slug) ? translate(criterionLabel(slug as Criterion).key, area) : area;
}

/**
 * Here content is never null: without a kept page it is INITIAL_INFO, so the template can read its
 * fields and criteria without a check. The flag shown tells whether real content has replaced that
 * start value.
 */
const Info: Component = (_props, { $h, $on, $update, $el }) => {
  const kept = (): InfoContent | null => {
    const data = records.contentPages.get('info', getLanguage().lang);
    return data ? readInfo(data) : null;
  };
  // The page as last read, at once; the read brings it afresh.
  let content: InfoContent = kept() ?? INITIAL_INFO;
  // Compares the object itself, not its fields: only the fallback is INITIAL_INFO.
  let shown = content !== INITIAL_INFO;
  /** Nothing to show: the read failed and none was kept. */
  let failed = false;

  // The language is held for the whole call, so the result is stored under the one it was
  // requested in.
  const loadData = (): void => {
    const { lang } = getLanguage();
    getContentPage('info', lang).then(
      (doc) => {
        failed = false;
        if (doc.exists) {
          // The content so far is handed over along with the new data, and the result is both
          // shown and stored.
          content = readInfo(doc.data, content);
          shown = true;
          records.contentPages.set('info', lang, content);
        }
        // Also runs when the document is missing, so that a notice from an earlier failure goes;
        // the content stays as it was.
        void $update().then(localizeApp);
      },
      (err: unknown) => {
        console.debug('The info content could not be read', err);
        // Testing content alone would not do, since the start value is an object too. With nothing
        // kept, a failed first read finds shown false and no record, so failed becomes true. After
        // one good read, a later failure finds shown true, keeps the content and shows no notice.
        const last = shown ? content : kept();
        if (last) {
          content = last;
          shown = true;
        }
        failed = !last;
        void $update().then(localizeApp);
      },
    );
  };

  loadContentPage($on, loadData);
  $on('pageAfterIn', () => focusNewScreen($el.value[0]));
  // Reads again only after a failure that left nothing to show.
  const stopRetrying = retryWhenOnline(() => {
    if (failed) loadData();
  });
  // Without this the retry would outlive the page.
  $on('pageBeforeRemove', stopRetrying);

  // The notice stands between the intro and the criteria and replaces neither, so the start
  // content remains visible beneath and above it.
  return () => $h`
    <div class="page page-info" data-name="info">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="title">${content.title}</div>
        </div>
      </div>
      <div class="page-content" tabindex="0">
        <div class="block info-intro">
          <img class="info-logo" src="assets/custom/img/logo-bug-tagline-color.svg" width="150" height="150" alt="Corvella" />
          <p class="info-intro-text">${content.intro_text}</p>
        </div>
        ${failed ? contentNotice($h, loadData) : ''}
        ${content.intro_subtitle ? $h`<div class="list-divider info-subtitle" role="heading" aria-level="2">${content.intro_subtitle}</div>` : $h`<div class="list-divider info-subtitle"></div>`}
        <div class="list media-list info-criteria">
          <ul>
            ${content.criteria.map(
              (c) => $h`
              <li class="item-content">
                <div class="item-media">${c.icon ? $h`<img class="info-criterion-icon" src=${c.icon} width="40" height="40" alt="" />` : ''}</div>
                <div class="item-inner">
                  <div class="item-title-row"><h3 class="item-title">${criterionName(c.slug, c.area)}</h3></div>
                  <div class="item-text">${c.content}</div>
                </div>
              </li>
            `,
            )}
          </ul>
        </div>
      </div>
    </div>
  `;
};

export default Info;
