// The line of a rating card that says when the rating was given, and when it
// was edited, in the reader's language.
import { ratingDates } from '../logic/rating-dates.ts';
import { getLanguage, translate } from '../shell/language.ts';
import type { Html } from '../shell/framework.ts';
import './rating-date-line.css';

export function ratingDateLine($h: Html, data: Readonly<Record<string, unknown>>): unknown {
  const { given, edited } = ratingDates(data, getLanguage().lang);
  if (!given && !edited) return '';
  const part = (key: string, english: string, date: { iso: string; text: string }, className: string) => {
    const values = { date: date.text };
    return $h`<time class=${className} datetime=${date.iso} data-i18n=${key} data-i18n-values=${JSON.stringify(values)}>${translate(key, english, values)}</time>`;
  };
  return $h`
    <p class="rating-dates">
      ${given ? part('rating-given-on', 'Rated {{date}}', given, 'rating-given') : ''}
      ${given && edited ? $h`<span aria-hidden="true"> · </span>` : ''}
      ${edited ? part('rating-edited-on', 'edited {{date}}', edited, 'rating-edited') : ''}
    </p>`;
}
