// Running work in the browser's next quiet moment.

/**
 * Runs `task` when the browser next has nothing to do, or after `boundMs` at
 * the latest; where idle callbacks do not exist, in the next turn.
 */
export function whenIdle(task: () => void, boundMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: boundMs });
  else setTimeout(task, 0);
}
