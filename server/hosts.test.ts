/*
 * Tests which Host and Origin headers the local services accept, first on hostAllowed alone and
 * then against running services. Requests over a real socket go through getWithHost, which can
 * send a Host that differs from the address it connects to, or none. Links and pictures handed out
 * are checked to use the configured public origin even when the request came through localhost.
 * The last block injects requests straight into the app and expects two separate routes to reach
 * the same verdict on an Origin. Each block that needs services starts its own set once and stops
 * it at the end, so its tests share state such as the mail outbox.
 */
import { request as httpRequest } from 'node:http';
import { createUserWithEmailAndPassword, sendEmailVerification } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostAllowed } from './hosts.ts';
import { deleteAuthApps, newAuth, outbox, providerCredential, toolkit } from './identity/test-clients.ts';
import { startServices, type RunningServices } from './test-support.ts';

/** A GET with a chosen Host header (fetch would send the address's own). */
function getWithHost(origin: string, path: string, host: string | null): Promise<{ status: number; text: string }> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    // Node adds a Host header by itself unless setHost is false, so a null host must switch that
    // off as well as leave the header out.
    const req = httpRequest({
      host: url.hostname,
      port: url.port,
      path: url.pathname + url.search,
      setHost: host !== null,
      headers: host === null ? {} : { Host: host },
    });
    req.on('response', (res) => {
      let text = '';
      // Decodes across chunk borders, so a multi-byte character split between two chunks still
      // arrives whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Resolves for any status, since the tests look at refusals too; only a failed connection or
      // request rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('hostAllowed', () => {
  // One https origin with its port left out and one http origin with a port of its own, so the
  // cases below cover both ways of comparing ports.
  const config = { host: '192.168.1.20', publicOrigins: ['https://corvella.example.org', 'http://team.example:8080'] };
  // Loopback names and the configured host match on any port, while a public origin needs its own.
  // A missing port means the scheme's default: corvella.example.org counts as 443 and matches, but
  // team.example counts as 80 and misses 8080. Port 99999 fails earlier, being above 65535.
  it.each([
    { host: 'localhost:8080', allowed: true },
    { host: 'LOCALHOST', allowed: true },
    { host: 'localhost.:8080', allowed: true },
    { host: 'app.localhost:5173', allowed: true },
    { host: '127.0.0.1:8080', allowed: true },
    { host: '127.1.2.3', allowed: true },
    { host: '[::1]:8080', allowed: true },
    { host: '192.168.1.20:8080', allowed: true },
    { host: 'corvella.example.org', allowed: true },
    // The default port written out is the same host.
    { host: 'corvella.example.org:443', allowed: true },
    { host: 'Corvella.Example.Org.:443', allowed: true },
    { host: 'corvella.example.org:80', allowed: false },
    { host: 'corvella.example.org:99999', allowed: false },
    { host: 'team.example:8080', allowed: true },
    { host: 'team.example', allowed: false },
    { host: 'corvella.example.org:8443', allowed: false },
    { host: 'attacker.example:8080', allowed: false },
    { host: 'localhost.attacker.example', allowed: false },
    { host: '127.0.0.1.attacker.example', allowed: false },
    { host: 'user@localhost', allowed: false },
    { host: '', allowed: false },
    { host: undefined, allowed: false },
  ])('$host: $allowed', ({ host, allowed }) => {
    expect(hostAllowed(host, config)).toBe(allowed);
  });

  it('does not take a wildcard HOST for a name', () => {
    // The header's name equals the configured host here, so only the wildcard exception makes the
    // answer false.
    expect(hostAllowed('0.0.0.0:8080', { host: '0.0.0.0', publicOrigins: [] })).toBe(false);
  });
});

