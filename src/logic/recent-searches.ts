// The texts a user searched for lately, newest first: the same text (any
// letter case, any spacing around it) once, at most ten.

export const MAX_RECENT_SEARCHES = 10;
/** Longer texts are no search a user would pick again from a list. */
const MAX_LENGTH = 200;

export function addRecentSearch(list: readonly string[], text: string): string[] {
  const typed = text.trim();
  if (typed === '' || typed.length > MAX_LENGTH) return [...list];
  const key = typed.toLocaleLowerCase();
  return [typed, ...list.filter((t) => t.toLocaleLowerCase() !== key)].slice(0, MAX_RECENT_SEARCHES);
}

/** A stored list read back: texts only, each once, at most ten. */
export function readRecentSearches(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  let list: string[] = [];
  for (const t of [...(stored as unknown[])].reverse()) if (typeof t === 'string') list = addRecentSearch(list, t);
  return list;
}
