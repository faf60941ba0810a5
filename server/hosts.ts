// The names the services answer to. A page on any other name that resolves to
// this machine (DNS rebinding) would otherwise read the outbox and have links
// and redirects built on its own host.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** `host[:port]` as a comparable hostname (lower case, IPv6 in brackets, no trailing dot) and port (null: none given). */
function hostPartsOf(hostHeader: string): { hostname: string; port: number | null } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]@/]+)(?::(\d{1,5}))?$/i.exec(hostHeader.trim());
  if (!m) return null;
  const port = m[2] === undefined ? null : Number(m[2]);
  if (port !== null && port > 65535) return null;
  return { hostname: m[1]!.toLowerCase().replace(/\.$/, ''), port };
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };

/** Whether a Host header names an origin's host: its port written out or left out when it is the scheme's default. */
function hostNamesOrigin(host: { hostname: string; port: number | null }, origin: string): boolean {
  const url = new URL(origin);
  const originPort = url.port === '' ? DEFAULT_PORTS[url.protocol] : Number(url.port);
  return url.hostname.toLowerCase() === host.hostname && (host.port ?? DEFAULT_PORTS[url.protocol]) === originPort;
}

/** An origin as browsers write it (lower case, default port left out), or null for none (`null`, a path, another scheme). */
export function normalOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin;
}

/** The origin a request was made to: its scheme (a trusted proxy's when TRUST_PROXY names it) and its Host. */
export function requestOrigin(request: FastifyRequest): string {
  return normalOrigin(`${request.protocol}://${request.host}`) ?? `${request.protocol}://${request.host}`;
}

/**
 * The one rule for "sent by a page of these services": the request's own
 * origin, or a PUBLIC_ORIGIN (a proxy in front may rewrite Host), compared
 * as origins, so `:443` on https is the same site as no port.
 */
export function isOwnOrigin(origin: string, request: FastifyRequest, config: Pick<ServerConfig, 'publicOrigins'>): boolean {
  const given = normalOrigin(origin);
  return given !== null && [requestOrigin(request), ...config.publicOrigins].some((own) => normalOrigin(own) === given);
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
  const host = hostPartsOf(hostHeader);
  if (!host) return false;
  if (isLoopbackName(host.hostname)) return true;
  const configured = bracketed(config.host);
  if (!WILDCARD_HOSTS.has(configured) && host.hostname === configured) return true;
  return config.publicOrigins.some((origin) => hostNamesOrigin(host, origin));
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
