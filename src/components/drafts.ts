// Keeps a form's entries in the tab's session storage while the user signs in
// again after an ended session (also across a provider's redirect), and hands
// them back once to the same form.
import { readDraft } from '../logic/drafts.ts';

const KEY = 'cvKeptDraft';

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function keepDraft(scope: string, record: Record<string, string | undefined>): void {
  const fields = Object.fromEntries(Object.entries(record).filter((e): e is [string, string] => typeof e[1] === 'string'));
  try {
    sessionStore()?.setItem(KEY, JSON.stringify({ scope, record: fields, at: Date.now() }));
  } catch (err) {
    console.debug('The form could not be kept for after the sign-in', err);
  }
}

/** The entries kept for `scope`, once. */
export function takeDraft<F extends string>(scope: string, fields: readonly F[]): Partial<Record<F, string>> | null {
  const store = sessionStore();
  try {
    const draft = readDraft(store?.getItem(KEY) ?? null, scope, fields, Date.now());
    if (draft) store?.removeItem(KEY);
    return draft;
  } catch {
    return null;
  }
}
