// The ratings part of the place profile: the averages and the count from the
// place's aggregate (one document, whatever the number of ratings), All
// Ratings a page at a time in the chosen order, and the user's own rating
// for the form. It reads, it never writes: the aggregate is kept by the
// service.
import { getDocument, queryPage, type DocumentPage, type PageCursor } from '../../services/backend.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import type { Html } from '../../shell/framework.ts';
import { records } from '../../shell/records.ts';
import { aggregateAverages, type PlaceAverages } from '../../logic/documents.ts';
import { editRecordOf, ownRating, type EditRecord, type RatingDocument } from '../../logic/place-profile.ts';
import { PLACE_RATING_ORDERS, RATINGS_PAGE_SIZE, type RatingOrder } from '../../logic/rating-pages.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { ratingDocumentId } from '../../../model/place-aggregate.ts';
import { ratingEntry, ratingOrderControl } from '../../components/rating-cards.ts';
import type { reportButton } from '../../components/report-rating.ts';
import './profile-ratings.css';

export interface ProfileRatingsHost {
  placeId: string;
  redraw: () => Promise<void>;
  /** The profile's router: a report opens its screen there. */
  router: Parameters<typeof reportButton>[1];
}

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

  /** The All Ratings tab under its rate card: the order, a page of cards, "Show More Ratings" while more follow. */
  const allRatings = ($h: Html) => $h`
    ${averages || (list && list.length > 0) ? ratingOrderControl($h, order, setOrder) : ''}
    ${list ? list.map((doc) => ratingEntry($h, host.router, doc)) : ''}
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
