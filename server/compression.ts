// Compressed answers for every client that asks for them: brotli first, then gzip.
// Built files carry precompressed copies (the static module sends those); this
// covers what is made per request (service answers, the maps script, pages).
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 4 keeps per-request brotli to a few milliseconds for the maps script.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // No client of these services sends compressed bodies; refusing them keeps body limits meaningful.
    globalDecompression: false,
  });
  // Also on answers sent as they are, so that no cache hands a compressed copy to a client that did not ask for one.
  app.addHook('onSend', async (_req, reply, payload) => {
    const vary = reply.getHeader('vary');
    const list = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(list)) reply.header('vary', list ? `${list}, Accept-Encoding` : 'Accept-Encoding');
    return payload;
  });
}
