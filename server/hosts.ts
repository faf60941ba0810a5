// The names the services answer to. A page on any other name that resolves to
// this machine (DNS rebinding) would otherwise read the outbox and have links
// and redirects built on its own host.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** `host[:port]` as a comparable hostname (lower case, IPv6 in brackets, no trailing dot). */
function hostnameOf(hostHeader: string): string | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(hostHeader.trim());
  return m ? m[1]!.toLowerCase().replace(/\.$/, '') : null;
}

const bracketed = (host: string): string => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host).toLowerCase();

export function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname.endsWith('.localhost') || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname) || hostname === '[::1]'
  );
}

/** Whether a request's Host is the configured host, a loopback name or the host of a PUBLIC_ORIGIN entry. */
export function hostAllowed(hostHeader: string | undefined, config: Pick<ServerConfig, 'host' | 'publicOrigins'>): boolean {
  if (!hostHeader) return false;
  const hostname = hostnameOf(hostHeader);
  if (!hostname) return false;
  if (isLoopbackName(hostname)) return true;
  const configured = bracketed(config.host);
  if (!WILDCARD_HOSTS.has(configured) && hostname === configured) return true;
  const given = hostHeader
    .trim()
    .toLowerCase()
    .replace(/\.(?=:|$)/, '');
  return config.publicOrigins.some((origin) => new URL(origin).host === given);
}

/** Answers 421 to every request whose Host the services do not answer for; registered before every route. */
export function refuseForeignHosts(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (hostAllowed(request.headers.host, config)) {
      done();
      return;
    }
    void reply
      .code(421)
      .header('Cache-Control', 'no-store')
      .type('text/plain; charset=utf-8')
      .send(
        'The Corvella local services do not answer for this host name. To reach them under it, add its origin to the PUBLIC_ORIGIN setting.\n',
      );
  });
}

/**
 * Where links the services hand out point: the first PUBLIC_ORIGIN, else the
 * address the server listens on (loopback for a wildcard HOST). Never taken
 * from a request.
 */
export function linkOrigin(app: FastifyInstance, config: ServerConfig): string {
  if (config.publicOrigins[0]) return config.publicOrigins[0];
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = WILDCARD_HOSTS.has(bracketed(config.host)) ? '127.0.0.1' : bracketed(config.host);
  return `http://${host}:${port}`;
}
