// HTTP side of the document service: the Firestore v1 REST paths the SDK
// calls, CORS, bodies sent as text/plain, and one error path that answers in
// Firestore's error shape.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Budget, clientOf, retryText } from '../client-budgets.ts';
import type { ServiceContext } from '../context.ts';
import { idTokenAuthenticator } from '../identity/index.ts';
import { callerOf } from './auth.ts';
import { batchGet } from './batch-get.ts';
import { commit } from './commit.ts';
import { RpcError, invalidArgument, unimplemented } from './errors.ts';
import { databaseRootOf, parseRpcUrl } from './resource-names.ts';
import type { RpcContext } from './rpc-context.ts';
import { readDeclaredIndexes } from './declared-indexes.ts';
import { runAggregationQuery } from './run-aggregation-query.ts';
import { runQuery } from './run-query.ts';
import { allows as tableRules, type RuleRequest } from './rules.ts';
import { parseJsonBody, type JsonObject } from './shapes.ts';
import { documentStore } from './store.ts';
import { rebuildStaleAggregates } from './place-aggregates.ts';
import { nowTimestamp } from './clock.ts';

/**
 * A browser page may send a non-standard header only if the preflight answer lists it, so a header
 * missing here blocks the whole request.
 */
const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'google-cloud-resource-prefix',
  'x-firebase-gmpid',
  'x-goog-api-client',
  'x-goog-request-params',
  'x-firebase-appcheck',
];

/** Every RPC takes a JSON object; the RPC itself checks its members. */
const RPC_BODY = { type: 'object' } as const;

const RPCS: Record<string, (ctx: RpcContext, body: JsonObject) => string> = { batchGet, commit, runQuery, runAggregationQuery };
const KNOWN_UNSUPPORTED = [
  'beginTransaction',
  'rollback',
  'batchWrite',
  'listen',
  'write',
  'listCollectionIds',
  'partitionQuery',
  'executePipeline',
];

function sendError(reply: FastifyReply, err: RpcError): FastifyReply {
  return reply.code(err.httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(err.toBody()));
}

/** The routes over the data folder's database; `allows` replaces the rules table only in tests of the protocol itself. */
export function documentRoutes(ctx: ServiceContext, allows: (request: RuleRequest) => boolean = tableRules) {
  const store = documentStore(ctx.db);
  rebuildStaleAggregates(store, nowTimestamp());
  const { projectId } = ctx.config;
  const databaseRoot = databaseRootOf(projectId);
  const authenticate = idTokenAuthenticator(ctx);
  const { config } = ctx;
  const largestBody = Math.max(config.commitBodyLimit, config.readBodyLimit);
  const bodyLimitOf = (request: FastifyRequest): number =>
    parseRpcUrl(request.url)?.method === 'commit' ? config.commitBodyLimit : config.readBodyLimit;
  const tooLarge = (limit: number) => invalidArgument(`Request payload size exceeds the limit: ${limit} bytes.`);
  const bodyBytes = new WeakMap<FastifyRequest, number>();

  // Per client and minute, refused requests included: what a flood costs is
  // the parsing and the rules, whether or not they allow it.
  const writes = new Budget(config.writesPerMinute);
  const writeBytes = new Budget(config.writeBytesPerMinute);
  const reads = new Budget(config.readsPerMinute);
  const exhausted = (what: string, max: string, retryAfterS: number) =>
    new RpcError(
      'RESOURCE_EXHAUSTED',
      `Too many ${what} from this address: at most ${max} a minute. Try again in ${retryText(retryAfterS)}.`,
    );

  function chargeClient(request: FastifyRequest, method: string, body: JsonObject): void {
    const client = clientOf(request);
    const listed = (key: string): number => {
      const items = body[key];
      return Array.isArray(items) ? Math.max(1, items.length) : 1;
    };
    if (method === 'commit') {
      const count = writes.spend(client, listed('writes'));
      if (!count.ok) throw exhausted('writes', `${config.writesPerMinute} documents`, count.retryAfterS);
      const size = writeBytes.spend(client, bodyBytes.get(request) ?? 0);
      if (!size.ok) throw exhausted('written bytes', `${config.writeBytesPerMinute} bytes`, size.retryAfterS);
      return;
    }
    const count = reads.spend(client, method === 'batchGet' ? listed('documents') : 1);
    if (!count.ok) throw exhausted('reads', `${config.readsPerMinute} documents`, count.retryAfterS);
  }

  // The indexes production is deployed with; the store keeps the composite ones built.
  const indexes = readDeclaredIndexes(ctx.config.firestoreIndexesFile);
  store.setCompositeIndexes(indexes);

  async function rpcRoutes(scope: FastifyInstance): Promise<void> {
    await scope.register(cors, {
      origin: true,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
      maxAge: 3600,
    });
    // Bodies are JSON sent as text/plain (or anything): parse them whatever the type says.
    // Each method has its own size limit, checked before the body is read
    // when it is declared and again on what arrived, so that a large body is
    // refused before it costs any parsing.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: largestBody }, (request, body, done) => {
      const bytes = Buffer.byteLength(body);
      bodyBytes.set(request, bytes);
      if (bytes > bodyLimitOf(request)) {
        done(tooLarge(bodyLimitOf(request)), undefined);
        return;
      }
      try {
        done(null, parseJsonBody(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
    scope.addHook('onRequest', (request, reply, done) => {
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > bodyLimitOf(request)) {
        // The body is not read: the connection cannot be kept.
        void sendError(reply.header('Connection', 'close'), tooLarge(bodyLimitOf(request)));
        return;
      }
      done();
    });
    // A request without a body asks with every member absent.
    scope.addHook('preValidation', (request, _reply, done) => {
      request.body ??= {};
      done();
    });
    scope.setSchemaErrorFormatter(() => invalidArgument('The request body must be a JSON object.'));

    scope.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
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

    scope.post<{ Body: JsonObject }>('/*', { schema: { body: RPC_BODY } }, async (request, reply) => {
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
      chargeClient(request, target.method, request.body);
      const header = request.headers.authorization;
      const caller = callerOf(typeof header === 'string' ? header : undefined, authenticate);
      const answer = rpc({ store, databaseRoot, caller, target, allows, indexes }, request.body);
      return reply.type('application/json; charset=utf-8').send(answer);
    });
  }

  return async function routes(scope: FastifyInstance): Promise<void> {
    await scope.register(rpcRoutes, { prefix: '/v1' });
  };
}
