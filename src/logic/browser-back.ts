// The browser's Back as the phone's back button: the app keeps a few history
// entries of its own above the one it was opened in, all at the same address.
// Each Back steps down one of them and runs the back-button rules; leaving the
// app goes below the first. These are the rules for that stack of entries.

/** What the app writes into each of its history entries. */
export interface AppEntry {
  corvella: 'app-entry';
  /** 0 for the entry the app was opened in, 1… for the entries above it. */
  depth: number;
  /** Position of the depth-0 entry in the tab's history. */
  index: number;
  /** How many entries below the depth-0 one leaving the app goes back (more than one after a provider's pages). */
  leaveBy: number;
}

/**
 * Entries kept above the first. Browsers let a page add entries freely only
 * while the user interacts with it (Chromium's back button skips entries added
 * after a Back without a new tap), so the stack is filled up at every tap
 * and a run of Back presses without one uses up what is there.
 */
export const KEPT_ENTRIES = 8;

export function readAppEntry(state: unknown): AppEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const s = state as Partial<AppEntry>;
  if (s.corvella !== 'app-entry') return null;
  const whole = (n: unknown, min: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= min;
  return whole(s.depth, 0) && whole(s.index, 0) && whole(s.leaveBy, 1) ? (s as AppEntry) : null;
}

/**
 * The entry the app was just opened in (a fresh navigation, so the last one of
 * the tab's history). `leaveTo`, when a provider sign-in started from this
 * tab, is the position the app was entered from before it: leaving then skips
 * the provider's pages too.
 */
export function openingEntry(historyLength: number, leaveTo: number | null): AppEntry {
  const index = Math.max(0, historyLength - 1);
  const leaveBy = leaveTo !== null && leaveTo >= -1 && leaveTo < index - 1 ? index - leaveTo : 1;
  return { corvella: 'app-entry', depth: 0, index, leaveBy };
}

/** The entry `depth` steps above `first`. */
export function entryAt(first: AppEntry, depth: number): AppEntry {
  return { ...first, depth };
}

/** The position leaving the app goes to (−1: nothing before the app in this tab). */
export function leaveTo(entry: AppEntry): number {
  return entry.index - entry.leaveBy;
}

/** A history step onto `to` while the app stood at `fromDepth`: Back, Forward, or not one of the app's entries. */
export function historyStep(fromDepth: number, to: AppEntry | null): 'back' | 'forward' | 'foreign' {
  if (!to) return 'foreign';
  return to.depth < fromDepth ? 'back' : 'forward';
}

export type Leaving = { kind: 'go'; delta: number } | { kind: 'close' } | { kind: 'stay' };

/**
 * How to leave the app from `entry`: back below its first entry; with
 * nothing before the app, the installed app closes its window (as the phone's
 * app would close) and a browser tab stays.
 */
export function leaving(entry: AppEntry, standalone: boolean): Leaving {
  if (leaveTo(entry) >= 0) return { kind: 'go', delta: -(entry.depth + entry.leaveBy) };
  return standalone ? { kind: 'close' } : { kind: 'stay' };
}
