/*
 * Checks when deferred start-up work may run: after the first screen has settled, its paint has
 * been seen or its bound has passed, and no hold on its content remains. The first group removes
 * PerformanceObserver to take the next-frame path; the second puts in a fake one whose reports the
 * tests send by hand. Fake timers drive the rest, so tests step just short of a bound and then
 * past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_BOUND_MS, PAINT_BOUND_MS } from './start-bounds.ts';

/**
 * The settled and shown flags, the queue and the holds live in the module and are never set back,
 * so each test needs a fresh copy of it.
 */
async function load() {
  vi.resetModules();
  return import('./first-screen.ts');
}

beforeEach(() => {
  vi.restoreAllMocks();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work kept until the first screen is shown', () => {
  // Where paints cannot be observed, the work waits for the next frame.
  beforeEach(() => vi.stubGlobal('PerformanceObserver', undefined));

  it('waits for the first screen, then runs the tasks in order, each in its own turn, past one that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { afterFirstScreen, firstScreenSettled } = await load();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('views'));
    afterFirstScreen(() => {
      throw new Error('broken');
    });
    afterFirstScreen(() => ran.push('sdk'));
    // No timer exists before the screen settles, so even a long wait runs nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);
    firstScreenSettled();
    // Not in the same turn as the screen itself.
    expect(ran).toEqual([]);
    // The frame callback only sets a timer; the first task runs when that timer fires.
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    // One task per turn.
    expect(ran).toEqual(['views']);
    // This turn runs the task that throws: the error is logged, and the next turn is scheduled all
    // the same.
    await vi.advanceTimersToNextTimerAsync();
    expect(console.error).toHaveBeenCalledOnce();
    expect(ran).toEqual(['views']);
    await vi.advanceTimersToNextTimerAsync();
    expect(ran).toEqual(['views', 'sdk']);
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('runs a task at once when the first screen is already there, and settles only once', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    firstScreenSettled();
    // The second call returns at once; otherwise it would set up a second run of the queue.
    firstScreenSettled();
    const task = vi.fn();
    // Settled is not yet shown: the task is queued until the queue has been run through, and only
    // after that are tasks called directly.
    afterFirstScreen(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersToNextTimerAsync();
    expect(task).toHaveBeenCalledOnce();
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('work kept until the first screen is painted', () => {
  type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;
  let observers: { callback: Callback; disconnected: boolean }[] = [];

  beforeEach(() => {
    observers = [];
    class FakeObserver {
      /**
       * Without 'paint' in this list the code would fall back to the next frame and never create
       * an observer.
       */
      static supportedEntryTypes = ['paint'];
      private readonly entry: { callback: Callback; disconnected: boolean };
      constructor(callback: Callback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe(): void {}
      disconnect(): void {
        this.entry.disconnected = true;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // An idle request becomes a zero-delay timer, which the fake clock can advance.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
  });
  const paint = (names: string[]) => {
    // Disconnected observers are skipped, as a browser would, so a late paint cannot reach one
    // that is finished.
    for (const o of observers) if (!o.disconnected) o.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
  };

  it('runs the tasks once the first contentful paint is reported, not at a paint of nothing', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenSettled();
    // The observer looks for the contentful paint by name, so this report leaves it connected and
    // the bound still running.
    paint(['first-paint']);
    await vi.advanceTimersByTimeAsync(PAINT_BOUND_MS - 10);
    expect(task).not.toHaveBeenCalled();
    paint(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledOnce();
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('keeps a task the first screen gives while it is drawn until the paint too, then runs later ones at once', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    firstScreenSettled();
    const asThePageComesIn = vi.fn();
    afterFirstScreen(asThePageComesIn);
    await vi.advanceTimersByTimeAsync(PAINT_BOUND_MS - 10);
    expect(asThePageComesIn).not.toHaveBeenCalled();
    paint(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(0);
    expect(asThePageComesIn).toHaveBeenCalledOnce();
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs them at the bound when no paint is reported', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenSettled();
    await vi.advanceTimersByTimeAsync(PAINT_BOUND_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // Goes a little beyond the last millisecond, because the bound does not run the task itself
    // but asks for an idle moment first.
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledOnce();
  });

  it('keeps the tasks past the paint while the first screen holds them for its content, until released', async () => {
    const { afterFirstScreen, firstScreenSettled, holdFirstScreenWork } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    const release = holdFirstScreenWork();
    firstScreenSettled();
    paint(['first-contentful-paint']);
    // The hold's bound is timed from the moment after the paint when the held work would have run,
    // not from the call that took the hold.
    await vi.advanceTimersByTimeAsync(HOLD_BOUND_MS - 10);
    expect(task).not.toHaveBeenCalled();
    release();
    // A second release finds its hold already gone and does nothing, so callers may release on
    // more than one way out.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledOnce();
    // Once shown, holding keeps nothing back.
    holdFirstScreenWork();
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs the held tasks at the bound when the content never comes', async () => {
    const { afterFirstScreen, firstScreenSettled, holdFirstScreenWork } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    holdFirstScreenWork();
    firstScreenSettled();
    paint(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(HOLD_BOUND_MS - 10);
    expect(task).not.toHaveBeenCalled();
    // Nobody releases the hold here: the timer runs the queue and clears the holds left over.
    await vi.advanceTimersByTimeAsync(20);
    expect(task).toHaveBeenCalledOnce();
  });
});
