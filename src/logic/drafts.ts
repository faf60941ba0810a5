// A form's entries that the backend refused because the session had ended,
// kept for the form that asked: read back only for the same form (a place's
// rating, the feedback) and within the hour a sign-in may take; only the
// form's own text fields come back, anything else in the kept text is dropped.

export interface KeptDraft {
  /** Which form: the place id of a rating, "feedback". */
  scope: string;
  record: Record<string, string>;
  /** When it was kept, in milliseconds. */
  at: number;
}

export const DRAFT_LIFETIME_MS = 60 * 60 * 1000;

/** The kept draft for `scope` with its `fields`, or null (none, another form's, too old, not one). */
export function readDraft<F extends string>(
  text: string | null,
  scope: string,
  fields: readonly F[],
  now: number,
): Partial<Record<F, string>> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const draft = parsed as Partial<Record<keyof KeptDraft, unknown>>;
  if (draft.scope !== scope || typeof draft.at !== 'number' || now - draft.at > DRAFT_LIFETIME_MS || now < draft.at) return null;
  if (typeof draft.record !== 'object' || draft.record === null) return null;
  const given = draft.record as Record<string, unknown>;
  const record: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const value = given[field];
    if (typeof value === 'string') record[field] = value;
  }
  return record;
}
