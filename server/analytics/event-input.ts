// Checks on what the app posts: an event name as Firebase accepts them and a
// parameter record.

export const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export type EventInput = { ok: true; name: string; params: Record<string, unknown> } | { ok: false; error: string };

export function readEventInput(body: string): EventInput {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return { ok: false, error: 'The body must be JSON: {"name": "...", "params": {...}}.' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, error: 'The body must be a JSON object: {"name": "...", "params": {...}}.' };
  }
  const record = parsed as Record<string, unknown>;
  const unknown = Object.keys(record).filter((k) => k !== 'name' && k !== 'params');
  if (unknown.length) return { ok: false, error: `Unknown member "${unknown[0]}"; an event has only name and params.` };
  const { name, params } = record;
  if (typeof name !== 'string' || !EVENT_NAME.test(name)) {
    return { ok: false, error: 'The event name must be 1 to 40 letters, digits or underscores, starting with a letter.' };
  }
  if (params !== undefined && (typeof params !== 'object' || params === null || Array.isArray(params))) {
    return { ok: false, error: 'params must be a JSON object.' };
  }
  return { ok: true, name, params: (params as Record<string, unknown> | undefined) ?? {} };
}

/** Reads ?limit=: 1 to 1000, 100 when absent. */
export function readLimit(raw: unknown): number | null {
  if (raw === undefined || raw === '') return 100;
  if (typeof raw !== 'string' || !/^\d{1,4}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= 1000 ? n : null;
}
