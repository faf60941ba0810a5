// The ratings part of the place profile: the averages and the count from the
// place's aggregate (one document, whatever the number of ratings), All
// Ratings a page at a time in the chosen order, and the user's own rating
// for the form. It reads, it never writes: the aggregate is kept by the
// service.
import { getDocument, queryPage, type DocumentPage, type PageCursor } from '../../services/backend.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { translate } from '../../shell/language.ts';
import { round } from '../../shell/template-helpers.ts';
import { records } from '../../shell/records.ts';
import { aggregateAverages, type PlaceAverages } from '../../logic/documents.ts';
import {
  AVATAR_PLACEHOLDER,
  CARD_ROWS,
  editRecordOf,
  isAverage,
  ownRating,
  raterOf,
  ratingLines,
  type EditRecord,
  type RatingDocument,
} from '../../logic/place-profile.ts';
import { ORDER_CHOICES, PLACE_RATING_ORDERS, RATINGS_PAGE_SIZE, type RatingOrder } from '../../logic/rating-pages.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { ratingDocumentId } from '../../../model/place-aggregate.ts';
import { starDisplay } from '../../components/star-rating.ts';
import { ratingDateLine } from '../../components/rating-date-line.ts';
import { reportButton } from '../../components/report-rating.ts';
import type { Html } from '../../shell/framework.ts';
import './profile-ratings.css';

const CHECK =
  '<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>';

export interface ProfileRatingsHost {
  placeId: string;
  redraw: () => Promise<void>;
  /** The profile's router: a report opens its screen there. */
  router: Parameters<typeof reportButton>[1];
}

export type ProfileRatings = ReturnType<typeof createProfileRatings>;

export function createProfileRatings(host: ProfileRatingsHost) {
  const { placeId } = host;
  // Each part drops the answers of its own earlier runs.
  const averageRuns = createRunGate();
  const pageRuns = createRunGate();
  const ownRuns = createRunGate();
  let averages: PlaceAverages | null = null;
  let list: RatingDocument[] | null = null;
  let next: PageCursor | null = null;
  let order: RatingOrder = 'newest';
  let loadingMore = false;
  let editable: EditRecord | null = null;

  const pageOf = (after: PageCursor | null): Promise<DocumentPage> =>
    queryPage({
      collection: 'ratings',
      where: [['placeId', placeId]],
      orderBy: PLACE_RATING_ORDERS[order],
      size: RATINGS_PAGE_SIZE,
      after,
    });

  async function loadAverages(run: number): Promise<void> {
    try {
      const doc = await getDocument('places', placeId);
      if (!averageRuns.isCurrent(run)) return;
      averages = aggregateAverages(doc.data);
      await host.redraw();
      // The displays are drawn with the card; the benchmark measures up to here.
      performance.mark('corvella:profile-averages');
    } catch (err) {
      // The card keeps what it showed.
      console.debug(`The averages of ${placeId} could not be read`, err);
    } finally {
      if (averageRuns.isCurrent(run)) hideBusy();
    }
  }

  async function loadFirstPage(run: number): Promise<void> {
    try {
      const page = await pageOf(null);
      if (!pageRuns.isCurrent(run)) return;
      list = page.docs;
      next = page.next;
      await host.redraw();
    } catch (err) {
      console.debug(`The ratings of ${placeId} could not be read`, err);
    }
  }

  /** The user's rating of the place: under its one id, or (stored before) under another one. */
  async function loadOwn(run: number, uid: string): Promise<void> {
    try {
      const doc = await getDocument('ratings', ratingDocumentId(placeId, uid));
      let found = doc.exists ? editRecordOf(doc) : null;
      if (!found) {
        const older = await queryPage({
          collection: 'ratings',
          where: [
            ['placeId', placeId],
            ['user', { id: uid, path: `users/${uid}` }],
          ],
          orderBy: [],
          size: 1,
        });
        found = ownRating(older.docs, uid);
      }
      if (!ownRuns.isCurrent(run)) return;
      // Never cleared while the screen exists: a later run only sets it again.
      if (found) {
        editable = found;
        await host.redraw();
      }
    } catch (err) {
      console.debug(`The own rating of ${placeId} could not be read`, err);
    }
  }

  /** Averages, the first page and the own rating, all at once; each draws when it arrives. */
  function load(): void {
    showBusy();
    const user = records.user.get();
    void loadAverages(averageRuns.start());
    void loadFirstPage(pageRuns.start());
    if (user?.uid) void loadOwn(ownRuns.start(), user.uid);
  }

  async function showMore(): Promise<void> {
    if (!next || loadingMore) return;
    const run = pageRuns.start();
    loadingMore = true;
    await host.redraw();
    try {
      const page = await pageOf(next);
      if (!pageRuns.isCurrent(run)) return;
      list = [...(list ?? []), ...page.docs];
      next = page.next;
    } catch (err) {
      console.debug(`More ratings of ${placeId} could not be read`, err);
    } finally {
      loadingMore = false;
      await host.redraw();
    }
  }

  function setOrder(choice: RatingOrder): void {
    if (choice === order) return;
    order = choice;
    list = null;
    next = null;
    const run = pageRuns.start();
    void host.redraw();
    void loadFirstPage(run);
  }

  // ---------------------------------------------------------------- template

  const ofFive = (value: number) => `${round(value)} ${translate('of-five', 'of 5')}`;

  /** The rating card's averages: the overall line and one row per criterion; null without ratings. */
  const averagesCard = ($h: Html, footer: unknown) => {
    if (!averages) return null;
    const { averages: avg, count, plural } = averages;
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
  };

  const ratingEntry = ($h: Html, { id, data }: RatingDocument) => {
    const rater = raterOf(data);
    const report = reportButton($h, host.router, id, data);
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
  };

  const orderControl = ($h: Html) => $h`
    <div class="block profile-rating-order">
      <div class="segmented segmented-strong" role="group" aria-label="Order of the ratings" data-i18n="[aria-label]rating-order">
        ${ORDER_CHOICES.map(
          (c) => $h`<button type="button" class=${`button profile-order-${c.order}${c.order === order ? ' button-active' : ''}`}
            aria-pressed=${c.order === order ? 'true' : 'false'} data-i18n=${c.key} @click=${() => setOrder(c.order)}>${c.label}</button>`,
        )}
      </div>
    </div>`;

  /** The All Ratings tab under its rate card: the order, a page of cards, "Show More Ratings" while more follow. */
  const allRatings = ($h: Html) => $h`
    ${averages || (list && list.length > 0) ? orderControl($h) : ''}
    ${list ? list.map((doc) => ratingEntry($h, doc)) : ''}
    ${
      next
        ? $h`<div class="block"><button type="button" class="button button-outline profile-more-ratings" data-i18n="show-more-ratings"
            disabled=${loadingMore} @click=${() => void showMore()}>Show More Ratings</button></div>`
        : ''
    }`;

  return {
    load,
    showMore,
    setOrder,
    averagesCard,
    allRatings,
    averages: () => averages,
    /** The place's ratings were read and there are none. */
    isEmpty: () => list !== null && list.length === 0,
    editable: () => editable,
    setEditable: (record: EditRecord | null) => {
      editable = record;
    },
  };
}
