// Analytics events kept in SQLite, newest first on reading.
import type { Db } from '../storage/database.ts';

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  /** ISO 8601 time the sink received the event. */
  time: string;
}

export interface EventStore {
  add(event: AnalyticsEvent): void;
  list(options: { limit: number; name?: string }): AnalyticsEvent[];
}

/**
 * A row as SQLite returns it: `params` is still JSON text here, and `toEvent` parses it back into
 * an object.
 */
interface Row {
  name: string;
  params: string;
  time: string;
}

export function openEventStore(db: Db): EventStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS analytics_events (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      params TEXT NOT NULL,
      time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS analytics_events_by_name ON analytics_events (name, id);
  `);
  const insert = db.prepare('INSERT INTO analytics_events (name, params, time) VALUES (?, ?, ?)');
  // Sorting by id rather than by time keeps insertion order even when two events carry the same
  // millisecond. The index on (name, id) serves the filtered query below in the same order.
  const newest = db.prepare<[number], Row>('SELECT name, params, time FROM analytics_events ORDER BY id DESC LIMIT ?');
  const newestNamed = db.prepare<[string, number], Row>(
    'SELECT name, params, time FROM analytics_events WHERE name = ? ORDER BY id DESC LIMIT ?',
  );
  const toEvent = (r: Row): AnalyticsEvent => ({ name: r.name, params: JSON.parse(r.params) as Record<string, unknown>, time: r.time });
  return {
    add(event) {
      insert.run(event.name, JSON.stringify(event.params), event.time);
    },
    list({ limit, name }) {
      // Only `undefined` means no filter. An empty string would look for events whose name is
      // empty, so a caller has to turn '' into `undefined` first.
      return (name === undefined ? newest.all(limit) : newestNamed.all(name, limit)).map(toEvent);
    },
  };
}
