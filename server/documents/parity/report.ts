// The documents half's difference report: the same steps answered by the
// local document service and by Google's Firestore emulator, compared field
// by field as the identity half compares its own. A difference fails the run
// unless it is on the list of deliberate ones below.
import {
  compareAnswers as compareWith,
  formatReport,
  type Answers,
  type DeliberateDifference,
  type Difference,
} from '../../identity/parity/report.ts';

export { formatReport, type Answers, type Difference };

/**
 * Where the local document service answers otherwise on purpose. The
 * emulator runs with its defaults: no composite index is required (production
 * requires them, as the local service does) and a token is never checked
 * against its account (nor is it in production: there the rules' revocation
 * time refuses an ended session's writes, and the emulator runs those rules).
 */
export const DELIBERATE_DIFFERENCES: readonly DeliberateDifference[] = [
  // Ended sessions: a password change, a reset or a deleted account ends the
  // account's tokens, as Firebase's production service revokes them; the
  // emulator takes any well-formed token and knows no accounts.
  { step: 'read with a token from before the sessions were ended', reason: 'tokens of ended sessions are refused' },
  // Its writes: refused in both, locally as unauthenticated (the token), by the
  // rules there as permission-denied (its auth_time is before the account's
  // revocation time).
  { step: 'write with a token from before the sessions were ended', field: 'outcome', reason: 'tokens of ended sessions are refused' },
  // Composite indexes: production refuses a query no declared index serves
  // (FAILED_PRECONDITION with a link to create it), and so does the local
  // service, from firestore.indexes.json; the emulator serves every query.
  { step: 'ratings of a place in an order no declared index serves', reason: 'composite indexes are enforced' },
  // Request size: the local service takes commits of up to 64 KiB (each of
  // the app's writes is one document of a few KiB) and refuses a larger one
  // before the rules, as INVALID_ARGUMENT; Firestore takes 10 MiB and leaves
  // the refusal to the rules.
  { step: 'rules: anon adds feedback with a comment of 1 MiB', field: 'outcome', reason: 'commits over 64 KiB are refused' },
];

export function compareAnswers(local: Answers, emulator: Answers, deliberate = DELIBERATE_DIFFERENCES): Difference[] {
  return compareWith(local, emulator, deliberate);
}
