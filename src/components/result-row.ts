// The facts of one search result as a results row and a map info window draw
// them: the score (stars and number) or "Not rated yet", the count of ratings,
// the distance, open or closed now, and the short address.
import type { Html } from '../shell/framework.ts';
import { starDisplay } from './star-rating.ts';
import { translate } from '../shell/language.ts';
import { formatDistance } from '../logic/distance.ts';
import type { ResultFacts } from '../logic/result-facts.ts';
import { numberFormat } from '../logic/intl-formats.ts';
import type { MergedPlace } from '../logic/search-results.ts';

type H = Html;

/** A place a search found, its aggregate merged in. */
export type ResultPlace = MergedPlace<google.maps.places.PlaceResult>;
/** A place found with the facts its row and pin show. */
export interface FoundPlace {
  place: ResultPlace;
  facts: ResultFacts;
}

const SCORE_FORMAT: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1 };

/** "4.3": one decimal, in the language's digits. */
export function formatScore(score: number, locale: string): string {
  return numberFormat(locale, SCORE_FORMAT).format(score);
}

export function countText(count: number, locale: string): string {
  const n = numberFormat(locale).format(count);
  return count === 1
    ? translate('ratings-count-one', '1 rating', { count: n })
    : translate('ratings-count', '{{count}} ratings', { count: n });
}

export function openNowText(open: boolean): string {
  return open ? translate('open-now', 'Open now') : translate('closed-now', 'Closed now');
}

function scoreLabel(score: number, locale: string): string {
  return translate('score-of-five', '{{score}} of 5', { score: formatScore(score, locale) });
}

/** The row's score line. */
export function scoreLine($h: H, facts: ResultFacts, locale: string): unknown {
  if (facts.score === null)
    return $h`<div class="result-score result-unrated"><span>${translate('not-rated-yet', 'Not rated yet')}</span></div>`;
  return $h`
    <div class="result-score">
      ${starDisplay($h, { value: facts.score, size: 14, label: scoreLabel(facts.score, locale) })}
      <b class="result-score-number" aria-hidden="true">${formatScore(facts.score, locale)}</b>
      ${facts.count !== null ? $h`<span class="result-count">(${countText(facts.count, locale)})</span>` : ''}
    </div>`;
}

/** The row's second line: distance · open now · short address, each when known. */
export function factsLine($h: H, facts: ResultFacts, where: string, locale: string): unknown {
  const parts: unknown[] = [];
  if (facts.meters !== null) parts.push($h`<span class="result-distance">${formatDistance(facts.meters, locale)}</span>`);
  if (facts.openNow !== null) {
    parts.push($h`<span class=${facts.openNow ? 'result-open is-open' : 'result-open is-closed'}>${openNowText(facts.openNow)}</span>`);
  }
  if (where) parts.push($h`<span class="result-where" dir="auto">${where}</span>`);
  return $h`<div class="item-text result-facts">${parts.flatMap((p, i) => (i === 0 ? [p] : [$h`<span class="result-dot" aria-hidden="true"> · </span>`, p]))}</div>`;
}

function line(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.dir = 'auto';
  el.textContent = text;
  return el;
}

/** The info window's lines below the name, as nodes: every outside text is plain text. */
export function infoFacts(facts: ResultFacts, where: string, locale: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (where) out.push(line('results-info-address', where));
  const score =
    facts.score === null
      ? translate('not-rated-yet', 'Not rated yet')
      : `★ ${formatScore(facts.score, locale)}${facts.count !== null ? ` (${countText(facts.count, locale)})` : ''}`;
  const scoreEl = line('results-info-average', score);
  if (facts.score !== null) scoreEl.setAttribute('aria-label', scoreLabel(facts.score, locale));
  out.push(scoreEl);
  const more = [
    facts.meters !== null ? formatDistance(facts.meters, locale) : '',
    facts.openNow !== null ? openNowText(facts.openNow) : '',
  ].filter(Boolean);
  if (more.length > 0) out.push(line('results-info-facts', more.join(' · ')));
  return out;
}
