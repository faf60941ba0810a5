// Commit and read times in microseconds, strictly increasing within the
// process so that every write gets its own update time.
import { formatTimestamp, type Instant } from './values.ts';

let lastMicros = 0;

export function nextInstant(): Instant {
  const now = Date.now() * 1000;
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return { seconds: Math.floor(lastMicros / 1e6), micros: lastMicros % 1e6 };
}

export function nowTimestamp(): string {
  return formatTimestamp(nextInstant());
}
