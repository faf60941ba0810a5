import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceModule } from './context.ts';
import { escapeHtml } from './html-escape.ts';

/** A small page for addresses that lead nowhere, with the way back into the app. */
export function notFoundPage(path: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not found · Corvella</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:16px/1.5 system-ui,sans-serif;background:#f7f7f8;color:#1f2328;text-align:center}
main{padding:24px;max-width:420px}h1{font-size:24px;margin:0 0 8px}code{word-break:break-all}
a{display:inline-block;margin-top:16px;padding:12px 24px;border-radius:24px;background:#1a6fb5;color:#fff;text-decoration:none}
a:focus-visible{outline:3px solid #1f2328;outline-offset:2px}
@media (prefers-color-scheme:dark){body{background:#121212;color:#e8e8ea}a:focus-visible{outline-color:#fff}}
</style>
</head>
<body>
<main>
<h1>Page not found</h1>
<p>There is nothing at <code>${escapeHtml(path)}</code>.</p>
<a href="/">Open Corvella</a>
</main>
</body>
</html>
`;
}

/** Only a caller that asks for JSON alone gets JSON; people get the page. */
function wantsJsonOnly(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return /\bapplication\/json\b/i.test(accept) && !/\btext\/html\b/i.test(accept);
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const raw = request.url.split('?')[0] ?? '/';
  let path = raw;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // Not valid percent-encoding: shown as it came.
  }
  if (wantsJsonOnly(request)) {
    return reply.code(404).send({ error: { code: 404, message: `Nothing at ${path}`, status: 'NOT_FOUND' } });
  }
  return reply.code(404).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(notFoundPage(path));
}

/** Serves the built app. Hashed bundles are immutable; everything else revalidates. */
export const staticHosting: ServiceModule = async (app, { config }) => {
  app.setNotFoundHandler(answerNotFound);
  const root = config.distDir;
  if (!root) return;
  if (!existsSync(root)) {
    app.log.warn(`${root} does not exist: run "npm run build" to serve the app`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // The build writes .br and .gz copies beside each file.
    preCompressed: true,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', /[\\/]assets[\\/]build[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
