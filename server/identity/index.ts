// The local identity service: Firebase Authentication's REST surface as the
// SDK uses it, plus the pages that stand in for providers and mail.
import cors from '@fastify/cors';
import formBody from '@fastify/formbody';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context.ts';
import { linkOrigin } from '../hosts.ts';
import { Accounts } from './accounts.ts';
import { actionPageRoutes } from './action-pages.ts';
import { avatarRoutes } from './avatars.ts';
import { googleErrorBody, IdentityError } from './errors.ts';
import { messagePage } from './html.ts';
import { openIdentityStore, type IdentityStore } from './identity-store.ts';
import { HashingBusyError } from './passwords.ts';
import { mailRoutes } from './mail-pages.ts';
import { providerPageRoutes } from './provider-page.ts';
import { createIdentityTables } from './schema.ts';
import { SECURETOKEN_PREFIX, securetokenRoutes } from './securetoken-routes.ts';
import { FUNCTIONS_PREFIX, sessionFunctionRoutes } from './session-functions.ts';
import { Sessions, type IdTokenAuthentication } from './sessions.ts';
import { useStrictValidation } from './strict-validation.ts';
import { TOOLKIT_PREFIX, toolkitRoutes } from './toolkit-routes.ts';

const FORM_BODY_LIMIT = 64 * 1024;
/**
 * The REST calls' bodies: the SDK's largest (a provider credential and its
 * return address) is a few KiB; a larger one is refused before it is read
 * when its length is declared, and before it is parsed otherwise.
 */
export const API_BODY_LIMIT = 64 * 1024;
const BUSY_TEXT = 'Too many passwords are being checked right now. Please try again shortly.';

/**
 * CORS for pages served from another origin (a dev server): the SDK's calls
 * are preflighted, and the fetch standard keeps some headers out of `*`, so
 * they are listed one by one.
 */
export const ALLOWED_REQUEST_HEADERS = 'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-locale';

export const identityService: ServiceModule = async (app, ctx) => {
  const store = openIdentityStore(ctx, () => linkOrigin(app, ctx.config));
  // Its own scope, so the form parser, validation and error handling stay with these routes.
  await app.register(async (scope: FastifyInstance) => {
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      await scope.register(formBody, { bodyLimit: FORM_BODY_LIMIT });
    }
    useStrictValidation(scope);
    scope.setErrorHandler((thrown: FastifyError | IdentityError | HashingBusyError, request, reply) => {
      const isApi = request.url.startsWith(`${TOOLKIT_PREFIX}/`) || request.url.startsWith(`${SECURETOKEN_PREFIX}/`);
      if (thrown instanceof HashingBusyError && !isApi) {
        return messagePage(
          reply,
          503,
          'The local services are busy',
          'Too many passwords are being checked right now. Please try again shortly.',
        );
      }
      if ('code' in thrown && thrown.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && isApi) {
        return reply.status(400).header('Cache-Control', 'no-store').send(googleErrorBody(400, payloadTooLarge()));
      }
      const error = thrown instanceof HashingBusyError ? new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', BUSY_TEXT, 503) : thrown;
      if (error instanceof IdentityError) {
        return reply.status(error.status).header('Cache-Control', 'no-store').send(googleErrorBody(error.status, error.message));
      }
      const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      // Never log the request itself: its address or body may hold a credential.
      if (status === 500) scope.log.error({ err: error }, 'identity service failure');
      if (isApi) {
        const message = status === 500 ? 'INTERNAL_ERROR' : `INVALID_ARGUMENT : ${error.message}`;
        return reply.status(status === 500 ? 500 : 400).send(googleErrorBody(status === 500 ? 500 : 400, message));
      }
      return messagePage(
        reply,
        status,
        status === 500 ? 'Something went wrong' : 'This request cannot be handled',
        status === 500 ? 'The local services could not finish this request. Please try again.' : error.message,
      );
    });
    await scope.register(apiScope(store, toolkitRoutes), { prefix: TOOLKIT_PREFIX });
    await scope.register(apiScope(store, securetokenRoutes), { prefix: SECURETOKEN_PREFIX });
    await scope.register(sessionFunctionRoutes(store), { prefix: FUNCTIONS_PREFIX });
    providerPageRoutes(scope, store);
    avatarRoutes(scope);
    mailRoutes(scope, store);
    actionPageRoutes(scope, store);
  });
};

/** What Google's APIs answer to a body over their limit. */
const payloadTooLarge = (): string => `Request payload size exceeds the limit: ${API_BODY_LIMIT} bytes.`;

/** One REST surface under its prefix, with the CORS answers the SDK needs and JSON bodies also read from text. */
function apiScope(store: IdentityStore, routes: (app: FastifyInstance, store: IdentityStore) => Promise<void> | void) {
  return async (api: FastifyInstance): Promise<void> => {
    await api.register(cors, {
      origin: true,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ALLOWED_REQUEST_HEADERS,
      maxAge: 3600,
    });
    api.removeContentTypeParser(['application/json', 'text/plain']);
    const json = api.getDefaultJsonParser('error', 'error');
    for (const type of ['application/json', 'text/plain']) {
      api.addContentTypeParser(type, { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, json);
    }
    api.addHook('onRequest', (request, reply, done) => {
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > API_BODY_LIMIT) {
        // The body is not read: the connection cannot be kept.
        void reply.header('Connection', 'close').status(400).send(googleErrorBody(400, payloadTooLarge()));
        return;
      }
      done();
    });
    // No body reads as an empty object, so the operation names what is missing.
    api.addHook('preValidation', (request, _reply, done) => {
      request.body ??= {};
      done();
    });
    await routes(api, store);
  };
}

export type { IdTokenAuthentication, IdTokenRefusal } from './sessions.ts';

/**
 * The full check of Bearer ID tokens for the other services, beyond
 * verifyIdToken's signature, project and lifetime: the account still exists
 * and its sessions were not ended (password changed or reset, compared in
 * milliseconds) after the token was issued.
 */
export function idTokenAuthenticator(ctx: ServiceContext): (token: string) => IdTokenAuthentication {
  createIdentityTables(ctx.db);
  const sessions = new Sessions(ctx.db, new Accounts(ctx.db), ctx.secrets.tokenKey, ctx.config.projectId);
  return (token) => sessions.authenticate(token);
}

/** One full check of a Bearer ID token (see idTokenAuthenticator). */
export function authenticateIdToken(ctx: ServiceContext, token: string): IdTokenAuthentication {
  return idTokenAuthenticator(ctx)(token);
}
