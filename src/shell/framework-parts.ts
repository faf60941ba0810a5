// Framework7 components that no first screen needs at once (dialogs, popups,
// toasts, inputs, search bars; cards, grids and the typography classes, which
// are styles only) are installed when a screen first needs them, or in the
// background once the first screen is in: they stay out of the entry file and
// out of the style sheet parsed before it.
import type Framework7 from 'framework7';
import { getAppInstance } from './app-instance.ts';
import { installComponent, type FrameworkPartModule } from './framework.ts';
import { addFrameworkStyles, hasFrameworkStyles } from './stylesheet.ts';

export type FrameworkPart = 'dialog' | 'popup' | 'toast' | 'input' | 'searchbar' | 'card' | 'grid' | 'typography';

export const FRAMEWORK_PARTS: readonly FrameworkPart[] = ['dialog', 'popup', 'toast', 'input', 'searchbar', 'card', 'grid', 'typography'];

const STYLES_ONLY: ReadonlySet<FrameworkPart> = new Set(['card', 'grid', 'typography']);

type PartLoader = () => Promise<{ default: FrameworkPartModule }>;

const loaders: Record<FrameworkPart, PartLoader> = {
  dialog: () => import('./parts/dialog.ts'),
  popup: () => import('./parts/popup.ts'),
  toast: () => import('./parts/toast.ts'),
  input: () => import('./parts/input.ts'),
  searchbar: () => import('./parts/searchbar.ts'),
  card: () => import('./parts/card.ts'),
  grid: () => import('./parts/grid.ts'),
  typography: () => import('./parts/typography.ts'),
};

const installing = new Map<FrameworkPart, Promise<void>>();

/**
 * True when the app has the part's methods (`app.toast`, `app.popup`, …),
 * however it got them; for a part of styles only, when its styles are in.
 */
export function hasFrameworkPart(part: FrameworkPart, app: Framework7 = getAppInstance()): boolean {
  if (STYLES_ONLY.has(part)) return hasFrameworkStyles(part);
  return (app as unknown as Record<string, unknown>)[part] !== undefined;
}

function install(part: FrameworkPart, app: Framework7): Promise<void> {
  let done = installing.get(part);
  if (!done) {
    done = loaders[part]().then(({ default: loaded }) => {
      if (hasFrameworkPart(part, app)) return;
      addFrameworkStyles(loaded.name, loaded.css);
      if (loaded.module) installComponent(app, loaded.module);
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

/** Starts downloading the parts' code before the app exists; installing waits for `useFrameworkParts`. */
export function prefetchFrameworkParts(parts: readonly FrameworkPart[]): void {
  for (const part of parts) loaders[part]().catch(() => undefined);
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
