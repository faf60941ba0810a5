// After the app ended the account's other sessions (a new password), the
// trusted function `recordSessionRevocation` stores the account's own
// revocation time, which the document rules compare every signed-in write's
// session with. Firebase has no trigger for a password change, so the app
// asks; the function takes the time from the account, never from this call.
// The functions SDK is loaded only for this call.
import { SESSION_REVOCATION_FUNCTION, type SessionRevocationResult } from '../../model/session-revocation.ts';
import type { BackendHandles } from './sdk.ts';

export async function recordEndedSessions(h: BackendHandles): Promise<SessionRevocationResult> {
  const { getFunctions, httpsCallable } = await import('firebase/functions');
  const functions = h.functionsDomain === null ? getFunctions(h.app) : getFunctions(h.app, h.functionsDomain);
  const call = httpsCallable<Record<string, never>, SessionRevocationResult>(functions, SESSION_REVOCATION_FUNCTION);
  return (await call({})).data;
}
