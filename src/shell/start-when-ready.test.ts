/*
 * Drives startWhenReady with hand-settled promises and a fake clock through both triggers: every
 * piece settled, or the bound reached. Each test then lets the other trigger come as well, to show
 * that start is not called twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWhenReady } from './start-when-ready.ts';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('starting the framework once the first screen’s pieces are in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts when the last piece settles, failed or not, and only once', async () => {
    const maps = deferred();
    const screen = deferred();
    const start = vi.fn();
    startWhenReady([maps.promise, screen.promise], start, 250);
    maps.reject(new Error('offline'));
    await vi.advanceTimersByTimeAsync(10);
    expect(start).not.toHaveBeenCalled();
    screen.resolve();
    // Zero milliseconds lets the promise callbacks run while the clock stays at 10, well short of
    // the 250 bound.
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledOnce();
  });

  it('starts at the bound when a piece is still loading, and not again when it arrives', async () => {
    const maps = deferred();
    const start = vi.fn();
    startWhenReady([maps.promise, Promise.resolve()], start, 250);
    // 249 is the last millisecond before the bound; one more reaches 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledOnce();
    maps.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledOnce();
  });
});
