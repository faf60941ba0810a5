// HTTP side of the document service: the Firestore v1 REST paths the SDK
// calls, CORS, bodies sent as text/plain, and one error path that answers in
// Firestore's error shape.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { idTokenAuthenticator } from '../identity/index.ts';
import { callerOf } from './auth.ts';
import { batchGet } from './batch-get.ts';
import { commit } from './commit.ts';
import { RpcError, invalidArgument, unimplemented } from './errors.ts';
import { databaseRootOf, parseRpcUrl } from './resource-names.ts';
import type { RpcContext } from './rpc-context.ts';
import { runQuery } from './run-query.ts';
import { allows as tableRules, type RuleRequest } from './rules.ts';
import { parseBody, type JsonObject } from './shapes.ts';
import { documentStore } from './store.ts';

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'google-cloud-resource-prefix',
  'x-firebase-gmpid',
  'x-goog-api-client',
  'x-goog-request-params',
  'x-firebase-appcheck',
].join(', ');

const RPCS: Record<string, (ctx: RpcContext, body: JsonObject) => string> = { batchGet, commit, runQuery };
const KNOWN_UNSUPPORTED = [
  'beginTransaction',
  'rollback',
  'runAggregationQuery',
  'batchWrite',
  'listen',
  'write',
  'listCollectionIds',
  'partitionQuery',
  'executePipeline',
];

function allowOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string') {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
}

function sendError(reply: FastifyReply, err: RpcError): FastifyReply {
  return reply.code(err.httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(err.toBody()));
}

/** The routes over the data folder's database; `allows` replaces the rules table only in tests of the protocol itself. */
export function documentRoutes(ctx: ServiceContext, allows: (request: RuleRequest) => boolean = tableRules) {
  const store = documentStore(ctx.db);
  const { projectId } = ctx.config;
  const databaseRoot = databaseRootOf(projectId);
  const authenticate = idTokenAuthenticator(ctx);

  return async function routes(scope: FastifyInstance): Promise<void> {
    // Bodies are JSON sent as text/plain (or anything): read them as text here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
      allowOrigin(request, reply);
      if (error instanceof RpcError) return sendError(reply, error);
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendError(
          reply,
          invalidArgument(`Request payload size exceeds the limit: ${scope.initialConfig.bodyLimit ?? 10485760} bytes.`),
        );
      }
      if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
        return sendError(reply, invalidArgument(error.message));
      }
      request.log.error(error);
      return sendError(reply, new RpcError('INTERNAL', 'Internal error.'));
    });

    scope.options('/v1/*', async (request, reply) => {
      allowOrigin(request, reply);
      reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Max-Age', '3600');
      return reply.code(204).send();
    });

    scope.post('/v1/*', async (request, reply) => {
      allowOrigin(request, reply);
      const target = parseRpcUrl(request.url);
      if (!target) throw new RpcError('NOT_FOUND', `No document service method at ${request.url.split('?')[0]}.`);
      if (target.projectId !== projectId) {
        throw new RpcError(
          'NOT_FOUND',
          `The project ${target.projectId} does not exist or it does not contain an active Cloud Firestore database.`,
        );
      }
      if (target.databaseId !== '(default)') {
        throw new RpcError('NOT_FOUND', `The database ${target.databaseId} does not exist for project ${projectId}.`);
      }
      const rpc = RPCS[target.method];
      if (!rpc) {
        if (KNOWN_UNSUPPORTED.includes(target.method))
          throw unimplemented(`The method ${target.method} is not supported by the local document service.`);
        throw new RpcError('NOT_FOUND', `Unknown method "${target.method}".`);
      }
      const header = request.headers.authorization;
      const caller = callerOf(typeof header === 'string' ? header : undefined, authenticate);
      const body = parseBody(typeof request.body === 'string' ? request.body : '');
      const answer = rpc({ store, databaseRoot, caller, target, allows }, body);
      return reply.type('application/json; charset=utf-8').send(answer);
    });
  };
}
