import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function load() {
  vi.resetModules();
  return import('./first-screen.ts');
}

describe('work kept until the first screen is shown', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('waits for the first screen, then runs the tasks in order, each in its own turn, past one that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { afterFirstScreen, firstScreenSettled } = await load();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('views'));
    afterFirstScreen(() => {
      throw new Error('broken');
    });
    afterFirstScreen(() => ran.push('sdk'));
    await new Promise((r) => setTimeout(r, 20));
    expect(ran).toEqual([]);
    firstScreenSettled();
    // Not in the same turn as the screen itself.
    expect(ran).toEqual([]);
    await vi.waitFor(() => expect(ran).toEqual(['views', 'sdk']));
    expect(console.error).toHaveBeenCalledOnce();
  });

  it('runs a task at once when the first screen is already there, and settles only once', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    firstScreenSettled();
    firstScreenSettled();
    const task = vi.fn();
    await vi.waitFor(() => {
      afterFirstScreen(task);
      expect(task).toHaveBeenCalled();
    });
  });
});

describe('work kept until the first screen is painted', () => {
  type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;
  let observers: { callback: Callback; disconnected: boolean }[] = [];

  beforeEach(() => {
    observers = [];
    class FakeObserver {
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
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const paint = (names: string[]) => {
    for (const o of observers) if (!o.disconnected) o.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
  };

  it('runs the tasks once the first contentful paint is reported, not at a paint of nothing', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenSettled();
    paint(['first-paint']);
    await new Promise((r) => setTimeout(r, 20));
    expect(task).not.toHaveBeenCalled();
    paint(['first-contentful-paint']);
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('keeps a task the first screen gives while it is drawn until the paint too, then runs later ones at once', async () => {
    const { afterFirstScreen, firstScreenSettled } = await load();
    firstScreenSettled();
    const asThePageComesIn = vi.fn();
    afterFirstScreen(asThePageComesIn);
    await new Promise((r) => setTimeout(r, 20));
    expect(asThePageComesIn).not.toHaveBeenCalled();
    paint(['first-contentful-paint']);
    await vi.waitFor(() => expect(asThePageComesIn).toHaveBeenCalledOnce());
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs them at the bound when no paint is reported', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, firstScreenSettled, PAINT_BOUND_MS } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    firstScreenSettled();
    await vi.advanceTimersByTimeAsync(PAINT_BOUND_MS - 1);
    expect(task).not.toHaveBeenCalled();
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
    await new Promise((r) => setTimeout(r, 20));
    expect(task).not.toHaveBeenCalled();
    release();
    release();
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
    // Once shown, holding keeps nothing back.
    holdFirstScreenWork();
    const later = vi.fn();
    afterFirstScreen(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs the held tasks at the bound when the content never comes', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, firstScreenSettled, holdFirstScreenWork, HOLD_BOUND_MS } = await load();
    const task = vi.fn();
    afterFirstScreen(task);
    holdFirstScreenWork();
    firstScreenSettled();
    paint(['first-contentful-paint']);
    await vi.advanceTimersByTimeAsync(HOLD_BOUND_MS - 10);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(task).toHaveBeenCalledOnce();
  });
});
