// Any failure as the code and message that dialogs and `exception` events show.

/** Code and message of any failure, for dialogs and `exception` events. */
export function describeError(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const e = error as { code?: unknown; message?: unknown };
    return {
      code: typeof e.code === 'string' ? e.code : 'unknown',
      // An object without a message has no useful text of its own ("[object Object]").
      message: typeof e.message === 'string' ? e.message : 'Unknown error',
    };
  }
  return { code: 'unknown', message: String(error) };
}
