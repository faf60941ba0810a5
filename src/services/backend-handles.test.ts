/*
 * Takes the registry through start-up as callers meet it: no loader named, a load under way, a
 * failed load, and an error built before any handles exist. The loaders here do the SDK module's
 * part, so a successful one calls setBackendHandles itself. backendReady only passes on the
 * loader's promise and stores nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendHandles } from './sdk.ts';

// Each case gets a fresh registry: the module keeps one backend per page.
async function registry() {
  vi.resetModules();
  // Imported after the reset, because a shared instance would keep its handles and the next
  // setBackendHandles would throw.
  return import('./backend-handles.ts');
}

const fake = { googleScope: '' } as unknown as BackendHandles;

describe('the backend registry', () => {
  beforeEach(() => vi.resetModules());

  it('refuses with app/no-app when start-up named no loader', async () => {
    const r = await registry();
    await expect(r.backendReady()).rejects.toMatchObject({ code: 'app/no-app' });
  });

  it('lets calls made before the load wait for it, and answers at once afterwards', async () => {
    const r = await registry();
    // Assigned once backendReady calls the loader, since a Promise executor runs synchronously;
    // calling it earlier would fail.
    let finish!: () => void;
    r.setBackendLoader(
      () =>
        new Promise<BackendHandles>((resolve) => {
          finish = () => {
            r.setBackendHandles(fake);
            resolve(fake);
          };
        }),
    );
    const early = r.backendReady();
    const listener = vi.fn();
    r.whenBackendReady(listener);
    expect(listener).not.toHaveBeenCalled();
    finish();
    await expect(early).resolves.toBe(fake);
    expect(listener).toHaveBeenCalledWith(fake);
    // Answered from the stored handles: a second loader call would return a promise that nobody
    // finishes.
    await expect(r.backendReady()).resolves.toBe(fake);
  });

  it('asks the loader again after a failed load, so that going back on line is enough', async () => {
    const r = await registry();
    // One outcome per call: the failure leaves the handles null, so the second backendReady
    // reaches the loader again.
    const load = vi
      .fn<() => Promise<BackendHandles>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementationOnce(() => {
        r.setBackendHandles(fake);
        return Promise.resolve(fake);
      });
    r.setBackendLoader(load);
    await expect(r.backendReady()).rejects.toThrow('dynamically imported');
    await expect(r.backendReady()).resolves.toBe(fake);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives errors the shape callers read, before the SDK is there', async () => {
    const r = await registry();
    const err = r.backendError('auth/null-user', 'Firebase: Error (auth/null-user).');
    expect(err).toMatchObject({ code: 'auth/null-user', message: 'Firebase: Error (auth/null-user).', name: 'FirebaseError' });
  });
});
