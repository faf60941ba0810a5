// Usage events: a debug-log line, then the analytics service of the running
// world. Callers never wait and never see a failure.
import type { AnalyticsEvent } from '../logic/analytics-events.ts';
import type { EventSink } from './sdk.ts';

// Events logged before start-up has enabled analytics wait here, so the
// first screen's events are not lost; bounded, oldest dropped first.
const QUEUE_LIMIT = 100;

type State = { kind: 'waiting'; queue: Array<[string, Record<string, unknown>]> } | { kind: 'on'; sink: EventSink } | { kind: 'off' };
let state: State = { kind: 'waiting', queue: [] };

/**
 * Wire form of parameter values: a timestamp as its ISO time, a document
 * reference as its path, lists and records value by value.
 */
export function wireValue(value: unknown): unknown {
  if (isStoredTimestamp(value)) return value.toDate().toISOString();
  if (value instanceof Date) return value.toISOString();
  if (isDocumentReference(value)) return value.path;
  if (Array.isArray(value)) return value.map(wireValue);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = wireValue(v);
    return out;
  }
  return value;
}

// Recognised by shape, not class: events are sent before the SDK has loaded.
function isStoredTimestamp(value: unknown): value is { toDate(): Date } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number' && typeof v.toDate === 'function';
}

function isDocumentReference(value: unknown): value is { path: string } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; path?: unknown; firestore?: unknown };
  return v.type === 'document' && typeof v.path === 'string' && typeof v.firestore === 'object';
}

function wireParams(content: object): Record<string, unknown> {
  return wireValue(content) as Record<string, unknown>;
}

function deliver(sink: EventSink, name: string, params: Record<string, unknown>): void {
  try {
    sink(name, params);
  } catch (err) {
    console.debug('Analytics event not sent', name, err);
  }
}

/**
 * Called once by start-up: the world's sink, or null when analytics is
 * unavailable (queued events are then dropped, as are later ones).
 */
export function connectAnalytics(sink: EventSink | null): void {
  const queued = state.kind === 'waiting' ? state.queue : [];
  state = sink ? { kind: 'on', sink } : { kind: 'off' };
  if (sink) for (const [name, params] of queued) deliver(sink, name, params);
}

/** Hands an event to the analytics service without the debug-log line. */
export function sendEvent(type: string, content: object): void {
  try {
    const params = wireParams(content);
    if (state.kind === 'on') deliver(state.sink, type, params);
    else if (state.kind === 'waiting') {
      state.queue.push([type, params]);
      if (state.queue.length > QUEUE_LIMIT) state.queue.shift();
    }
  } catch (err) {
    console.debug('Analytics event not sent', type, err);
  }
}

/** Writes the event to the debug log, then hands it over. Returns at once. */
export function logEvent(type: string, content: object): void {
  try {
    console.debug('[analytics]', type, content);
  } catch {
    // a console that refuses to log loses only the line
  }
  sendEvent(type, content);
}

/** `logEvent` for a built catalogue event. */
export function logAnalyticsEvent(event: AnalyticsEvent<object>): void {
  logEvent(event.type, event.content);
}
