// Map pins that carry the place's score: the rated pin with its number
// written in, the plain grey pin for unrated places.
import { UNRATED_PIN } from '../logic/search-results.ts';
import { formatScore } from './result-row.ts';

/** Drawn 34 × 42 and shown scaled up, so that a pin is a 44 px wide target. */
export const PIN_SIZE = { width: 44, height: 54 };

/** The pin picture for a place: a drawn picture with the number when rated. */
export function scorePinUrl(score: number | null, locale: string): string {
  if (score === null) return UNRATED_PIN;
  const text = formatScore(score, locale).replace(/[<>&"]/g, '');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="34" height="42" viewBox="0 0 34 42">` +
    `<ellipse cx="17" cy="40.5" rx="5" ry="1.5" fill="#000" opacity=".25"/>` +
    `<path d="M17 40S3 26 3 16a14 14 0 0 1 28 0c0 10-14 24-14 24z" fill="#1f6fb2" stroke="#fff" stroke-width="2"/>` +
    `<text x="17" y="20.5" text-anchor="middle" font-family="system-ui,sans-serif" font-size="11.5" font-weight="700" fill="#fff">${text}</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}
