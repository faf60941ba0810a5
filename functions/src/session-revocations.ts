// The account's revocation time for the rules (sessionRevocations/{uid}),
// from what Firebase Authentication keeps: tokensValidAfterTime, moved by a
// new password, a reset or revokeRefreshTokens. Firebase has no trigger for
// those, so the app calls the function right after it ended its other
// sessions; the time comes from the account, never from the caller.
import type { Firestore } from 'firebase-admin/firestore';
import { REVOKED_BEFORE, revocationSeconds, SESSION_REVOCATIONS } from '../../model/session-revocation.ts';

/** tokensValidAfterTime (a UTC date text) in the record's seconds; null when the account has none. */
export function revocationTimeOf(tokensValidAfterTime: string | undefined): number | null {
  const ms = tokensValidAfterTime === undefined ? NaN : Date.parse(tokensValidAfterTime);
  return Number.isFinite(ms) ? revocationSeconds(ms) : null;
}

/** Stores the time unless a later one is stored already (calls may arrive late or twice); answers the time stored. */
export async function recordRevocation(db: Firestore, uid: string, seconds: number): Promise<number> {
  const ref = db.collection(SESSION_REVOCATIONS).doc(uid);
  return db.runTransaction(async (tx) => {
    const stored: unknown = (await tx.get(ref)).get(REVOKED_BEFORE);
    if (typeof stored === 'number' && stored >= seconds) return stored;
    tx.set(ref, { [REVOKED_BEFORE]: seconds });
    return seconds;
  });
}