describe('requests under a foreign Host', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({ publicOrigins: ['https://corvella.example.org'] });
  });
  afterAll(async () => {
    await deleteAuthApps();
    await services.stop();
  });

  it.each(['/__/mail/messages', '/__/mail', '/__/auth/provider?providerId=google.com', '/__/analytics/events', '/maps/api/js'])(
    'refuses %s for a rebound name and answers it for loopback',
    async (path) => {
      // The foreign name carries the real port, so the host name is the only thing wrong with the
      // request.
      const port = new URL(services.origin).port;
      const foreign = await getWithHost(services.origin, path, `attacker.example:${port}`);
      expect(foreign.status).toBe(421);
      // The refusal has to name the setting that would admit the host.
      expect(foreign.text).toContain('PUBLIC_ORIGIN');
      // These paths need not answer 200 to a bare GET, so the test asks only that the host check
      // let the request through.
      expect((await getWithHost(services.origin, path, `localhost:${port}`)).status).not.toBe(421);
      expect((await getWithHost(services.origin, path, 'corvella.example.org')).status).not.toBe(421);
    },
  );

  it('refuses a request without a Host', async () => {
    // Node refuses it first (400); the services would answer 421.
    expect([400, 421]).toContain((await getWithHost(services.origin, '/__/mail/messages', null)).status);
  });

  it('builds mail links and provider pictures on the configured origin, whatever Host the request had', async () => {
    const { user } = await createUserWithEmailAndPassword(newAuth(services.origin), 'links@example.com', 'secret1');
    await sendEmailVerification(user);
    const port = new URL(services.origin).port;
    // The request comes in under localhost, so a link built from its Host header would show here;
    // the expected one starts with the configured origin.
    const listed = JSON.parse((await getWithHost(services.origin, '/__/mail/messages', `localhost:${port}`)).text) as { link: string }[];
    expect(listed[0]?.link).toMatch(/^https:\/\/corvella\.example\.org\/__\/auth\/action\?mode=verifyEmail&oobCode=/);
    expect((await getWithHost(services.origin, '/__/mail', `localhost:${port}`)).text).toContain(
      'href="https://corvella.example.org/__/auth/action?',
    );
    // The link read through the outbox helper must start with the same origin as the one in the
    // JSON list and the one on the HTML page.
    expect((await outbox(services.origin))[0]?.link?.startsWith('https://corvella.example.org/')).toBe(true);

    const credential = await providerCredential(services.origin, {
      providerId: 'google.com',
      email: 'pictured@example.com',
      name: 'Pia Tured',
    });
    const answer = await toolkit(services.origin, 'signInWithIdp', {
      requestUri: 'http://localhost',
      returnSecureToken: true,
      postBody: `&id_token=${credential}&providerId=google.com`,
    });
    expect(answer.body.photoUrl).toBe('https://corvella.example.org/__/auth/avatar/blue-PT.svg');
  });
});

describe('one same-origin rule for every check', () => {
  let services: RunningServices;
  beforeAll(async () => {
    services = await startServices({ publicOrigins: ['https://corvella.example.org'] });
  });
  afterAll(async () => {
    await services.stop();
  });

  // A proxy in front may rewrite Host to the services' own address; the page's Origin is still the public one.
  const checks = {
    // inject hands the request to the app without a network connection, so Host and Origin can be
    // paired freely.
    analytics: (host: string, origin: string) =>
      services.app.inject({ method: 'POST', url: '/__/analytics/events', headers: { host, origin }, payload: { name: 'search' } }),
    'provider page': async (host: string, origin: string) =>
      services.app.inject({
        method: 'POST',
        url: '/__/auth/provider',
        headers: { host, origin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          providerId: 'google.com',
          continueUrl: 'https://corvella.example.org/',
          scopes: 'email',
          action: 'cancel',
        }).toString(),
      }),
  };

  it.each([
    ['the public origin behind a proxy that rewrote Host', '127.0.0.1:8080', 'https://corvella.example.org', true],
    ['the public origin with its default port written out', '127.0.0.1:8080', 'https://corvella.example.org:443', true],
    ['the request’s own origin, default port left out', 'localhost:80', 'http://localhost', true],
    ['the public host over http', '127.0.0.1:8080', 'http://corvella.example.org', false],
    ['another site', '127.0.0.1:8080', 'https://attacker.example', false],
    ['an opaque origin', '127.0.0.1:8080', 'null', false],
  ])('%s: analytics and the provider page agree', async (_case, host, origin, allowed) => {
    for (const [name, check] of Object.entries(checks)) {
      const res = await check(host, origin);
      // Only 403 counts as a refusal, as the two routes may answer an accepted request
      // differently. The name sits on both sides so that a failure shows which check disagreed.
      expect({ name, refused: res.statusCode === 403 }).toEqual({ name, refused: !allowed });
    }
  });
});
