// The per-account revocation time the rules compare a token's auth_time with
// (rules.ts, sessionRevocations/{uid}), kept by trusted code: the identity
// service writes it whenever it ends an account's sessions, as the production
// function does from the account's tokensValidAfterTime.
import type { Db } from '../storage/database.ts';
import { nowTimestamp } from './clock.ts';
import { REVOKED_BEFORE, revocationSeconds, SESSION_REVOCATIONS } from '../../model/session-revocation.ts';
import { documentStore } from './store.ts';
import type { Fields } from './values.ts';

/**
 * Sessions of the account that began before `validSinceMs` are void from now
 * on; never moves the time back. Returns the time stored now, in seconds.
 */
export function recordSessionRevocation(db: Db, uid: string, validSinceMs: number): number {
  const store = documentStore(db);
  const seconds = revocationSeconds(validSinceMs);
  return store.transaction(() => {
    const stored = store.get(SESSION_REVOCATIONS, uid);
    const before = stored ? (JSON.parse(stored.fieldsJson) as Fields) : null;
    const previous = before?.[REVOKED_BEFORE];
    if (previous && 'integerValue' in previous && Number(previous.integerValue) >= seconds) return Number(previous.integerValue);
    store.put(
      SESSION_REVOCATIONS,
      uid,
      { [REVOKED_BEFORE]: { integerValue: String(seconds) } },
      before,
      nowTimestamp(),
      stored?.fieldsJson,
    );
    return seconds;
  });
}

/** The account's revocation time in seconds, or null when its sessions were never ended. */
export function sessionRevocationTime(db: Db, uid: string): number | null {
  const stored = documentStore(db).get(SESSION_REVOCATIONS, uid);
  const value = stored ? (JSON.parse(stored.fieldsJson) as Fields)[REVOKED_BEFORE] : undefined;
  return value && 'integerValue' in value ? Number(value.integerValue) : null;
}
