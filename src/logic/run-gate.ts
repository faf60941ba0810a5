/**
 * Runs of one piece of work (a search, a read) that may overlap: each start gets a number, and only the
 * newest run may show its answer, so a late answer of an earlier run never
 * replaces a newer one.
 */
export interface RunGate {
  start(): number;
  /** The newest run's number, for work that belongs to it without starting a new one. */
  current(): number;
  isCurrent(run: number): boolean;
}

export function createRunGate(): RunGate {
  let latest = 0;
  return {
    start: () => ++latest,
    current: () => latest,
    isCurrent: (run) => run === latest,
  };
}
