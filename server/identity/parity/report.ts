// The difference report of a parity run: the same steps, answered by the
// local identity service and by Firebase's own Auth emulator, compared field
// by field. A difference fails the run unless it is on the list of
// deliberate ones below.

/** What one step observed: `outcome` is "ok" or the SDK's error code; the rest are the step's own findings. */
export type StepResult = { outcome: string } & Record<string, unknown>;
export type Answers = Record<string, StepResult>;

export interface DeliberateDifference {
  step: string;
  /** The field that differs; absent: any field of the step. */
  field?: string;
  reason: string;
}

/**
 * Where the local service answers otherwise on purpose. Firebase's emulator
 * runs as production is configured here (email enumeration protection on),
 * otherwise with its defaults (no lockout).
 * One-time provider credentials differ too, but below the suite: the local
 * provider page hands out single-use credentials, the emulator takes unsigned
 * test claims, and each target gives the suite what it takes.
 * Not compared, because the emulator does not check it: a password change,
 * e-mail change or deletion more than five minutes after the sign-in answers
 * CREDENTIAL_TOO_OLD_LOGIN_AGAIN locally, as production does.
 */
export const DELIBERATE_DIFFERENCES: readonly DeliberateDifference[] = [
  // An address must not lead to an account id: the confirmation answer to an
  // unverified provider address leaves it out (the SDK reads only the address
  // and the providers); the emulator still sends it.
  { step: 'unverified provider address of an existing account', field: 'accountIdGiven', reason: 'no account id for an address' },
  // Lockout: the emulator never locks an address; the local service locks it
  // after five failures (the emulator answers the sixth like the others).
  { step: 'sixth wrong password in a row', field: 'outcome', reason: 'lockout after repeated failures' },
  // Ended sessions: a password change, a reset or a provider takeover ends
  // the account's other sessions, and their next refresh answers
  // TOKEN_EXPIRED so that the SDK signs them out, as Firebase's production
  // service revokes refresh tokens; the emulator's refresh ignores validSince.
  { step: 'other session after the password change', reason: 'sessions end on a password change' },
  { step: 'session from before the reset', field: 'outcome', reason: 'sessions end on a password reset' },
  { step: 'earlier session after the takeover', field: 'outcome', reason: 'sessions end on a provider takeover' },
  // Signed tokens: the emulator's ID tokens are unsigned (alg none); the local
  // service signs them (HS256) and adds the issue time in milliseconds.
  { step: 'ID token after refresh', field: 'alg', reason: 'signed tokens' },
  { step: 'ID token after refresh', field: 'iatMs', reason: 'signed tokens (revocation in milliseconds)' },
];

export interface Difference {
  step: string;
  field: string;
  local: unknown;
  firebase: unknown;
  deliberate: string | null;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Every field where the two runs differ, step by step, in the order the local run took them. */
export function compareAnswers(
  local: Answers,
  firebase: Answers,
  deliberate: readonly DeliberateDifference[] = DELIBERATE_DIFFERENCES,
): Difference[] {
  const steps = [...Object.keys(local), ...Object.keys(firebase).filter((s) => !(s in local))];
  const differences: Difference[] = [];
  for (const step of steps) {
    const l = local[step];
    const f = firebase[step];
    const fields = [...new Set([...Object.keys(l ?? { outcome: '' }), ...Object.keys(f ?? { outcome: '' })])];
    for (const field of fields) {
      const lv = l ? l[field] : '(step not run)';
      const fv = f ? f[field] : '(step not run)';
      if (same(lv, fv)) continue;
      const listed = deliberate.find((d) => d.step === step && (d.field === undefined || d.field === field));
      differences.push({ step, field, local: lv, firebase: fv, deliberate: listed ? listed.reason : null });
    }
  }
  return differences;
}

const shown = (value: unknown): string => (value === undefined ? '(absent)' : JSON.stringify(value));

/** The printed report: one line per difference, unexpected ones first marked. */
export function formatReport(differences: Difference[], stepCount: number): string {
  const unexpected = differences.filter((d) => d.deliberate === null);
  const lines = [`Parity: ${stepCount} steps, ${differences.length} differences (${unexpected.length} unexpected)`];
  for (const d of differences) {
    const mark = d.deliberate === null ? 'DIFFERS' : `deliberate (${d.deliberate})`;
    lines.push(`  ${mark}: ${d.step} · ${d.field}: local ${shown(d.local)}, Firebase ${shown(d.firebase)}`);
  }
  return lines.join('\n');
}
