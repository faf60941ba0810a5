// The callable function `recordSessionRevocation` as the local world answers
// it (Cloud Functions' callable protocol: POST {"data": …} with the caller's ID
// token, answered {"result": …} or {"error": {status, message}}). The app calls
// it right after it ended the account's other sessions; production runs the
// function in functions/, which reads the account's tokensValidAfterTime.
// Here the identity service already wrote the time when it ended them, so
// the call stores what the account says (never a time the caller sends) and
// answers it.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SESSION_REVOCATION_FUNCTION, type SessionRevocationResult } from '../../model/session-revocation.ts';
import { recordSessionRevocation } from '../documents/session-revocations.ts';
import type { IdentityStore } from './identity-store.ts';

/** Where the app's functions SDK is pointed in the local world (its custom domain). */
export const FUNCTIONS_PREFIX = '/__/functions';
const BODY_LIMIT = 1024;

type CallableStatus = 'UNAUTHENTICATED' | 'INVALID_ARGUMENT';
const HTTP_STATUS: Record<CallableStatus, number> = { UNAUTHENTICATED: 401, INVALID_ARGUMENT: 400 };

function callableError(reply: FastifyReply, status: CallableStatus, message: string): FastifyReply {
  return reply.status(HTTP_STATUS[status]).header('Cache-Control', 'no-store').send({ error: { status, message } });
}

export function sessionFunctionRoutes(store: IdentityStore) {
  return async (scope: FastifyInstance): Promise<void> => {
    await scope.register(cors, {
      origin: true,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: 'content-type, authorization, x-firebase-appcheck, firebase-instance-id-token, x-firebase-gmpid, x-firebase-client',
      maxAge: 3600,
    });
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      scope.getDefaultJsonParser('error', 'error'),
    );
    scope.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      if (typeof error.statusCode === 'number' && error.statusCode < 500) return callableError(reply, 'INVALID_ARGUMENT', 'Bad Request');
      scope.log.error({ err: error }, 'session function failure');
      return reply.status(500).send({ error: { status: 'INTERNAL', message: 'INTERNAL' } });
    });

    scope.post(`/${SESSION_REVOCATION_FUNCTION}`, async (request, reply) => {
      const body = request.body as { data?: unknown } | undefined;
      if (body === null || typeof body !== 'object' || !('data' in body)) return callableError(reply, 'INVALID_ARGUMENT', 'Bad Request');
      const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
      const check = bearer === undefined ? null : store.sessions.authenticate(bearer);
      if (!check?.ok) return callableError(reply, 'UNAUTHENTICATED', 'Unauthenticated');
      const result: SessionRevocationResult = {
        validAfter: recordSessionRevocation(store.ctx.db, check.account.id, check.account.validSince),
      };
      return reply.header('Cache-Control', 'no-store').send({ result });
    });
  };
}
