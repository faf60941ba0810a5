import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServices, type RunningServices } from '../test-support.ts';
import { rest, name } from '../documents/test-clients.ts';

let services: RunningServices | null = null;
let parent: string;
afterEach(async () => {
  await services?.stop();
  services = null;
  rmSync(parent, { recursive: true, force: true });
});

const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  it('is created readable by its owner only, and so are the database and its journal', async () => {
    parent = mkdtempSync(join(tmpdir(), 'corvella-mode-'));
    const dataDir = join(parent, 'data');
    services = await startServices({ dataDir });
    const write = { update: { name: name('places/p1'), fields: { place_id: { stringValue: 'p1' } } } };
    await rest(services, 'commit', { writes: [write] });
    expect(mode(dataDir)).toBe(0o700);
    for (const file of ['corvella.sqlite', 'corvella.sqlite-wal', 'token-signing.key']) expect(mode(join(dataDir, file))).toBe(0o600);
  });
});
