// The hand-over of the maps script's load from the shell page's first script
// (a classic script, run while the page is still parsed, see maps-early.ts) to
// the app: the first script starts the load and leaves it here; the app's
// maps readiness waits for that load instead of starting a second one.

export interface EarlyMapsLoad {
  url: string;
  done: Promise<void>;
}

declare global {
  interface Window {
    __corvellaEarlyMaps?: EarlyMapsLoad;
  }
}

export function handOverMapsLoad(load: EarlyMapsLoad, win: Window = window): void {
  win.__corvellaEarlyMaps = load;
}

/** The load the first script started, once: later calls find nothing. */
export function takeEarlyMapsLoad(win: Window = window): EarlyMapsLoad | null {
  const load = win.__corvellaEarlyMaps ?? null;
  delete win.__corvellaEarlyMaps;
  return load;
}
