// When a rating was given, and when it was last edited, as a card says it in
// the reader's language.

/** A stored timestamp as the backend hands it out (anything else a legacy document holds counts as none). */
function dateOf(v: unknown): Date | null {
  if (typeof v !== 'object' || v === null || typeof (v as { toDate?: unknown }).toDate !== 'function') return null;
  const d = (v as { toDate(): Date }).toDate();
  return Number.isNaN(d.getTime()) ? null : d;
}

// Ratings stored before dates were the service's took createdAt and updatedAt
// from the device one after the other, a moment apart: not an edit.
const EDIT_GAP_MS = 1000;

export interface RatingDates {
  given: { iso: string; text: string } | null;
  /** Set when the rating was changed after it was given. */
  edited: { iso: string; text: string } | null;
}

/** The dates of a rating, formatted for `language` (a BCP 47 tag) by Intl. */
export function ratingDates(data: Readonly<Record<string, unknown>>, language: string): RatingDates {
  const format = new Intl.DateTimeFormat(language, { dateStyle: 'medium' });
  const show = (d: Date) => ({ iso: d.toISOString(), text: format.format(d) });
  const created = dateOf(data.createdAt);
  const updated = dateOf(data.updatedAt);
  const edited = updated && (!created || updated.getTime() - created.getTime() >= EDIT_GAP_MS) ? show(updated) : null;
  return { given: created ? show(created) : null, edited };
}
