// CORS for pages served from another origin (a dev server): the SDK's calls
// are preflighted, and the fetch standard keeps some headers out of `*`, so
// they are listed one by one.
import type { FastifyInstance } from 'fastify';

export const ALLOWED_REQUEST_HEADERS = 'content-type, x-client-version, x-firebase-gmpid, x-firebase-client, x-firebase-locale';

/** Adds CORS answers to the API routes: paths ending in `/*` cover everything under them. */
export function corsForApi(app: FastifyInstance, paths: readonly string[]): void {
  const prefixes = paths.map((p) => (p.endsWith('/*') ? p.slice(0, -1) : p));
  const isApi = (url: string): boolean => prefixes.some((p) => url.startsWith(p));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && isApi(request.url)) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
  });
  for (const path of paths) {
    app.options(path, async (_request, reply) =>
      reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS)
        .header('Access-Control-Max-Age', '3600')
        .send(),
    );
  }
}
