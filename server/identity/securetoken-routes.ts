// Token refresh (securetoken.googleapis.com), form-encoded as the SDK sends it.
import type { FastifyInstance } from 'fastify';
import { IdentityError } from './errors.ts';
import type { IdentityStore } from './identity-store.ts';
import { bodyFields, textField } from './request-fields.ts';

export const SECURETOKEN_PATH = '/securetoken.googleapis.com/v1/token';

export function securetokenRoutes(app: FastifyInstance, store: IdentityStore): void {
  app.post(SECURETOKEN_PATH, async (request, reply) => {
    const fields = bodyFields(request.body);
    const grantType = textField(fields, 'grant_type');
    if (grantType === undefined) throw new IdentityError('MISSING_GRANT_TYPE');
    if (grantType !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    const refreshToken = textField(fields, 'refresh_token');
    if (!refreshToken) throw new IdentityError('MISSING_REFRESH_TOKEN');
    const renewed = store.sessions.refresh(refreshToken);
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
