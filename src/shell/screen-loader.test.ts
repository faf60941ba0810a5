/*
 * Runs lazyScreen against mocked neighbours that write to one shared log, so the order of
 * indicator, component install and outcome can be compared as a list. Each test calls the returned
 * route callback with a fake context, then reads the log. The log is emptied before each test
 * because the mocks keep writing to the same array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteCallbackCtx } from './framework.ts';

const log: string[] = [];
/**
 * Replaced on every useFrameworkParts call; the install stays pending until a test calls it.
 */
let partsDone: () => void = () => {};
vi.mock('./busy.ts', () => ({ showBusy: () => log.push('busy show'), hideBusy: () => log.push('busy hide') }));
vi.mock('./notices.ts', () => ({ showLoadFailureNotice: () => log.push('notice') }));
vi.mock('./framework-parts.ts', () => ({
  FRAMEWORK_PARTS: ['dialog', 'toast'],
  useFrameworkParts: (parts: string[]) => {
    log.push(`parts ${parts.join(',')}`);
    return new Promise<void>((ok) => (partsDone = ok));
  },
}));

const { lazyScreen } = await import('./screen-loader.ts');

/**
 * The class list decides the case: "view tab" is a hidden tab, while "view tab tab-active" and
 * plain "view" both count as shown.
 */
function ctx(viewClass: string): { ctx: RouteCallbackCtx; resolved: Promise<unknown> } {
  const el = document.createElement('div');
  el.className = viewClass;
  let done!: (v: unknown) => void;
  const resolved = new Promise((ok) => (done = ok));
  const c = {
    resolve: (r: unknown) => (log.push('resolved'), done(r)),
    reject: () => log.push('rejected'),
    router: { app: {}, view: { el } },
  };
  return { ctx: c as unknown as RouteCallbackCtx, resolved };
}

const screen = { default: () => () => null } as never;

describe('a lazily loaded screen', () => {
  beforeEach(() => {
    log.length = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('in the tab shown: busy indicator around the load, and the components installed before the screen', async () => {
    const { ctx: c, resolved } = ctx('view tab tab-active');
    lazyScreen(() => Promise.resolve(screen))(c);
    // However long the components take, the screen waits for them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['busy show', 'parts dialog,toast']);
    partsDone();
    await resolved;
    expect(log).toEqual(['busy show', 'parts dialog,toast', 'busy hide', 'resolved']);
  });

  it('in a tab not shown: no busy indicator over the screen that is, and no wait for the components', async () => {
    const { ctx: c, resolved } = ctx('view tab');
    lazyScreen(() => Promise.resolve(screen), ['popup'] as never)(c);
    await resolved;
    // partsDone is not called here, so resolving at all proves the install was not awaited.
    expect(log).toEqual(['parts popup', 'resolved']);
  });

  it('a module that cannot be loaded: rejected, the notice raised, the indicator gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ctx: c } = ctx('view');
    lazyScreen(() => Promise.reject(new Error('offline')))(c);
    // With fake timers on, waitFor moves the clock itself between checks. The install is still
    // pending, yet Promise.all rejects at the first failure.
    await vi.waitFor(() => expect(log).toContain('notice'));
    expect(log).toEqual(['busy show', 'parts dialog,toast', 'busy hide', 'rejected', 'notice']);
  });
});
