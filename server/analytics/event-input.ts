// What the app posts and asks: an event name as Firebase accepts them and a
// parameter record; the list's filters. Checked by the routes' schemas; the
// messages below are what a refused request is told.
import type { FastifySchemaValidationError } from 'fastify';

export const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export interface EventBody {
  name: string;
  params?: Record<string, unknown>;
}

export const EVENT_BODY_SCHEMA = {
  type: 'object',
  required: ['name'],
  // Refused, not dropped: nothing a client sends is silently ignored.
  propertyNames: { enum: ['name', 'params'] },
  properties: {
    name: { type: 'string', pattern: EVENT_NAME.source },
    params: { type: 'object' },
  },
} as const;

export interface EventQuery {
  limit: number;
  name?: string;
}

export const EVENT_QUERY_SCHEMA = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 },
    name: { type: 'string' },
  },
} as const;

export const PAGE_QUERY_SCHEMA = { type: 'object', properties: { name: { type: 'string' } } } as const;

/** The sentence a refused event or query is answered with. */
export function eventInputMessage(errors: FastifySchemaValidationError[], dataVar: string): string {
  const error = errors[0];
  if (dataVar === 'querystring') {
    return error?.instancePath === '/limit' ? 'limit must be a whole number from 1 to 1000.' : 'name must be a single text.';
  }
  if (!error || error.instancePath === '') {
    if (error?.keyword === 'propertyNames') {
      const unknown = (error.params as { propertyName?: string }).propertyName;
      return `Unknown member "${unknown}"; an event has only name and params.`;
    }
    if (error?.keyword === 'required') return 'The event name must be 1 to 40 letters, digits or underscores, starting with a letter.';
    return 'The body must be a JSON object: {"name": "...", "params": {...}}.';
  }
  if (error.instancePath === '/params') return 'params must be a JSON object.';
  return 'The event name must be 1 to 40 letters, digits or underscores, starting with a letter.';
}
