// One-time tokens for the forms of the local pages (login CSRF): a form post
// must carry the token of the page it was served with. Tokens are signed, so
// serving a page stores nothing; a used one is remembered until it expires.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../storage/database.ts';
import { digestSecret } from './one-time-secrets.ts';
import { decodeBase64Url } from './tokens.ts';

export const PAGE_TOKEN_LIFETIME_MS = 30 * 60 * 1000;

export class PageTokens {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    secret: Buffer,
  ) {
    // Its own key, so these tokens can never pass as anything else signed with the secret.
    this.key = createHmac('sha256', secret).update('corvella page form tokens').digest();
  }

  /** A token for a page; `binding` names what the page is for (provider, return address, scopes). */
  issue(binding: string, now = Date.now()): string {
    const issued = now.toString(36);
    const nonce = randomBytes(16).toString('base64url');
    return `${issued}.${nonce}.${this.mac(issued, nonce, binding)}`;
  }

  /** True once for a token issued for the same binding within its lifetime. */
  spend(token: string | undefined, binding: string, now = Date.now()): boolean {
    const parts = (token ?? '').split('.');
    if (parts.length !== 3) return false;
    const [issued, nonce, mac] = parts as [string, string, string];
    const given = decodeBase64Url(mac);
    const expected = Buffer.from(this.mac(issued, nonce, binding), 'base64url');
    if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    const issuedAt = parseInt(issued, 36);
    if (!Number.isSafeInteger(issuedAt) || issuedAt > now || now - issuedAt > PAGE_TOKEN_LIFETIME_MS) return false;
    this.db.prepare('DELETE FROM auth_page_tokens_used WHERE expires_at <= ?').run(now);
    const used = this.db
      .prepare('INSERT INTO auth_page_tokens_used (digest, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(digestSecret(token!), issuedAt + PAGE_TOKEN_LIFETIME_MS);
    return used.changes === 1;
  }

  private mac(issued: string, nonce: string, binding: string): string {
    return createHmac('sha256', this.key).update(`${issued}.${nonce}.${binding}`).digest('base64url');
  }
}
