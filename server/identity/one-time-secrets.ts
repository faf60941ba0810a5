// Bearer secrets (refresh tokens, one-time credentials, mail action codes):
// handed out once, kept only as their SHA-256 digest.
import { createHash, randomBytes } from 'node:crypto';

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function digestSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A Firebase-like user id: 28 characters of [A-Za-z0-9]. */
export function newUserId(): string {
  let id = '';
  while (id.length < 28) {
    for (const byte of randomBytes(32)) {
      // 248 = 4 × 62: drop the tail so every character is equally likely.
      if (byte < 248 && id.length < 28) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

/** A numeric provider account id, as Google (21 digits) and Facebook (16) give. */
export function newProviderRawId(digits: number): string {
  let id = String(1 + (randomBytes(1)[0]! % 9));
  while (id.length < digits) {
    for (const byte of randomBytes(digits)) {
      if (byte < 250 && id.length < digits) id += String(byte % 10);
    }
  }
  return id;
}
