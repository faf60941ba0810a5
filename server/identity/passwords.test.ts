// The hashing queue, with scrypt held by the test: how many hashes run at once,
// how many wait, and what happens to the ones beyond. (What a flood does to
// static files is measured in bench/identity-flood.bench.ts.)
import { describe, expect, it, vi } from 'vitest';

const held: Array<() => void> = [];
vi.mock('node:crypto', async (original) => ({
  ...(await original<typeof import('node:crypto')>()),
  scrypt: (_password: string, _salt: Buffer, length: number, _opts: object, done: (err: Error | null, key: Buffer) => void) =>
    held.push(() => done(null, Buffer.alloc(length))),
}));

const { hashPassword, HashingBusyError, MAX_CONCURRENT_HASHES, MAX_WAITING_HASHES } = await import('./passwords.ts');

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('password hashing under a flood', () => {
  it('runs a few hashes at once, keeps a bounded queue, refuses beyond it, and hands each slot on', async () => {
    const queued = Array.from({ length: MAX_CONCURRENT_HASHES + MAX_WAITING_HASHES }, () => hashPassword('guess'));
    await settle();
    expect(held).toHaveLength(MAX_CONCURRENT_HASHES);
    await expect(hashPassword('one too many')).rejects.toBeInstanceOf(HashingBusyError);

    // A finished hash starts exactly one waiting hash.
    held.shift()!();
    await settle();
    expect(held).toHaveLength(MAX_CONCURRENT_HASHES);

    while (held.length > 0) {
      held.shift()!();
      await settle();
      expect(held.length).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
    }
    const hashes = await Promise.all(queued);
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    // Drained: a new hash runs at once again.
    void hashPassword('after');
    await settle();
    expect(held).toHaveLength(1);
    held.shift()!();
  });
});
