// The local analytics sink: stores what the app logs and shows it on a page.
import { Ajv } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Budget, clientOf, retryText } from '../client-budgets.ts';
import type { ServerConfig } from '../config.ts';
import type { ServiceModule } from '../context.ts';
import { isOwnOrigin } from '../hosts.ts';
import {
  EVENT_BODY_SCHEMA,
  EVENT_QUERY_SCHEMA,
  eventInputMessage,
  PAGE_QUERY_SCHEMA,
  type EventBody,
  type EventQuery,
} from './event-input.ts';
import { openEventStore } from './event-store.ts';
import { renderEventsPage } from './events-page.ts';

// Firebase takes at most 25 parameters of 100 characters each: an event is well under this.
const EVENT_BODY_LIMIT = 16 * 1024;
const PAGE_EVENTS = 200;
// Events are checked as sent: `true` or `["x"]` is no event name (Fastify's default validator would coerce them).
const asSent = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false });

/**
 * The error handler reads `statusCode`: with 400 the sender gets this message, without it a plain
 * 500.
 */
class BadEvent extends Error {
  readonly statusCode = 400;
}

/** A browser names the page's origin; events and search terms are for pages of this origin only. */
function fromAnotherOrigin(request: FastifyRequest, config: ServerConfig): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && !isOwnOrigin(origin, request, config);
}

export const analyticsService: ServiceModule = async (app, ctx) => {
  const store = openEventStore(ctx.db);
  // Counted whoever sends them: a caller without an Origin is no browser page, but may still fill the disk.
  const events = new Budget(ctx.config.eventsPerMinute);
  const eventBytes = new Budget(ctx.config.eventBytesPerMinute);
  const bodyBytes = new WeakMap<FastifyRequest, number>();
  await app.register((scope: FastifyInstance) => {
    // Any content type: the body is JSON whatever the sender calls it.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: EVENT_BODY_LIMIT }, (request, body, done) => {
      bodyBytes.set(request, Buffer.byteLength(body));
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(new BadEvent('The body must be JSON: {"name": "...", "params": {...}}.'), undefined);
      }
    });
    scope.setSchemaErrorFormatter((errors, dataVar) => new BadEvent(eventInputMessage(errors, dataVar)));
    scope.addHook('onRequest', async (request, reply) => {
      if (fromAnotherOrigin(request, ctx.config)) {
        return reply.code(403).send({ error: 'Only pages of this origin may send or read events.' });
      }
    });
    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'An event is at most 16 KiB.' });
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      return reply.code(status).send({ error: status === 500 ? 'Internal error.' : error.message });
    });

    scope.post<{ Body: EventBody }>(
      '/__/analytics/events',
      { schema: { body: EVENT_BODY_SCHEMA }, validatorCompiler: ({ schema }) => asSent.compile(schema) },
      async (request, reply) => {
        const client = clientOf(request);
        const counted = events.spend(client);
        const spent = counted.ok ? eventBytes.spend(client, bodyBytes.get(request) ?? 0) : counted;
        if (!spent.ok) {
          const most = counted.ok ? `${ctx.config.eventBytesPerMinute} bytes` : `${ctx.config.eventsPerMinute} events`;
          return reply
            .code(429)
            .header('Retry-After', String(spent.retryAfterS))
            .send({ error: `Too many events from this address: at most ${most} a minute. Try again in ${retryText(spent.retryAfterS)}.` });
        }
        const event = { name: request.body.name, params: request.body.params ?? {}, time: new Date().toISOString() };
        store.add(event);
        return reply.code(201).send(event);
      },
    );

    scope.get<{ Querystring: EventQuery }>(
      '/__/analytics/events',
      { schema: { querystring: EVENT_QUERY_SCHEMA } },
      async (request, reply) => {
        const { limit, name } = request.query;
        return reply.header('Cache-Control', 'no-store').send(store.list({ limit, name: name || undefined }));
      },
    );

    scope.get<{ Querystring: { name?: string } }>(
      '/__/analytics',
      { schema: { querystring: PAGE_QUERY_SCHEMA } },
      async (request, reply) => {
        const name = request.query.name || undefined;
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(renderEventsPage(store.list({ limit: PAGE_EVENTS, name }), name));
      },
    );
  });
};
