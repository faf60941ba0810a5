/*
 * Checks shell detection against hand-made window objects, then drives the adapter's browser side
 * through the driver it puts on window. The adapter keeps its ready flag, listeners and exit count
 * at module level, so the tests of the second block share them and their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  exitApp,
  isDeviceReady,
  isPhoneShell,
  onBackButton,
  onDeviceReady,
  openExternal,
  startPhoneShell,
  type ShellDriver,
} from './phone-shell.ts';

/**
 * Looked up on each call, because the driver is on window only after startPhoneShell has run.
 */
const driver = () => (window as unknown as { __corvellaShell: ShellDriver }).__corvellaShell;

describe('telling the native shell from a browser, as Capacitor does', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, expected) => {
    expect(isPhoneShell(win)).toBe(expected);
  });
});

describe('phone-shell adapter in a browser', () => {
  startPhoneShell();

  // Must come before the next test: once raised, the ready flag is never lowered.
  it('is not the phone shell and never reports device ready by itself', () => {
    expect(isPhoneShell()).toBe(false);
    expect(isDeviceReady()).toBe(false);
  });

  it('device ready raised by the driver runs waiting listeners once, and later ones at once', () => {
    const early = vi.fn();
    onDeviceReady(early);
    driver().deviceReady();
    // The second call returns at the flag, so the early listener stays at one call.
    driver().deviceReady();
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    onDeviceReady(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('back presses reach every listener, one call per press', () => {
    const l = vi.fn();
    onBackButton(l);
    driver().pressBack();
    driver().pressBack();
    expect(l).toHaveBeenCalledTimes(2);
  });

  it('counts exit requests, which a browser tab cannot carry out', async () => {
    // Compared as a difference, since the count is shared by the whole module.
    const before = driver().exitRequests;
    await exitApp();
    expect(driver().exitRequests).toBe(before + 1);
  });

  it('opens web addresses in a new browsing context without an opener', async () => {
    // Stubbed so that no window is really opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openExternal('https://example.com/');
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });
});
