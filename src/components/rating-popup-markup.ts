// The rating popup's markup: the navigation bar (Cancel and Submit in the iOS
// style, a close icon and a Submit button in Material), one row per criterion
// of the info content (icon, title, explanation, hidden field, star input,
// error line), the comment with its limit line, and the hidden postId,
// placeName and placeAddress the write reads. Also the announcement of a
// submission that failed its checks.
import type { Html, Markup } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { TEXT_LIMITS } from '../../model/text-limits.ts';
import { CRITERIA, type Criterion } from '../logic/documents.ts';
import { criterionLabel, type EditRecord } from '../logic/place-profile.ts';
import { hiddenValue, type CriterionEntry } from '../logic/rating-form.ts';
import { starInput } from './star-rating.ts';
import { limitLineId, textLimitLine } from './text-limit.ts';

const CLOSE =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>';

/**
 * Everything one drawing of the popup depends on. The markup keeps no state: stars and invalid
 * groups come in here, and changes go back through `setStars` and `submit`.
 */
export interface RatingPopupView {
  /** Unique per popup: its element ids derive from it. */
  uid: number;
  /**
   * Decides where Submit sits: a link in the navigation bar when true, a real submit button inside
   * the form when false.
   */
  ios: boolean;
  /**
   * Null for a new rating. When set, the title changes, the comment is filled in and the form
   * carries the `postId` of the rating being edited.
   */
  editable: EditRecord | null;
  place: { name?: string; formatted_address?: string } | null;
  entries: readonly CriterionEntry[];
  /**
   * A criterion without an entry is drawn with 0 stars.
   */
  stars: Readonly<Partial<Record<Criterion, number>>>;
  /** Star groups drawn invalid. */
  invalid: ReadonlySet<Criterion>;
  /**
   * Called only for criteria listed in `CRITERIA`; a change on any other row is dropped.
   */
  setStars: (criterion: Criterion, value: number) => void;
  /**
   * Called by the iOS link alone. The Material button raises the form's own submit event, which
   * this markup leaves to its caller.
   */
  submit: () => void;
}

/**
 * For uid 7 the ids are `rating-popup-title-7` and `rating-form-7`. The title's id also names the
 * dialog through `aria-labelledby`.
 */
export const popupIds = (uid: number) => ({ title: `rating-popup-title-${uid}`, form: `rating-form-${uid}` });

/**
 * Slugs come from the content and may be any string, so the cast is made only after the list is
 * found to contain the slug.
 */
const asCriterion = (slug: string): Criterion | null => ((CRITERIA as readonly string[]).includes(slug) ? (slug as Criterion) : null);

/**
 * A row with an unknown slug is still drawn, under the content's own name, but it stays at 0
 * stars, is never marked invalid and ignores changes.
 */
function criterionRow($h: Html, view: RatingPopupView, entry: CriterionEntry): Markup {
  const criterion = asCriterion(entry.slug);
  const value = criterion ? (view.stars[criterion] ?? 0) : 0;
  // Ties the star input to its error line: for uid 7 and slug `x` it is `rating-7-x-error`. The
  // line is drawn empty, and `announceFirstInvalid` later looks up its text by this id.
  const errorId = `rating-${view.uid}-${entry.slug}-error`;
  // The criterion's name in the reader's language; the content's own name for one the app does not know.
  const nameKey = criterion ? criterionLabel(criterion).key : '';
  // The content's name is the text handed to `translate` along with the key; the result is both
  // the visible title and the star input's label.
  const name = criterion ? translate(nameKey, entry.area) : entry.area;
  return $h`
    <li class="rating-criterion">
      <div class="rating-criterion-head">
        ${entry.icon ? $h`<img class="rating-criterion-icon" src=${entry.icon} width="48" height="48" alt="" />` : ''}
        <div class="rating-criterion-text">
          <div class="rating-criterion-title" dir="auto" data-i18n=${nameKey}>${name}</div>
          <div class="rating-criterion-content" dir="auto">${entry.content}</div>
        </div>
      </div>
      <div class="rating-criterion-input">
        <input type="hidden" name=${entry.slug} value=${hiddenValue(value)} />
        ${starInput($h, {
          value,
          label: name,
          labelKey: nameKey || undefined,
          describedBy: errorId,
          invalid: criterion ? view.invalid.has(criterion) : false,
          valueText: { key: 'stars-of-five', english: '{{n}} of 5' },
          onChange: (n) => criterion && view.setStars(criterion, n),
        })}
        <div class="input-error-message rating-error" id=${errorId}></div>
      </div>
    </li>`;
}

/**
 * The textarea's id is also the base of the limit line's id, so the field, its description and the
 * line must all be given the same one. The stored comment's length is passed along, so an edit
 * starts from the real count: a 12-character comment starts at 12, not 0.
 */
