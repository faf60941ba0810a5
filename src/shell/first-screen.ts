// Work that the first screen does not need waits until it has been shown (or
// its load has failed), so that it does not compete with that screen for the
// main thread: the other tab views, the backend SDK.

type Task = () => void;

let settled = false;
const waiting: Task[] = [];

/** Runs the task once the first screen is on screen; at once if it already is. */
export function afterFirstScreen(task: Task): void {
  if (settled) task();
  else waiting.push(task);
}

/** One task per turn of the event loop, so that together they do not make one long task. */
function runWaiting(): void {
  const task = waiting.shift();
  if (!task) return;
  try {
    task();
  } catch (err) {
    console.error('A deferred start-up task failed', err);
  }
  if (waiting.length) setTimeout(runWaiting, 0);
}

/**
 * Called when the first screen has been initialised, or could not be loaded.
 * The tasks run after the next frame, so the screen is painted first.
 */
export function firstScreenSettled(): void {
  if (settled) return;
  settled = true;
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    runWaiting();
  };
  // A hidden page gets no frames: there the tasks run at once.
  if (document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  document.addEventListener('visibilitychange', run, { once: true });
}
