// The local identity service: Firebase Authentication's REST surface as the
// SDK uses it, plus the pages that stand in for providers and mail.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context.ts';
import { Accounts } from './accounts.ts';
import { actionPageRoutes } from './action-pages.ts';
import { avatarRoutes } from './avatars.ts';
import { corsForApi } from './cors.ts';
import { googleErrorBody, IdentityError } from './errors.ts';
import { messagePage } from './html.ts';
import { openIdentityStore } from './identity-store.ts';
import { mailRoutes } from './mail-pages.ts';
import { providerPageRoutes } from './provider-page.ts';
import { SECURETOKEN_PATH, securetokenRoutes } from './securetoken-routes.ts';
import { Sessions, type IdTokenAuthentication } from './sessions.ts';
import { TOOLKIT_PREFIX, toolkitRoutes } from './toolkit-routes.ts';

const API_PATHS = [`${TOOLKIT_PREFIX}/*`, SECURETOKEN_PATH] as const;
const isApiUrl = (url: string): boolean => url.startsWith(`${TOOLKIT_PREFIX}/`) || url.startsWith(SECURETOKEN_PATH);
const FORM_BODY_LIMIT = 64 * 1024;

export const identityService: ServiceModule = async (app, ctx) => {
  const store = openIdentityStore(ctx);
  // Its own scope, so the form parser and error handling stay with these routes.
  await app.register(async (scope: FastifyInstance) => {
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
        (_req, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
        },
      );
    }
    scope.setErrorHandler((error: FastifyError | IdentityError, request, reply) => {
      const isApi = isApiUrl(request.url);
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
    corsForApi(scope, API_PATHS);
    toolkitRoutes(scope, store);
    securetokenRoutes(scope, store);
    providerPageRoutes(scope, store);
    avatarRoutes(scope);
    mailRoutes(scope, store);
    actionPageRoutes(scope, store);
  });
};

export type { IdTokenAuthentication, IdTokenRefusal } from './sessions.ts';

/**
 * The full check of a Bearer ID token, beyond verifyIdToken's signature,
 * project and lifetime: the account still exists and its sessions were not
 * ended (password changed or reset) after the token was issued. Needs the
 * identity service mounted first (it creates the tables).
 */
export function authenticateIdToken(ctx: ServiceContext, token: string): IdTokenAuthentication {
  const accounts = new Accounts(ctx.db);
  return new Sessions(ctx.db, accounts, ctx.secrets.tokenKey, ctx.config.projectId).authenticate(token);
}
