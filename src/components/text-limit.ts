// Every text field that the app stores carries its limit: `maxlength` stops
// typing and cuts a paste at it, and a line under the field says the limit and,
// near the end, how much is used. One listener for the whole document keeps
// the lines up to date, whatever screen drew the field.
//
//   <textarea maxlength=${TEXT_LIMITS.comment} aria-describedby=${id} …></textarea>
//   ${textLimitLine($h, id, TEXT_LIMITS.comment)}
import type { Html } from '../shell/framework.ts';
import { limitLine } from '../logic/text-limit.ts';
import { getLanguage, translate } from '../shell/language.ts';
import './text-limit.css';

const LINE = 'text-limit-line';

function lineText(length: number, limit: number): { text: string; near: boolean } {
  const line = limitLine(length, limit, getLanguage().lang);
  return { text: translate(line.key, line.fallback, line.values), near: line.near };
}

/** Brings the limit line of `field` up to date with its value. */
export function refreshTextLimit(field: HTMLInputElement | HTMLTextAreaElement): void {
  const limit = field.maxLength;
  const id = field
    .getAttribute('aria-describedby')
    ?.split(/\s+/)
    .find((ref) => ref.endsWith('-limit'));
  const line = id ? field.ownerDocument.getElementById(id) : null;
  if (!line?.classList.contains(LINE) || limit <= 0) return;
  const { text, near } = lineText(field.value.length, limit);
  if (line.textContent !== text) line.textContent = text;
  line.classList.toggle('text-limit-near', near);
}

let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const update = (event: Event): void => {
    const field = event.target;
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) refreshTextLimit(field);
  };
  document.addEventListener('input', update, true);
  document.addEventListener('focusin', update, true);
}

/** The id a field's limit line takes: the field's id and "-limit". */
export const limitLineId = (fieldId: string): string => `${fieldId}-limit`;

/**
 * The line under a field with the id `fieldId`, which must carry
 * `maxlength=${limit}` and `aria-describedby` naming `limitLineId(fieldId)`.
 * It speaks (politely) only once the text nears the limit.
 */
export function textLimitLine($h: Html, fieldId: string, limit: number, length = 0): unknown {
  listen();
  const { text, near } = lineText(length, limit);
  return $h`<div class=${`${LINE}${near ? ' text-limit-near' : ''}`} id=${limitLineId(fieldId)} aria-live="polite">${text}</div>`;
}
