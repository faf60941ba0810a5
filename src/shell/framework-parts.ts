// Framework7 components that home, where a returning user starts, is not drawn
// with (dialogs, popups, toasts; cards, grids and the typography classes, which
// are styles only) are installed when a screen first needs them, or in the
// background once the first screen is in: they stay out of the entry file and
// out of the style sheet parsed before it.
import type Framework7 from 'framework7';
import type { Framework7Plugin } from 'framework7/types';
import sheets from 'virtual:framework7-part-sheets';
import { getAppInstance } from './app-instance.ts';
import { installComponent } from './framework.ts';
import { addFrameworkStyles } from './stylesheet.ts';
import { afterFirstScreen } from './first-screen.ts';
import { loadChunk } from './chunk-load.ts';

export type FrameworkPart = 'dialog' | 'popup' | 'toast' | 'card' | 'grid' | 'typography';

export const FRAMEWORK_PARTS: readonly FrameworkPart[] = ['dialog', 'popup', 'toast', 'card', 'grid', 'typography'];

type ComponentLoader = () => Promise<{ default: Framework7Plugin }>;

// Cards, grids and typography are styles only.
const components: Partial<Record<FrameworkPart, ComponentLoader>> = {
  dialog: () => import('framework7/components/dialog'),
  popup: () => import('framework7/components/popup'),
  toast: () => import('framework7/components/toast'),
};

function addSheet(part: FrameworkPart): Promise<void> {
  const hrefs = sheets[part];
  return hrefs ? addFrameworkStyles(part, hrefs) : Promise.resolve();
}

const installing = new Map<FrameworkPart, Promise<void>>();
const installed = new Set<FrameworkPart>();

/**
 * True once the part is installed with its styles in force, or the app has its
 * methods (`app.toast`, `app.popup`, …) however it got them.
 */
export function hasFrameworkPart(part: FrameworkPart, app: Framework7 = getAppInstance()): boolean {
  if (installed.has(part)) return true;
  return part in components && (app as unknown as Record<string, unknown>)[part] !== undefined;
}

function install(part: FrameworkPart, app: Framework7): Promise<void> {
  let done = installing.get(part);
  if (!done) {
    // The sheet and the code load side by side; the component is installed once
    // its styles are in force, so its first use finds them.
    const load = components[part];
    done = Promise.all([addSheet(part), load && loadChunk(load)]).then(([, loaded]) => {
      if (loaded && !hasFrameworkPart(part, app)) installComponent(app, loaded.default);
      installed.add(part);
    });
    // A failed load (off line) is tried again by the next call.
    done.catch(() => installing.delete(part));
    installing.set(part, done);
  }
  return done;
}

/** Installs the parts not installed yet; settles once all are there. */
export function useFrameworkParts(parts: readonly FrameworkPart[] = FRAMEWORK_PARTS, app: Framework7 = getAppInstance()): Promise<void> {
  const missing = parts.filter((part) => !hasFrameworkPart(part, app));
  return Promise.all(missing.map((part) => install(part, app))).then(() => undefined);
}

/**
 * Starts downloading the parts' code and sheets before the app exists, for the
 * first screen that will install them; installing waits for `useFrameworkParts`.
 */
export function prefetchFrameworkParts(parts: readonly FrameworkPart[]): void {
  for (const part of parts) {
    addSheet(part).catch(() => undefined);
    const load = components[part];
    if (load) loadChunk(load).catch(() => undefined);
  }
}

/**
 * Runs `show` at once when the parts are there, else once they are installed:
 * for what the app shows on its own (a notice, a toast) before the background
 * install has finished. A failed install is reported here and shows nothing.
 */
export function withFrameworkParts(parts: readonly FrameworkPart[], show: () => void): void {
  if (parts.every((part) => hasFrameworkPart(part))) {
    show();
    return;
  }
  useFrameworkParts(parts).then(show, (err: unknown) => console.warn(`Could not install ${parts.join(', ')}`, err));
}

/**
 * Start-up step, after the views: once the first screen is in and the other
 * tabs' first screens have started loading (their requests go first), installs
 * every part, so that later screens find them there. A failure is tried again
 * by the next screen.
 */
export function installFrameworkPartsLater(): void {
  afterFirstScreen(() => void useFrameworkParts().catch(() => undefined));
}
