// Where a sign-in leads back to: the screen that asked for it. Kept as a
// small record that survives a provider redirect (the page is reloaded by it),
// read back with the rules that keep an old or abandoned request from steering
// a later, unrelated sign-in.

export interface SignInReturn {
  /** The name of the tab view that showed the asking screen. */
  view: string;
  /** The URL by which that screen was entered. */
  url: string;
  /** When it was asked (ms since the epoch): an old request is ignored. */
  at: number;
  /** Set when a provider sign-in was started for it: only then does it outlive the page. */
  redirect?: boolean;
}

/** Longer than any sign-in takes, provider pages and a mailed code included. */
export const SIGN_IN_RETURN_TTL_MS = 30 * 60_000;

function isSignInReturn(value: unknown): value is SignInReturn {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.view === 'string' &&
    typeof v.url === 'string' &&
    v.url.startsWith('/') &&
    !v.url.startsWith('//') &&
    typeof v.at === 'number' &&
    (v.redirect === undefined || typeof v.redirect === 'boolean')
  );
}

/** The stored record, when it is well formed and not too old. */
export function readSignInReturn(text: string | null, now: number): SignInReturn | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isSignInReturn(value)) return null;
  const age = now - value.at;
  return age >= 0 && age <= SIGN_IN_RETURN_TTL_MS ? value : null;
}

/**
 * Whether `target` still belongs to a sign-in shown in `view`: the asking
 * screen is in that view's stack, below the current screen. A request whose
 * screen the user has since left behind is void.
 */
export function returnApplies(target: SignInReturn | null, view: string, history: readonly string[]): target is SignInReturn {
  if (!target || target.view !== view) return false;
  return history.slice(0, -1).includes(target.url);
}
