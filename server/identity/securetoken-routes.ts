// Token refresh (securetoken.googleapis.com), form-encoded as the SDK sends it.
import type { FastifyInstance } from 'fastify';
import { IdentityError } from './errors.ts';
import type { IdentityStore } from './identity-store.ts';
import { optionalText } from './strict-validation.ts';

export const SECURETOKEN_PREFIX = '/securetoken.googleapis.com/v1';

interface RefreshBody {
  grant_type?: string | null;
  refresh_token?: string | null;
}

/**
 * Neither field is required and both may be null, so a missing one passes the schema and gets the
 * handler's own code. A refresh token over 1024 characters fails here, before the handler runs.
 */
const REFRESH_SCHEMA = {
  type: 'object',
  properties: { grant_type: optionalText(64), refresh_token: optionalText(1024) },
} as const;

/** Routes relative to SECURETOKEN_PREFIX. */
export function securetokenRoutes(app: FastifyInstance, store: IdentityStore): void {
  app.post<{ Body: RefreshBody }>('/token', { schema: { body: REFRESH_SCHEMA } }, (request, reply) => {
    const { grant_type: grantType, refresh_token: refreshToken } = request.body;
    if (grantType === undefined || grantType === null) throw new IdentityError('MISSING_GRANT_TYPE');
    // An empty grant_type lands here, as only undefined and null count as missing above.
    if (grantType !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    // Falsy covers the empty string too, so no digest is looked up for it.
    if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
    const renewed = store.sessions.refresh(refreshToken);
    // refresh hands back the refresh token it was given, so the client keeps the same one; only
    // the ID token is new, sent under two names.
    return reply.header('Cache-Control', 'no-store').send({
      access_token: renewed.idToken,
      expires_in: renewed.expiresIn,
      token_type: 'Bearer',
      refresh_token: renewed.refreshToken,
      id_token: renewed.idToken,
      user_id: renewed.userId,
      project_id: store.ctx.config.projectId,
    });
  });
}
