// Rows of stars, one per possible score, each the emblem's circle with a check mark: a chosen
// star is a solid disc, an unchosen one an outline, so that they differ by
// shape as well as by colour. A read-only display shows any value from 0 to 5
// as an exact partial fill, and an input takes whole stars by pointer or
// keyboard. The colours (star-rating.css) follow the light and dark layouts.
import type { Html } from '../shell/framework.ts';
import { translate } from '../shell/language.ts';
import { SCORE_MAX, SCORE_MIN } from '../../model/criteria.ts';
import './star-rating.css';

type H = Html;

export const STAR_COUNT = SCORE_MAX;

/** How much of each star is filled for `value`: 0 to 1 each. */
export function starFractions(value: number): number[] {
  const v = Number.isFinite(value) ? Math.min(STAR_COUNT, Math.max(0, value)) : 0;
  return Array.from({ length: STAR_COUNT }, (_, i) => Math.min(1, Math.max(0, v - i)));
}

const CHECK = 'M6.8 12.4l3.3 3.3 7.1-7.3';

/**
 * One star, `size` px wide: the outline, and over its left `fraction` (the
 * right one in right-to-left rows) the solid disc with its own mark.
 */
function star($h: H, fraction: number, size: number): unknown {
  const width = 24 * fraction;
  return $h`
    <svg class="star" viewBox="0 0 24 24" width=${size} height=${size} aria-hidden="true" focusable="false">
      <circle class="star-outline" cx="12" cy="12" r="10.8" />
      <path class="star-outline-mark" d=${CHECK} />
      ${
        fraction > 0
          ? $h`<g class="star-fill"><svg x="0" y="0" width=${width} height="24" viewBox=${`0 0 ${width} 24`}><circle class="star-solid" cx="12" cy="12" r="12" /><path class="star-solid-mark" d=${CHECK} /></svg></g>`
          : ''
      }
    </svg>`;
}

export interface StarDisplayOptions {
  value: number;
  /** Star width in px: 20, or 32 for the overall display. */
  size: number;
  /** What a screen reader says, e.g. "4.5 of 5". */
  label: string;
  /** The display's name (the averages field it shows). */
  name?: string;
}

/** A read-only display: the exact value, no rounding. */
export function starDisplay($h: H, { value, size, label, name }: StarDisplayOptions): unknown {
  return $h`
    <span class="star-row star-display" role="img" aria-label=${label} data-stars=${name ?? ''} data-value=${String(value)}>
      ${starFractions(value).map((f) => star($h, f, size))}
    </span>`;
}

export interface StarInputOptions {
  /** Whole stars chosen, 0 for none. */
  value: number;
  /** The accessible name of the group (the criterion), in the current language. */
  label: string;
  /** The key of that name, so it follows a language that arrives later; none for a name from content. */
  labelKey?: string;
  /** How each option is read out ("{{n}} of 5"): its key and English text, `{{n}}` the star's number. */
  valueText: { key: string; english: string };
  /** id of the element that describes the group (its error line). */
  describedBy?: string;
  /** The group failed its check: marked invalid for assistive technology and drawn so. */
  invalid?: boolean;
  onChange: (stars: number) => void;
}

/** The next value for a key press on a star input, or null when the key does nothing. */
export function keyedValue(key: string, value: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
    case 'ArrowUp':
      return Math.min(STAR_COUNT, Math.max(SCORE_MIN, value + 1));
    case backward:
    case 'ArrowDown':
      return Math.max(SCORE_MIN, value - 1);
    case 'Home':
      return SCORE_MIN;
    case 'End':
      return STAR_COUNT;
    default:
      return null;
  }
}

function focusStar(group: Element | null, stars: number): void {
  // After the redraw the chosen star takes the focus, as in any radio group.
  requestAnimationFrame(() => group?.querySelector<HTMLElement>(`[data-star="${stars}"]`)?.focus());
}

/**
 * An input of whole stars, 32 px wide and 44 px apart as targets: a radio
 * group, so assistive technology reads the chosen value and arrow keys,
 * Home and End change it.
 */
export function starInput($h: H, { value, label, labelKey, valueText, describedBy, invalid, onChange }: StarInputOptions): unknown {
  const chosen = Math.round(value);
  const onKey = (e: KeyboardEvent) => {
    const group = (e.currentTarget as HTMLElement | null) ?? null;
    const rtl = group ? getComputedStyle(group).direction === 'rtl' : false;
    const next = keyedValue(e.key, chosen, rtl);
    if (next === null) {
      if ((e.key === ' ' || e.key === 'Enter') && e.target instanceof HTMLElement && e.target.dataset.star) {
        e.preventDefault();
        onChange(Number(e.target.dataset.star));
      }
      return;
    }
    e.preventDefault();
    onChange(next);
    focusStar(group, next);
  };
  return $h`
    <div class="star-row star-input" role="radiogroup" aria-label=${label} data-i18n=${labelKey ? `[aria-label]${labelKey}` : ''}
      aria-describedby=${describedBy ?? ''} aria-invalid=${invalid ? 'true' : 'false'} @keydown=${onKey}>
      ${Array.from({ length: STAR_COUNT }, (_, i) => {
        const stars = i + 1;
        const checked = stars === chosen;
        // One tab stop for the group: the chosen star, or the first while none is.
        const tabindex = checked || (chosen === 0 && stars === 1) ? '0' : '-1';
        const values = { n: String(stars) };
        return $h`
          <span class="star-option" role="radio" aria-checked=${checked ? 'true' : 'false'}
            aria-label=${translate(valueText.key, valueText.english, values)} data-i18n=${`[aria-label]${valueText.key}`}
            data-i18n-values=${JSON.stringify(values)} tabindex=${tabindex} data-star=${String(stars)} @click=${() => onChange(stars)}>
            ${star($h, stars <= chosen ? 1 : 0, 32)}
          </span>`;
      })}
    </div>`;
}
