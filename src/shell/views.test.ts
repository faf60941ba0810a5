/*
 * Drives navigateWhenReady with a bare router, just an allowPageChange flag and a navigate mock,
 * under fake timers. The tests hold the flag false, release it and advance the clock, expecting
 * one navigation after the release, or one by 5000 ms if no release comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateWhenReady } from './views.ts';

describe('navigations the app must not lose', () => {
  it('wait while the router is busy with a page, then go once', async () => {
    vi.useFakeTimers();
    const router = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(router, '/', { reloadCurrent: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(router.navigate).not.toHaveBeenCalled();
    router.allowPageChange = true;
    await vi.advanceTimersByTimeAsync(40);
    expect(router.navigate).toHaveBeenCalledOnce();
    expect(router.navigate).toHaveBeenCalledWith('/', { reloadCurrent: true });
    vi.useRealTimers();
  });

  it('keep waiting when the router is busy again before the wait ends', async () => {
    vi.useFakeTimers();
    const router = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(router, '/');
    // Freed and taken again in one go, as a route step that starts another load.
    router.allowPageChange = true;
    // No timer or promise callback can run between these two assignments, so acting on the first
    // release without looking at the flag again would navigate into a busy router.
    router.allowPageChange = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(router.navigate).not.toHaveBeenCalled();
    router.allowPageChange = true;
    // Advancing by 0 ms runs only work that is already due, so the navigation must follow the
    // release promptly.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.navigate).toHaveBeenCalledOnce();
    // Running past the bound shows that it does not fire a second navigation.
    await vi.advanceTimersByTimeAsync(5000);
    expect(router.navigate).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('go at once when the router takes navigations, and at the bound when it never does', async () => {
    vi.useFakeTimers();
    const free = { allowPageChange: true, navigate: vi.fn() };
    navigateWhenReady(free, '/a');
    expect(free.navigate).toHaveBeenCalledWith('/a', {});
    const stuck = { allowPageChange: false, navigate: vi.fn() };
    navigateWhenReady(stuck, '/b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(stuck.navigate).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
