/*
 * Checks what home's start decides from the content at hand, and when its pictures are cleaned,
 * with the modules around it mocked. The mocks read one changeable `state` object, so a test sets
 * up its case by assigning to it before it calls the code. Tasks due after a frame wait in
 * `frames` until the test runs them by hand, which lets it look at the moments before and after.
 * Both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeLink } from '../../logic/home-links.ts';

const state = {
  arrived: null as object | null,
  lastRead: null as HomeLink[] | null,
  clean: new Set<string>(),
  cleanerLoad: Promise.resolve<void>(undefined),
};
const afterFirstScreen = vi.fn();
const frames: (() => void)[] = [];
const release = vi.fn();
const holdFirstScreenWork = vi.fn(() => release);

vi.mock('../../services/backend.ts', () => ({ arrivedAhead: () => state.arrived }));
vi.mock('../../shell/records.ts', () => ({ records: { homeLinks: { get: () => state.lastRead } } }));
vi.mock('../../shell/maps-readiness.ts', () => ({ whenMapsReady: () => Promise.resolve() }));
vi.mock('../../shell/first-screen.ts', () => ({
  // Only records the task and does not run it, so a read put off until after the first screen
  // shows up as a read that was not called.
  afterFirstScreen: (task: () => void) => {
    afterFirstScreen(task);
  },
  afterNextPaint: (task: () => void) => frames.push(task),
  holdFirstScreenWork: () => holdFirstScreenWork(),
}));
vi.mock('./link-pictures.ts', () => ({
  cleanedPicture: (markup: string) => (state.clean.has(markup) ? markup : null),
  loadPictureCleaner: () => state.cleanerLoad,
  cleanPictures: (markups: readonly string[]) => {
    const fresh = markups.filter((m) => !state.clean.has(m));
    for (const m of fresh) state.clean.add(m);
    return fresh.length > 0;
  },
}));

/**
 * Imported here and not at the top, so that the module loads once the state and spies used by the
 * mocks exist.
 */
const { homeStart, pictureCleaning, readWhenDue } = await import('./home-start.ts');

const LINKS: HomeLink[] = [{ area: 'Cafes', image: '<svg/>' }];

beforeEach(() => {
  Object.assign(state, { arrived: null, lastRead: null, clean: new Set(), cleanerLoad: Promise.resolve() });
  // Emptied in place, since the mock pushes to this same array.
  frames.length = 0;
  vi.clearAllMocks();
});

describe("home's start", () => {
  it.each([
    ['the document read ahead', { arrived: { exists: true, data: {} } }, false, false],
    ['the links last read', { lastRead: LINKS }, false, true],
    ['placeholders', {}, true, false],
  ])('drawn with %s: holds the start’s work %s, reads afresh after the first screen %s', (_what, given, holds, readsLater) => {
    Object.assign(state, given);
    const start = homeStart();
    expect(holdFirstScreenWork).toHaveBeenCalledTimes(holds ? 1 : 0);
    // Released in each case, but the spy is reached only where work was held: with content to
    // draw, `release` does nothing.
    start.release();
    expect(release).toHaveBeenCalledTimes(holds ? 1 : 0);
    const read = vi.fn();
    readWhenDue(start, read);
    expect(read).toHaveBeenCalledTimes(readsLater ? 0 : 1);
    expect(afterFirstScreen).toHaveBeenCalledTimes(readsLater ? 1 : 0);
  });
});

describe('cleaning the pictures after the next frame', () => {
  it('cleans once per batch, redraws only when one was cleaned, and tries again after a failed load', async () => {
    const cleaned = vi.fn();
    let pictures = ['<svg/>'];
    const trigger = pictureCleaning(() => pictures, cleaned);

    const failed = Promise.reject(new Error('offline'));
    state.cleanerLoad = failed;
    trigger();
    trigger();
    // The second trigger came while the first was under way, so one frame is queued and not two.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    // Settled after the screen's own handlers, which were there first.
    await expect(failed).rejects.toThrow('offline');
    expect(cleaned).not.toHaveBeenCalled();

    state.cleanerLoad = Promise.resolve();
    // A new frame here shows that the failed load cleared the under-way mark.
    trigger();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    await vi.waitFor(() => expect(cleaned).toHaveBeenCalledOnce());

    // All clean: nothing to wait a frame for.
    trigger();
    expect(frames).toHaveLength(0);
    // One picture not yet cleaned among clean ones is enough to queue a frame.
    pictures = ['<svg/>', '<svg id="b"/>'];
    trigger();
    expect(frames).toHaveLength(1);
  });
});
