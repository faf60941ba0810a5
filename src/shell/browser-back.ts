// The browser's (and the installed web app's) Back does what the phone's back
// button does. The app keeps entries of its own in the tab's history, all at
// the address it was opened at; Back steps onto the one below and the
// back-button rules run (close what is open, back one screen, the home tab),
// and when the rules leave the app, history goes back below the app's first
// entry. Forward onto one of them does nothing. Not used inside the phone
// shell, whose back button has its own notice.
import { entryAt, historyStep, KEPT_ENTRIES, leaveTo, leaving, openingEntry, readAppEntry, type AppEntry } from '../logic/browser-back.ts';
import type { BackButtonAction } from '../logic/back-button.ts';

export interface BrowserWindow {
  location: { href: string };
  history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState' | 'go'>;
  sessionStorage?: Storage;
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  matchMedia?(query: string): { matches: boolean };
  close(): void;
  performance?: { getEntriesByType?(type: string): unknown[] };
}

/** Kept in the tab's session storage when a provider sign-in leaves the page, for the app's return. */
export const LEAVE_TO_KEY = 'cvLeaveTo';
const LEAVE_TO_TTL_MS = 30 * 60_000;

let win: BrowserWindow | null = null;
let first: AppEntry | null = null;
let depth = 0;
/** Set while the app, just back from a provider's pages, has not finished that sign-in: Back waits. */
let heldUntil = 0;
/** Most a provider's return holds Back, should its completion never report. */
const RETURN_HOLD_MS = 15_000;

function standalone(w: BrowserWindow): boolean {
  return ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => w.matchMedia?.(`(display-mode: ${mode})`).matches === true);
}

function takeLeaveTo(w: BrowserWindow): number | null {
  try {
    const text = w.sessionStorage?.getItem(LEAVE_TO_KEY) ?? null;
    w.sessionStorage?.removeItem(LEAVE_TO_KEY);
    const kept = text ? (JSON.parse(text) as { to?: unknown; at?: unknown }) : null;
    if (!kept || typeof kept.to !== 'number' || typeof kept.at !== 'number') return null;
    const age = Date.now() - kept.at;
    return age >= 0 && age <= LEAVE_TO_TTL_MS ? kept.to : null;
  } catch {
    return null;
  }
}

/**
 * Fills the app's entries up to the kept number above the first. `topUrl`:
 * only the top one gets the address as it is (a provider's return carries its
 * result in the fragment, which the completion reads from there and clears);
 * the others are without the fragment.
 */
function fillUp(topUrl?: string): void {
  if (!win || !first) return;
  const plain = topUrl?.split('#')[0];
  while (depth < KEPT_ENTRIES) {
    depth += 1;
    win.history.pushState(entryAt(first, depth), '', depth === KEPT_ENTRIES ? topUrl : plain);
  }
}

const fillUpOnTap = (): void => fillUp();

function leave(w: BrowserWindow, at: AppEntry): void {
  const how = leaving(at, standalone(w));
  if (how.kind === 'go') w.history.go(how.delta);
  else if (how.kind === 'close') w.close();
  // A browser tab with nothing before the app: it stays; the next tap fills the entries again.
}

function onPopState(w: BrowserWindow, press: () => BackButtonAction, event: Event): void {
  const to = readAppEntry((event as PopStateEvent).state);
  const step = historyStep(depth, to);
  if (!to || step === 'foreign') return;
  depth = to.depth;
  if (step === 'forward') return;
  if (Date.now() < heldUntil) {
    // Back to the top entry, whose address holds the provider's result until it is taken.
    w.history.go(KEPT_ENTRIES - depth);
    return;
  }
  const action = press();
  if (action.kind === 'exit') {
    leave(w, to);
    return;
  }
  // Used up without a tap since: one more, so that the next Back is ours too.
  if (depth === 0 && first) {
    depth = 1;
    w.history.pushState(entryAt(first, 1), '');
  }
}

/**
 * Start-up: marks the entry the app stands on, adds the entries above it and
 * listens for Back. `press` is one press of the back button, as the phone's.
 */
export function initializeBrowserBack(press: () => BackButtonAction, w: BrowserWindow = window): void {
  if (win) return;
  win = w;
  const carried = takeLeaveTo(w);
  const opened = w.location.href;
  const standing = readAppEntry(w.history.state);
  if (standing) {
    // A reload, or a return by Back or Forward onto one of the app's entries.
    first = entryAt(standing, 0);
    depth = standing.depth;
  } else {
    first = openingEntry(w.history.length, carried);
    depth = 0;
    const state: unknown = w.history.state;
    w.history.replaceState({ ...(typeof state === 'object' && state ? state : {}), ...first }, '', opened.split('#')[0]);
  }
  if (carried !== null) heldUntil = Date.now() + RETURN_HOLD_MS;
  fillUp(opened);
  w.addEventListener('popstate', (event) => onPopState(w, press, event));
  // Entries added while the user interacts are ones the browser's Back keeps.
  for (const type of ['click', 'keydown']) w.addEventListener(type, fillUpOnTap, { capture: true, passive: true });
  // Back in the app after leaving it: the page may come back from the browser's cache, as it was.
  w.addEventListener('pageshow', (event) => {
    if (!(event as PageTransitionEvent).persisted) return;
    depth = readAppEntry(w.history.state)?.depth ?? depth;
    fillUp();
  });
}

/**
 * Before the page is left for a provider's sign-in pages: where leaving the
 * app should go once it is back, below those pages.
 */
export function keepLeavingPointForRedirect(): void {
  if (!win || !first) return;
  try {
    win.sessionStorage?.setItem(LEAVE_TO_KEY, JSON.stringify({ to: leaveTo(first), at: Date.now() }));
  } catch {
    // Leaving then goes back one page at a time, through the provider's.
  }
}

/** Whether the app has just come back from a provider's sign-in pages, whose result is still to be taken. */
export function providerReturnExpected(): boolean {
  return Date.now() < heldUntil;
}

/** The provider sign-in's return is finished (signed in, cancelled or failed): Back is the back button's again. */
export function releaseBack(): void {
  heldUntil = 0;
}

/** For tests: forgets the window, so that another can be set up. */
export function resetBrowserBack(): void {
  win = null;
  first = null;
  depth = 0;
  heldUntil = 0;
}
