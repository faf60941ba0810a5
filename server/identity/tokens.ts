// ID tokens: HS256 JWTs signed with the data folder's key. The Firebase SDK
// only decodes them, so every check happens here.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  /** The issue time in milliseconds: revocation is compared at this precision. */
  iat_ms?: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  picture?: string;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

export const ID_TOKEN_LIFETIME_S = 3600;

const b64url = (buf: Buffer | string): string => Buffer.from(buf).toString('base64url');

/**
 * Strict base64url: only the alphabet, no padding, no length that cannot
 * occur, no stray bits. Node's decoder skips what it does not know, so
 * `token=` would otherwise read as `token`.
 */
export function decodeBase64Url(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

function parseJsonPart(text: string): unknown {
  const bytes = decodeBase64Url(text);
  if (!bytes) throw new SyntaxError('not base64url');
  return JSON.parse(bytes.toString('utf8'));
}

export function issuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

export function signIdToken(claims: IdTokenClaims, key: Buffer): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${sig}`;
}

export type TokenCheck = { ok: true; claims: IdTokenClaims } | { ok: false; reason: 'malformed' | 'bad-signature' | 'expired' | 'foreign' };

/** Verifies signature, algorithm, project and lifetime of an ID token. */
export function verifyIdToken(token: string, key: Buffer, projectId: string, nowS = Math.floor(Date.now() / 1000)): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [h, p, s] = parts as [string, string, string];
  let header: { alg?: unknown };
  let claims: IdTokenClaims;
  try {
    header = parseJsonPart(h) as { alg?: unknown };
    claims = parseJsonPart(p) as IdTokenClaims;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // JSON text such as `null` parses, but is no header.
  if (typeof header !== 'object' || header === null || header.alg !== 'HS256') return { ok: false, reason: 'bad-signature' };
  const expected = createHmac('sha256', key).update(`${h}.${p}`).digest();
  const given = decodeBase64Url(s);
  if (!given || given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad-signature' };
  if (typeof claims !== 'object' || claims === null || typeof claims.sub !== 'string' || !claims.sub) {
    return { ok: false, reason: 'malformed' };
  }
  if (claims.aud !== projectId || claims.iss !== issuer(projectId)) return { ok: false, reason: 'foreign' };
  if (typeof claims.exp !== 'number' || claims.exp <= nowS) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
