import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Secrets {
  /** HMAC key that signs ID tokens. */
  tokenKey: Buffer;
}

/** Reads the secrets of a data folder, generating them at its first start. */
export function loadSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'token-signing.key');
  if (!existsSync(file)) {
    // wx: never overwrite a key another process wrote meanwhile.
    try {
      writeFileSync(file, randomBytes(64).toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  const tokenKey = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (tokenKey.length < 32) throw new Error(`${file} holds no usable key`);
  return { tokenKey };
}
