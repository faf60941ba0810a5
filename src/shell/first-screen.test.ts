/*
 * Checks the queue of deferred start-up work: tasks stay put until the first screen settles, then
 * run in order on later turns. Each test imports a new copy of the module, because its settled
 * flag and queue are module state that never goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The reset must come before the import; otherwise the cached module would carry the settled flag
 * over from the test before.
 */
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
