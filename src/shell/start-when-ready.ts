// When the framework starts: once what the first screen is drawn with is in
// (the maps script, the screen's module and its framework parts), so that the
// framework's start, the views and that screen are built in one go, with no
// frame of the empty shell drawn and no forced layout in between. A slow
// network does not hold the start back for longer than the bound: the screen
// then waits with the busy indicator, as any later screen does.
import { START_BOUND_MS } from './start-bounds.ts';

/**
 * Runs `start` once, as soon as every piece has settled (a failed piece counts:
 * the screen that needs it reports the failure), or when `boundMs` has passed.
 */
export function startWhenReady(pieces: readonly Promise<unknown>[], start: () => void, boundMs = START_BOUND_MS): void {
  let started = false;
  const go = (): void => {
    if (started) return;
    started = true;
    clearTimeout(bound);
    start();
  };
  const bound = setTimeout(go, boundMs);
  void Promise.allSettled(pieces).then(go);
}
