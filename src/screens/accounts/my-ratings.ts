// My Ratings on the account tab: the user's ratings newest first, a page at a
// time, each with its place, its scores in the one order of the criteria, its
// dates and its comment.
import { queryPage, type PageCursor } from '../../services/backend.ts';
import { ratingComment, ratingProfileUrl, ratingRows, ratingTitle } from '../../logic/account.ts';
import type { RatingDocument } from '../../logic/place-profile.ts';
import { OWN_RATING_ORDER, RATINGS_PAGE_SIZE } from '../../logic/rating-pages.ts';
import { createRunGate } from '../../logic/run-gate.ts';
import { ACCOUNT_ICONS } from '../../components/account-icons.ts';
import { ratingDateLine } from '../../components/rating-date-line.ts';
import type { Html } from '../../shell/framework.ts';

/**
 * Holds one user's ratings as a growing list and draws them as cards. The owner calls load for the
 * first page, and the button drawn by the template calls showMore, which continues from the stored
 * cursor. Both take a run from the same gate and drop their answer if a later run has started, so
 * a late page cannot mix into newer state. The redraw callback makes changes visible.
 */
export function createMyRatings(redraw: () => void) {
  const runs = createRunGate();
  let ratings: RatingDocument[] | null = null;
  let next: PageCursor | null = null;
  let uid: string | null = null;
  let loadingMore = false;

  // First and later pages share this query because a cursor only makes sense with the same filter
  // and order it came from.
  const pageOf = (user: string, after: PageCursor | null) =>
    queryPage({
      collection: 'ratings',
      // The reference as a path: it needs no loaded SDK, so the first load at start-up finds the ratings too.
      where: [['user', { id: user, path: `users/${user}` }]],
      orderBy: OWN_RATING_ORDER,
      size: RATINGS_PAGE_SIZE,
      after,
    });

  /** The first page of `user`'s ratings; rejects when the query fails (what is shown stays). */
  async function load(user: string): Promise<void> {
    const run = runs.start();
    const page = await pageOf(user, null);
    // User, list and cursor are replaced together and only after this check, so they always belong
    // to the same load. A rejected query never gets here and leaves the three as they were.
    if (!runs.isCurrent(run)) return;
    uid = user;
    ratings = page.docs;
    next = page.next;
    redraw();
  }

  async function showMore(): Promise<void> {
    // Needs a user and a cursor from an earlier load; a null cursor means there is no further
    // page. The flag keeps a double tap from adding the same page twice.
    if (!uid || !next || loadingMore) return;
    const run = runs.start();
    loadingMore = true;
    redraw();
    try {
      const page = await pageOf(uid, next);
      if (!runs.isCurrent(run)) return;
      // Appends in query order: with 10 ratings shown and 4 in the new page, the list becomes 14.
      ratings = [...(ratings ?? []), ...page.docs];
      next = page.next;
    } catch (err) {
      console.warn('More ratings could not be read', err);
    } finally {
      // Also reached by the early return of an outdated run; otherwise the button would stay
      // disabled.
      loadingMore = false;
      redraw();
    }
  }

  function clear(): void {
    // The run is started only to make any query still under way outdated, so its answer cannot
    // bring the cleared ratings back. Nothing is redrawn here; that is left to the caller.
    runs.start();
    ratings = null;
    next = null;
    uid = null;
  }

  const card = (h: Html, { id, data }: RatingDocument) => {
    // Without a profile address the title is drawn as plain bold text instead of a link.
    const url = ratingProfileUrl(data);
    const title = ratingTitle(data);
    const comment = ratingComment(data);
    return h`
      <div class="card rating-card" key=${`rating-${id}`}>
        <div class="card-header">
          <div>
            ${url ? h`<a href=${url} class="rating-place-link"><b dir="auto">${title}</b></a>` : h`<b dir="auto">${title}</b>`}
            ${ratingDateLine(h, data)}
          </div>
        </div>
        <div class="card-content card-content-padding">
          <ul class="rating-rows">
            ${ratingRows(data).map(
              (row) => h`<li class="rating-row" key=${row.field}>
                <span class="rating-row-label" data-i18n=${row.key}>${row.label}</span>
                <span class="badge rating-score"><span innerHTML=${ACCOUNT_ICONS.check}></span>${row.score}</span>
              </li>`,
            )}
          </ul>
        </div>
        ${comment === null ? '' : h`<div class="card-footer rating-comment" dir="auto">"${comment}"</div>`}
      </div>
    `;
  };

  const template = (h: Html) =>
    ratings && ratings.length > 0
      ? h`
        ${ratings.map((r) => card(h, r))}
        ${
          next
            ? h`<div class="block" key="more"><button type="button" class="button button-outline account-more-ratings" data-i18n="show-more-ratings"
                disabled=${loadingMore} @click=${() => void showMore()}>Show More Ratings</button></div>`
            : ''
        }`
      : h`<div class="card rating-card-empty" key="no-ratings"><div class="card-content card-content-padding" data-i18n="no-ratings">You have 0 ratings.</div></div>`;

  // The template draws the same card for a list not yet loaded and for an empty one; loaded tells
  // the two apart.
  return { load, showMore, clear, template, loaded: () => ratings !== null };
}
