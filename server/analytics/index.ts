// The local analytics sink: stores what the app logs and shows it on a page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceModule } from '../context.ts';
import { readEventInput, readLimit } from './event-input.ts';
import { openEventStore } from './event-store.ts';
import { renderEventsPage } from './events-page.ts';

const EVENT_BODY_LIMIT = 64 * 1024;
const PAGE_EVENTS = 200;

function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*');
}

export const analyticsService: ServiceModule = async (app, ctx) => {
  const store = openEventStore(ctx.db);
  await app.register(async (scope: FastifyInstance) => {
    // Any content type: read the body as text and parse it here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: EVENT_BODY_LIMIT }, (_req, body, done) => done(null, body));
    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
      allowAnyOrigin(reply);
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'An event is at most 64 KiB.' });
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      return reply.code(status).send({ error: status === 500 ? 'Internal error.' : error.message });
    });

    scope.options('/__/analytics/events', async (_request, reply) =>
      allowAnyOrigin(reply)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'content-type')
        .header('Access-Control-Max-Age', '3600')
        .code(204)
        .send(),
    );

    scope.post('/__/analytics/events', async (request, reply) => {
      allowAnyOrigin(reply);
      const input = readEventInput(typeof request.body === 'string' ? request.body : '');
      if (!input.ok) return reply.code(400).send({ error: input.error });
      const event = { name: input.name, params: input.params, time: new Date().toISOString() };
      store.add(event);
      return reply.code(201).send(event);
    });

    scope.get<{ Querystring: { limit?: string; name?: string } }>('/__/analytics/events', async (request, reply) => {
      allowAnyOrigin(reply);
      const limit = readLimit(request.query.limit);
      if (limit === null) return reply.code(400).send({ error: 'limit must be a whole number from 1 to 1000.' });
      const name = typeof request.query.name === 'string' && request.query.name !== '' ? request.query.name : undefined;
      return reply.header('Cache-Control', 'no-store').send(store.list({ limit, name }));
    });

    scope.get<{ Querystring: { name?: string } }>('/__/analytics', async (request, reply) => {
      const name = typeof request.query.name === 'string' && request.query.name !== '' ? request.query.name : undefined;
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(renderEventsPage(store.list({ limit: PAGE_EVENTS, name }), name));
    });
  });
};