function commentField($h: Html, uid: number, comment: string): Markup {
  const id = `rating-comment-${uid}`;
  return $h`
    <div class="list list-strong-ios list-outline-ios inset-md">
      <ul>
        <li class="item-content item-input">
          <div class="item-inner">
            <label class="item-title item-label item-floating-label" for=${id}>
              <span data-i18n="comment">Comment</span>
            </label>
            <div class="item-input-wrap">
              <textarea id=${id} name="comment" class="resizable" dir="auto" maxlength=${TEXT_LIMITS.comment} aria-describedby=${limitLineId(id)}>${comment}</textarea>
              <div class="input-error-message"></div>
              ${textLimitLine($h, id, TEXT_LIMITS.comment, comment.length)}
            </div>
          </div>
        </li>
      </ul>
    </div>`;
}

/**
 * The hidden fields depend on the data: a place with a name but no address gives `placeName` and
 * no `placeAddress`, and a place without a name gives an empty `placeName`. `novalidate` turns off
 * the browser's own checks and bubbles, leaving errors to the lines in the rows.
 */
export function ratingPopupMarkup($h: Html, view: RatingPopupView): Markup {
  const { uid, ios, editable, place } = view;
  const ids = popupIds(uid);
  // Key and English text must change together, since the key selects the translation of the same
  // title.
  const titleKey = editable ? 'edit-your-rating' : 'add-a-rating';
  const title = editable ? 'Edit Your Rating' : 'Add a Rating';
  // Without `preventDefault` the click would also follow the link's `#` address.
  const submitLink = (e: Event) => {
    e.preventDefault();
    view.submit();
  };
  return $h`
    <div class=${`popup popup-tablet-fullscreen rating-popup rating-popup-${uid}`} role="dialog" aria-modal="true" aria-labelledby=${ids.title}>
      <div class="page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            ${ios ? $h`<div class="left"><a href="#" class="link popup-close" role="button" data-i18n="cancel">Cancel</a></div>` : ''}
            <div class="title" id=${ids.title} data-i18n=${titleKey}>${title}</div>
            <div class="right">
              ${
                ios
                  ? $h`<a href="#" class="link rating-submit-link" role="button" data-i18n="submit" @click=${submitLink}>Submit</a>`
                  : $h`<a href="#" class="link icon-only popup-close" role="button" aria-label="Close" data-i18n="[aria-label]close" innerHTML=${CLOSE}></a>`
              }
            </div>
          </div>
        </div>
        <div class="page-content">
          <div class="visually-hidden rating-announcement" aria-live="assertive"></div>
          <form name="review" id=${ids.form} class="rating-form" novalidate>
            <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md rating-criteria">
              <ul>${view.entries.map((entry) => criterionRow($h, view, entry))}</ul>
            </div>
            ${commentField($h, uid, editable?.comment ?? '')}
            ${editable ? $h`<input type="hidden" name="postId" value=${editable.postId} />` : ''}
            ${place ? $h`<input type="hidden" name="placeName" value=${place.name ?? ''} />` : ''}
            ${place?.formatted_address ? $h`<input type="hidden" name="placeAddress" value=${place.formatted_address} />` : ''}
            ${ios ? '' : $h`<div class="block"><button type="submit" class="button button-large button-fill rating-submit" data-i18n="submit">Submit</button></div>`}
          </form>
        </div>
      </div>
    </div>`;
}

/**
 * A submission that failed its checks: the first invalid star group takes the
 * focus (it is described by its message) and the message is announced.
 */
export function announceFirstInvalid(popup: HTMLElement | null | undefined): void {
  // Reads the drawn popup, not the view, so the invalid state and the error texts must already be
  // in the page when this is called. The first match in document order is the topmost invalid row.
  const group = popup?.querySelector<HTMLElement>('.star-input[aria-invalid="true"]');
  const live = popup?.querySelector<HTMLElement>('.rating-announcement');
  if (!group) return;
  // Within the group, the option with `tabindex` 0 is the one the Tab key reaches, so the focus
  // lands where keyboard users would enter it.
  group.querySelector<HTMLElement>('.star-option[tabindex="0"]')?.focus();
  const message = group.getAttribute('aria-describedby');
  // The attribute is used as a single id; a list of several ids would find no element. Without a
  // text the focus has still moved, but nothing is announced.
  const text = message ? document.getElementById(message)?.textContent?.trim() : '';
  if (!live || !text) return;
  // Emptied first, so that a second failed submission is announced again.
  live.textContent = '';
  // Waiting for the next frame makes the emptying and the new text two separate changes; set
  // together, an unchanged message could go unnoticed by a screen reader. The label goes first, as
  // in "Label: message", to say which criterion is meant.
  requestAnimationFrame(() => (live.textContent = `${group.getAttribute('aria-label') ?? ''}: ${text}`));
}
