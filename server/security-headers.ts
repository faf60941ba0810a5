// Headers every answer carries: no type sniffing, and no framing by other
// sites. A route that may be framed (the embedded map) sets its own
// X-Frame-Options and frame-ancestors; a route's own policy is kept and
// only gains frame-ancestors when it has none.
import type { FastifyInstance } from 'fastify';

const NO_FRAMING = "frame-ancestors 'none'";

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    const policy = reply.getHeader('Content-Security-Policy');
    if (typeof policy !== 'string' || policy === '') reply.header('Content-Security-Policy', NO_FRAMING);
    else if (!/(^|;)\s*frame-ancestors\s/.test(policy)) reply.header('Content-Security-Policy', `${policy}; ${NO_FRAMING}`);
    done(null, payload);
  });
}
