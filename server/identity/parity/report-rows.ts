// For the report tests of both parity halves: the answers one run recorded,
// and differences as rows of chosen columns, to compare against a table.
import { readFileSync } from 'node:fs';
import type { Answers, Difference } from './report.ts';

export interface RecordedRun {
  local: Answers;
  firebase: Answers;
}

/** The answers recorded from one parity run (PARITY_RECORD), from the file at `url`. */
export function recordedRun(url: URL): RecordedRun {
  return JSON.parse(readFileSync(url, 'utf8')) as RecordedRun;
}

/** Each difference as [step, field, ...the named columns]; `unexpected` keeps only those on no list. */
export function differenceRows(
  differences: readonly Difference[],
  columns: readonly Exclude<keyof Difference, 'step' | 'field'>[],
  { unexpected = false } = {},
): unknown[][] {
  return differences.filter((d) => !unexpected || d.deliberate === null).map((d) => [d.step, d.field, ...columns.map((c) => d[c])]);
}
