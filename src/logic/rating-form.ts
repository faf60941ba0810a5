// The rating form's rules and the reading of its fields. Ventilation's
// messages say "a rating"; the other four say "rating".
import type { FormRules } from '../shell/form-validator.ts';
import { SCORE_MAX, SCORE_MIN } from '../../model/criteria.ts';
import { CRITERIA, type Criterion, type RatingFormRecord } from './documents.ts';
import { criterionRank } from './criteria-labels.ts';

/** Order in which the popup sets up its star inputs: the one order of the criteria. */
export const STAR_INPUT_ORDER: readonly Criterion[] = CRITERIA;

export const MESSAGES = {
  ventilationRequired: 'Please select a rating.',
  ventilationRange: 'Please select a rating between 1 and 5.',
  required: 'Please select rating.',
  range: 'Please select rating between 1 and 5.',
} as const;

/** Translation keys of the messages, by their English text. */
export const MESSAGE_KEYS: Record<string, string> = {
  [MESSAGES.ventilationRequired]: 'rating-required-ventilation',
  [MESSAGES.ventilationRange]: 'rating-range-ventilation',
  [MESSAGES.required]: 'rating-required',
  [MESSAGES.range]: 'rating-range',
};

function criterionRules(required: string, range: string) {
  return {
    required: { value: true, message: required },
    min: { value: SCORE_MIN, message: range },
    max: { value: SCORE_MAX, message: range },
  };
}

/** Every criterion is required whether or not its row is on the form; the comment is optional. */
export function reviewRules(translate: (text: string) => string = (t) => t): FormRules {
  const rules: Record<string, ReturnType<typeof criterionRules>> = {};
  for (const criterion of CRITERIA) {
    rules[criterion] =
      criterion === 'ventilation'
        ? criterionRules(translate(MESSAGES.ventilationRequired), translate(MESSAGES.ventilationRange))
        : criterionRules(translate(MESSAGES.required), translate(MESSAGES.range));
  }
  return { ...rules, comment: {} };
}

const FIELDS = [...CRITERIA, 'comment', 'postId', 'placeName', 'placeAddress'] as const;

/** The form as a record of texts, one entry per field the form holds. */
export function reviewFormRecord(form: HTMLFormElement): RatingFormRecord {
  const record: RatingFormRecord = {};
  for (const name of FIELDS) {
    const control = form.elements.namedItem(name);
    if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) record[name] = control.value;
  }
  return record;
}

/** A star input's value as its hidden field holds it: empty for no stars. */
export function hiddenValue(stars: number): string {
  return stars >= SCORE_MIN && stars <= SCORE_MAX ? String(Math.round(stars)) : '';
}

export interface CriterionEntry {
  icon: string;
  area: string;
  content: string;
  slug: string;
}

/** The criterion entries of the info content in the one order of the criteria (others after, as stored); malformed entries are left out. */
export function criterionEntries(content: Record<string, unknown> | null): CriterionEntry[] {
  const list = content?.criteria;
  if (!Array.isArray(list)) return [];
  const entries = list.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null) return [];
    const r = e as Record<string, unknown>;
    if (typeof r.slug !== 'string' || r.slug === '') return [];
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return [{ icon: text(r.icon), area: text(r.area), content: text(r.content), slug: r.slug }];
  });
  return entries.sort((a, b) => criterionRank(a.slug) - criterionRank(b.slug));
}
