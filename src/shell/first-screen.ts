// Work that the first screen does not need waits until it has been shown (or
// its load has failed), so that it does not compete with that screen for the
// main thread: the other tab views, the backend SDK.
import { HOLD_BOUND_MS, IDLE_BOUND_MS, PAINT_BOUND_MS } from './start-bounds.ts';
import { whenIdle } from './when-idle.ts';

type Task = () => void;

let settled = false;
/** True once the waiting tasks have been run: the first screen is painted. */
let shown = false;
const waiting: Task[] = [];

/**
 * Runs the task once the first screen is on screen; at once if it already is.
 * A task given by the first screen as it is drawn waits for its paint too.
 */
export function afterFirstScreen(task: Task): void {
  if (shown) task();
  else waiting.push(task);
}

/** One task per turn of the event loop, so that together they do not make one long task. */
function runWaiting(): void {
  const task = waiting.shift();
  if (!task) {
    shown = true;
    return;
  }
  try {
    task();
  } catch (err) {
    console.error('A deferred start-up task failed', err);
  }
  if (waiting.length) setTimeout(runWaiting, 0);
  else shown = true;
}

/** After the next frame is out: what runs then does not hold that frame back. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

/**
 * Runs `run` once the browser reports the first contentful paint, which in
 * this app is the first screen (the shell around it shows nothing contentful),
 * taken when the frame is on the glass, not merely drawn: what is started
 * in between (the SDK's download, say) would otherwise compete with that
 * frame. After the next frame if the paint was reported already or cannot
 * be observed; after the bound at the latest.
 */
function afterFirstContentfulPaint(run: () => void): void {
  const painted = performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0;
  if (painted || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    afterNextPaint(run);
    return;
  }
  const done = (): void => {
    observer.disconnect();
    clearTimeout(bound);
    whenIdle(run, IDLE_BOUND_MS);
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) done();
  });
  observer.observe({ type: 'paint' });
  const bound = setTimeout(done, PAINT_BOUND_MS);
}

const holds = new Set<symbol>();
let whenUnheld: (() => void) | null = null;

/**
 * For a first screen drawn with placeholders while its content is read: the
 * work kept until the first screen then waits until the content is drawn too
 * (within the bound), so that its downloads do not compete with that read.
 * Returns the release, to call once the content is drawn or its read failed.
 */
export function holdFirstScreenWork(): () => void {
  if (shown) return () => {};
  const hold = Symbol('first screen content');
  holds.add(hold);
  return () => {
    if (holds.delete(hold) && holds.size === 0) whenUnheld?.();
  };
}

/**
 * Called when the first screen has been initialised, or could not be loaded.
 * The tasks run once the screen is painted, and its content if it holds them.
 */
export function firstScreenSettled(): void {
  if (settled) return;
  settled = true;
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    whenUnheld = null;
    holds.clear();
    runWaiting();
  };
  const runUnheld = (): void => {
    if (holds.size === 0) {
      run();
      return;
    }
    // The content's frame is drawn in the next quiet moment after its release.
    whenUnheld = () => whenIdle(run, IDLE_BOUND_MS);
    setTimeout(run, HOLD_BOUND_MS);
  };
  // A hidden page gets no frames: there the tasks run at once.
  if (document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  afterFirstContentfulPaint(runUnheld);
  document.addEventListener('visibilitychange', run, { once: true });
}
