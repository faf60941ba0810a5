import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { ServiceModule } from './context.ts';

/** Serves the built app. Hashed bundles are immutable; everything else revalidates. */
export const staticHosting: ServiceModule = async (app, { config }) => {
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
