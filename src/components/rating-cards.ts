// The ratings' cards on the place profile: the rating card with the overall
// average and one row per criterion, the card of one rating (its rater, date,
// scores, comment and Report), the order of All Ratings, and the rate button,
// which says what it will do for the user as they stand.
import type { Html, Markup } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { round } from '../shell/template-helpers.ts';
import type { PlaceAverages } from '../logic/documents.ts';
import { AVATAR_PLACEHOLDER, CARD_ROWS, isAverage, rateChoice, raterOf, ratingLines, type RatingDocument } from '../logic/place-profile.ts';
import { ORDER_CHOICES, type RatingOrder } from '../logic/rating-pages.ts';
import { ratingDateLine } from './rating-date-line.ts';
import { reportButton } from './report-rating.ts';
import { starDisplay } from './star-rating.ts';

const CHECK =
  '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>';

const ofFive = (value: number) => `${round(value)} ${translate('of-five', 'of 5')}`;

/** The rating card: the overall line, one row per criterion, and the footer's links. */
export function averagesCard($h: Html, { averages: avg, count, plural }: PlaceAverages, footer: Markup): Markup {
  const overall = avg.avgOverall;
  return $h`
    <div class="card profile-rating-card">
      <div class="card-header profile-overall">
        <div>
          <h2 class="profile-card-title"><span data-i18n="overall-rating">Overall Rating</span> <b class="profile-overall-value">${isAverage(overall) ? round(overall) : '–'}</b></h2>
          <div class="profile-review-count"><span>${String(count)}</span> <span data-i18n=${plural ? 'reviews' : 'review'}>${plural ? 'Ratings' : 'Rating'}</span></div>
        </div>
        ${starDisplay($h, { value: isAverage(overall) ? overall : 0, size: 32, label: isAverage(overall) ? ofFive(overall) : '–', name: 'avgOverall' })}
      </div>
      <div class="card-content">
        <div class="list profile-averages"><ul>
          ${CARD_ROWS.map(({ criterion, label, key }) => {
            const value = avg[criterion];
            return $h`
              <li class="item-content"><div class="item-inner">
                <div class="item-title"><span data-i18n=${key}>${label}</span> <span class="profile-average-value" data-criterion=${criterion}>${isAverage(value) ? round(value) : '–'}</span></div>
                <div class="item-after">${starDisplay($h, { value: isAverage(value) ? value : 0, size: 20, label: isAverage(value) ? ofFive(value) : '–', name: criterion })}</div>
              </div></li>`;
          })}
        </ul></div>
      </div>
      <div class="card-footer">${footer}</div>
    </div>`;
}

/** The rating card of a place nobody has rated yet. */
export function noRatingsCard($h: Html, rate: Markup): Markup {
  return $h`
    <div class="card profile-rating-card">
      <div class="card-header"><h2 class="profile-card-title" data-i18n="profile-no-ratings">No Ratings</h2></div>
      <div class="card-content card-content-padding">${rate}</div>
    </div>`;
}

/** One rating: the rater (or a former member), the date line, the scores set, the comment and Report. */
export function ratingEntry($h: Html, router: Parameters<typeof reportButton>[1], { id, data }: RatingDocument): Markup {
  const rater = raterOf(data);
  const report = reportButton($h, router, id, data);
  const comment = typeof data.comment === 'string' ? data.comment : '';
  return $h`
    <div class="card profile-rating" key=${`rating-${id}`}>
      <div class="card-header profile-rater">
        <img class="profile-rater-picture" src=${rater.picture || AVATAR_PLACEHOLDER} width="48" height="48" alt="" />
        <div class="profile-rater-text">
          ${
            rater.formerMember
              ? $h`<b class="profile-rater-name" data-i18n="former-member">Former member</b>`
              : $h`<b class="profile-rater-name" dir="auto">${rater.name}</b>`
          }
          ${ratingDateLine($h, data)}
        </div>
      </div>
      <div class="card-content"><div class="list profile-rating-lines"><ul>
        ${ratingLines(data).map(
          (line) => $h`
          <li class="item-content"><div class="item-inner">
            <div class="item-title" data-i18n=${line.key}>${line.label}</div>
            <div class="item-after"><span class="badge profile-score">${line.value} <span innerHTML=${CHECK}></span></span></div>
          </div></li>`,
        )}
      </ul></div></div>
      ${comment ? $h`<div class="card-footer profile-comment" dir="auto">“${comment}”</div>` : ''}
      ${report ? $h`<div class="card-footer profile-rating-actions">${report}</div>` : ''}
    </div>`;
}

/** The order of All Ratings: newest, highest or lowest first. */
export function ratingOrderControl($h: Html, order: RatingOrder, choose: (order: RatingOrder) => void): Markup {
  return $h`
    <div class="block profile-rating-order">
      <div class="segmented segmented-strong" role="group" aria-label="Order of the ratings" data-i18n="[aria-label]rating-order">
        ${ORDER_CHOICES.map(
          (c) => $h`<button type="button" class=${`button profile-order-${c.order}${c.order === order ? ' button-active' : ''}`}
            aria-pressed=${c.order === order ? 'true' : 'false'} data-i18n=${c.key} @click=${() => choose(c.order)}>${c.label}</button>`,
        )}
      </div>
    </div>`;
}

export interface RateButtonOptions {
  large: boolean;
  signedIn: boolean;
  /** The label of the user's own rating when there is one to edit. */
  editLabel: string | null;
  /** Nobody has rated the place yet (the large button then asks to be the first). */
  unrated: boolean;
  rate: () => void;
  /** Signed out: sign in first. */
  signIn: () => void;
}

/** Sign In to Rate, Edit Your Rating, Be the First to Rate or Add a Rating. */
export function rateButton($h: Html, options: RateButtonOptions): Markup {
  const { signIn, key, text } = rateChoice(options);
  const cls = `button button-fill ${options.large ? 'button-large' : 'button-small'} profile-rate-button`;
  const click = (e?: Event) => {
    e?.preventDefault();
    if (signIn) options.signIn();
    else options.rate();
  };
  return signIn
    ? $h`<a href="/login" class=${cls} data-i18n=${key} @click=${click}>${text}</a>`
    : $h`<button type="button" class=${cls} data-i18n=${key} @click=${click}>${text}</button>`;
}
