/*
 * Checks the Back handling at two levels. The pure history rules are called with plain numbers,
 * then the browser module runs against fakeTab, an in-memory tab whose entries, storage and
 * departures the tests can read. A test starts the module on a tab, drives it with Back, Forward
 * or a tap, and compares the presses, depth and jumps out of the app. Expected counts are written
 * in terms of KEPT_ENTRIES, so they follow that constant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_ENTRIES, leaving, openingEntry, readAppEntry, type AppEntry } from '../logic/browser-back.ts';
import type { BackButtonAction } from '../logic/back-button.ts';
import {
  initializeBrowserBack,
  keepLeavingPointForRedirect,
  LEAVE_TO_KEY,
  providerReturnExpected,
  releaseBack,
  resetBrowserBack,
  type BrowserWindow,
} from './browser-back.ts';

describe('the app entry rules', () => {
  // The index is the history length minus one, and leaveBy the distance from there down to the
  // kept point: length 6 with point 1 gives 5 - 1 = 4, and point -1, before the tab's first page,
  // gives 3 + 1 = 4. Point 5 is above index 2, so leaveBy falls back to 1.
  it.each([
    ['a fresh tab', 1, null, { index: 0, leaveBy: 1 }],
    ['after another site', 3, null, { index: 2, leaveBy: 1 }],
    ['back from a provider, entered after another site', 6, 1, { index: 5, leaveBy: 4 }],
    ['back from a provider, the app first in the tab', 4, -1, { index: 3, leaveBy: 4 }],
    ['a kept point that is not below this entry', 3, 5, { index: 2, leaveBy: 1 }],
  ] as const)('%s', (_name, length, leaveTo, expected) => {
    expect(openingEntry(length, leaveTo)).toMatchObject(expected);
  });

  const entry = (index: number, depth: number, leaveBy = 1): AppEntry => ({ corvella: 'app-entry', index, depth, leaveBy });
  // Here index is the position of the app's first entry and depth the steps above it. Index 2 with
  // depth 3 stands at position 5, and -(3 + 1) lands on 1, just below the app; index 5, depth 1
  // and leaveBy 4 go from 6 to 1.
  it.each([
    ['below the first entry', entry(2, 3), false, { kind: 'go', delta: -4 }],
    ['below the provider pages', entry(5, 1, 4), false, { kind: 'go', delta: -5 }],
    ['nothing before the app, in a tab', entry(0, 2), false, { kind: 'stay' }],
    ['nothing before the app, installed', entry(0, 2), true, { kind: 'close' }],
  ] as const)('leaving from an entry %s', (_name, at, standalone, expected) => {
    expect(leaving(at, standalone)).toEqual(expected);
  });

  // A negative depth would lie below the first entry, and a leaveBy of 0 would aim at the app's
  // own first entry instead of below it.
  it.each([
    null,
    'x',
    { corvella: 'app-entry', depth: -1, index: 0, leaveBy: 1 },
    { corvella: 'app-entry', depth: 0, index: 0, leaveBy: 0 },
  ])('takes %j for no entry of the app', (state) => expect(readAppEntry(state)).toBeNull());
});

/** A tab's history: earlier pages, then the app's document; `go` outside the document is a departure. */
function fakeTab(before: number, state: unknown = null) {
  const entries: unknown[] = [...Array.from({ length: before }, () => 'elsewhere'), state];
  let at = before;
  const listeners = new Map<string, Array<(e: Event) => void>>();
  const departures: number[] = [];
  const storage = new Map<string, string>();
  const w: BrowserWindow & { closed: boolean } = {
    closed: false,
    location: { href: 'http://app.test/' },
    history: {
      get length() {
        return entries.length;
      },
      get state() {
        return entries[at];
      },
      pushState(data: unknown) {
        entries.splice(at + 1, entries.length, data);
        at += 1;
      },
      replaceState(data: unknown) {
        entries[at] = data;
      },
      // Fires popstate before it returns, where a browser does so later, so a test can assert
      // right after a Back. A target outside the list is ignored, and a jump onto another page
      // fires nothing, since the app's document would be gone.
      go(delta = 0) {
        const target = at + delta;
        if (target < 0 || target >= entries.length) return;
        if (entries[target] === 'elsewhere') {
          departures.push(delta);
          at = target;
          return;
        }
        at = target;
        const event = Object.assign(new Event('popstate'), { state: entries[target] });
        for (const l of listeners.get('popstate') ?? []) l(event);
      },
    },
    sessionStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as Storage,
    addEventListener(type: string, listener: (e: Event) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    // No display mode matches, so the module treats the tab as not installed.
    matchMedia: () => ({ matches: false }),
    close() {
      this.closed = true;
    },
  };
  const tap = () => (listeners.get('click') ?? []).forEach((l) => l(new Event('click')));
  return { w, entries, departures, storage, tap, back: () => w.history.go(-1), forward: () => w.history.go(1), depth: () => at - before };
}

describe('Back in a browser', () => {
  // The module's state outlives a test, and initializeBrowserBack returns at once while a window
  // is set: without the reset the next tab would get no entries or listeners.
  afterEach(() => resetBrowserBack());

  it('each Back is one press of the back button, until the rules leave the app, below its first entry', () => {
    const tab = fakeTab(1);
    const presses: BackButtonAction['kind'][] = ['close-overlays', 'back', 'back', 'exit'];
    const press = vi.fn(() => ({ kind: presses.shift()! }));
    initializeBrowserBack(press, tab.w);
    expect(tab.entries).toHaveLength(2 + KEPT_ENTRIES);
    tab.back();
    tab.back();
    tab.back();
    expect(tab.departures).toEqual([]);
    tab.back();
    expect(press).toHaveBeenCalledTimes(4);
    // From the fourth of the app's entries, down past the first.
    expect(tab.departures).toEqual([-(KEPT_ENTRIES - 4 + 1)]);
  });

  it('Forward onto an entry of the app does nothing, and a tap fills the entries again', () => {
    const tab = fakeTab(1);
    const press = vi.fn((): BackButtonAction => ({ kind: 'back' }));
    initializeBrowserBack(press, tab.w);
    tab.back();
    tab.back();
    tab.forward();
    expect(press).toHaveBeenCalledTimes(2);
    tab.tap();
    expect(tab.depth()).toBe(KEPT_ENTRIES);
    expect(tab.entries).toHaveLength(2 + KEPT_ENTRIES);
  });

  it('a run of presses that uses up every entry still leaves one for the next', () => {
    const tab = fakeTab(0);
    initializeBrowserBack(() => ({ kind: 'back' }), tab.w);
    // The Back that reaches depth 0 has one entry pushed above it; the three further ones each use
    // that entry up and get another, so depth ends at 1.
    for (let i = 0; i < KEPT_ENTRIES + 3; i++) tab.back();
    expect(tab.depth()).toBe(1);
    expect(tab.departures).toEqual([]);
  });

  it('a reload on one of its entries adds none below the user', () => {
    const first = fakeTab(1);
    initializeBrowserBack(() => ({ kind: 'back' }), first.w);
    first.back();
    const standing: unknown = first.w.history.state;
    resetBrowserBack();
    // The page before, then the app's entries up to the one reloaded (stood for by plain entries).
    const reloaded = fakeTab(1 + KEPT_ENTRIES - 1, standing);
    initializeBrowserBack(() => ({ kind: 'exit' }), reloaded.w);
    // The reloaded entry stands at depth KEPT_ENTRIES - 1, so start-up adds just the one missing
    // above it.
    expect(reloaded.entries).toHaveLength(1 + KEPT_ENTRIES + 1);
    reloaded.back();
    expect(reloaded.departures).toEqual([-KEPT_ENTRIES]);
  });

  it('after a provider sign-in, leaving skips the provider pages', () => {
    const before = fakeTab(1);
    initializeBrowserBack(() => ({ kind: 'exit' }), before.w);
    keepLeavingPointForRedirect();
    const kept = before.storage.get(LEAVE_TO_KEY)!;
    resetBrowserBack();
    // Back from the provider: the tab holds the page before, the app, and two provider pages.
    const after = fakeTab(1 + 1 + KEPT_ENTRIES + 2);
    after.storage.set(LEAVE_TO_KEY, kept);
    const press = vi.fn((): BackButtonAction => ({ kind: 'exit' }));
    initializeBrowserBack(press, after.w);
    expect(providerReturnExpected()).toBe(true);
    // Until the sign-in is finished, Back comes back to the top entry and nothing else happens.
    after.back();
    expect(press).not.toHaveBeenCalled();
    expect(after.depth()).toBe(KEPT_ENTRIES);
    releaseBack();
    after.back();
    // Back has stepped down to depth KEPT_ENTRIES - 1. The new first entry is at index 1 + 1 +
    // KEPT_ENTRIES + 2 and the kept point is 0, so that index is its leaveBy, and the jump is the
    // sum of both.
    expect(after.departures).toEqual([-(KEPT_ENTRIES - 1 + 1 + KEPT_ENTRIES + 2 + 1)]);
    expect(press).toHaveBeenCalledTimes(1);
    expect(after.storage.has(LEAVE_TO_KEY)).toBe(false);
  });
});
