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
 * runs with its defaults here (enumeration protection off, no lockout).
 * One-time provider credentials differ too, but below the suite: the local
 * provider page hands out single-use credentials, the emulator takes unsigned
 * test claims, and each target gives the suite what it takes.
 */
export const DELIBERATE_DIFFERENCES: readonly DeliberateDifference[] = [
  // Enumeration protection: a wrong password and an unknown address answer
  // alike, so sign-in does not tell which addresses have an account (as
  // Firebase does with email enumeration protection on).
  { step: 'sign-in with a wrong password', field: 'outcome', reason: 'enumeration protection' },
  { step: 'sign-in with an unknown address', field: 'outcome', reason: 'enumeration protection' },
  { step: 'sign-in after deletion', field: 'outcome', reason: 'enumeration protection' },
  { step: 'password sign-in after the takeover', field: 'outcome', reason: 'enumeration protection' },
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
  { step: 'sign-in with the old password', field: 'outcome', reason: 'enumeration protection' },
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
