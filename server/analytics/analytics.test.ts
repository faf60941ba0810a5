/*
 * Exercises the analytics routes over real HTTP against one server shared by the first group of
 * tests, then the per-client limits against a second server with small budgets. In the first group
 * requests go through `call`, with `post` and `list` built on it, and `services` holds the running
 * server, which the restart test replaces. Stored events pile up from test to test, so tests
 * compare with a count or list taken just before they act. The limit tests use Fastify's `inject`
 * instead, which lets them choose the caller's address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../test-support.ts';

let services: RunningServices;
beforeAll(async () => {
  services = await startServices();
});
afterAll(async () => {
  // Stops whatever `services` holds by then: after the restart test, that is the replacement
  // server.
  await services.stop();
});

// No kept-alive connections: a restarted server must never meet a stale one.
const call = (path: string, init: RequestInit = {}) =>
  fetch(`${services.origin}${path}`, { ...init, headers: { Connection: 'close', ...(init.headers as Record<string, string>) } });
/**
 * Takes the body as ready-made text, so that malformed JSON can be sent as well.
 */
const post = (body: string, contentType = 'application/json') =>
  call('/__/analytics/events', { method: 'POST', headers: { 'Content-Type': contentType }, body });
/**
 * The status is not looked at: a refused query would give an error object here, not an array, so
 * callers pass valid filters.
 */
const list = async (query = '') =>
  (await call(`/__/analytics/events${query}`)).json() as Promise<Array<{ name: string; params: unknown; time: string }>>;

describe('analytics sink', () => {
  it('stores events sent with any content type and lists them newest first', async () => {
    const feedback = { reaction: '4', feedbackComment: 'Good', createdAt: { seconds: 1767323045, nanoseconds: 0 }, user: 'users/ada' };
    // The sink lives for the whole file: only what this test sent is compared.
    const before = (await list('?limit=1000')).length;
    // Awaited one by one, because the order of arrival is what the newest-first check below relies
    // on.
    expect((await post(JSON.stringify({ name: 'search', params: { search_term: 'coffee' } }))).status).toBe(201);
    expect((await post(JSON.stringify({ name: 'feedback', params: feedback }), 'text/plain')).status).toBe(201);
    expect((await post(JSON.stringify({ name: 'trackingOption' }), 'application/x-www-form-urlencoded')).status).toBe(201);
    const all = await list('?limit=1000');
    // New events come first, so cutting `before` entries off the end leaves this test's own: with
    // 2 before and 5 now, `slice(0, 3)`.
    const events = all.slice(0, all.length - before);
    expect(events.map((e) => e.name)).toEqual(['trackingOption', 'feedback', 'search']);
    expect(events[1]!.params).toEqual(feedback);
    expect(events[0]!.params).toEqual({});
    expect(Date.parse(events[0]!.time)).toBeGreaterThan(Date.now() - 60_000);
    expect(await list('?limit=1')).toHaveLength(1);
    const searches = await list('?name=search&limit=1000');
    // Holds for any number of searches, since the expected list is as long as the found one; the
    // next line fails if there are none.
    expect(searches.map((e) => e.name)).toEqual(searches.map(() => 'search'));
    expect(searches[0]!.params).toEqual({ search_term: 'coffee' });
  });

  // Bodies are raw text and are checked without type coercion: otherwise `true` would become
  // "true", which fits the name pattern.
  it.each([
    ['malformed JSON', '{"name":'],
    ['a list', '[]'],
    ['no name', '{"params":{}}'],
    ['an empty name', '{"name":""}'],
    ['a name starting with a digit', '{"name":"1st"}'],
    ['a name with a dash', '{"name":"sign-up"}'],
    ['a name that is true', '{"name":true}'],
    ['a name in a list', '{"name":["login"]}'],
    ['a name of 41 characters', JSON.stringify({ name: 'a'.repeat(41) })],
    ['params as a list', '{"name":"login","params":[1]}'],
    ['an unknown member', '{"name":"login","extra":1}'],
  ])('refuses %s with 400 and stores nothing', async (_label, body) => {
    const before = (await list('?limit=1000')).length;
    const res = await post(body);
    expect(res.status).toBe(400);
    const answer: unknown = await res.json();
    expect(answer).toEqual({ error: expect.any(String) as unknown });
    expect((await list('?limit=1000')).length).toBe(before);
  });

  it('takes a name of 40 characters and refuses a body over 16 KiB', async () => {
    expect((await post(JSON.stringify({ name: `a${'_'.repeat(39)}` }))).status).toBe(201);
    // 15 KiB of padding plus the short JSON around it stays under the limit of 16384 bytes; 17 KiB
    // of padding passes it alone.
    expect((await post(JSON.stringify({ name: 'fits', params: { pad: 'x'.repeat(15 * 1024) } }))).status).toBe(201);
    const res = await post(JSON.stringify({ name: 'big', params: { pad: 'x'.repeat(17 * 1024) } }));
    expect(res.status).toBe(413);
  });

  // 0 and 1001 lie just outside the accepted range of 1 to 1000.
  it.each(['0', '1001', 'ten', '-1'])('refuses ?limit=%s', async (limit) => {
    expect((await call(`/__/analytics/events?limit=${limit}`)).status).toBe(400);
  });

  it('shows the events on a page with every value escaped', async () => {
    await post(JSON.stringify({ name: 'trackingOption' }));
    await post(JSON.stringify({ name: 'exception', params: { description: '<script>alert("x")</script> & more' } }));
    const res = await call('/__/analytics');
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('Local stand-in for Google Analytics for Firebase');
    // The parameters appear as JSON, so a quote gets a backslash first and is then escaped for
    // HTML: `"` ends up as `\&quot;`.
    expect(html).toContain('&lt;script&gt;alert(\\&quot;x\\&quot;)&lt;/script&gt; &amp; more');
    expect(html).not.toContain('<script>');
    expect(html.indexOf('exception')).toBeLessThan(html.indexOf('trackingOption'));
  });

  it('answers pages of its own origin only: events hold what people searched for', async () => {
    const foreign = 'http://attacker.example:8080';
    const before = (await list('?limit=1000')).length;
    // A browser sends a `text/plain` POST without a preflight, so the POST itself has to be
    // refused. `null` is the Origin of sandboxed pages and counts as foreign, not as absent.
    const requests: { method: string; headers: Record<string, string>; body?: string }[] = [
      { method: 'POST', headers: { Origin: foreign, 'Content-Type': 'text/plain' }, body: '{"name":"planted"}' },
      { method: 'GET', headers: { Origin: foreign } },
      { method: 'GET', headers: { Origin: 'null' } },
      { method: 'OPTIONS', headers: { Origin: foreign, 'Access-Control-Request-Method': 'POST' } },
    ];
    for (const init of requests) {
      const res = await call('/__/analytics/events', init);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect((await list('?limit=1000')).length).toBe(before);
    // The counterpart: an Origin header alone is no ground for refusal, only a foreign one.
    const own = await call('/__/analytics/events', {
      method: 'POST',
      headers: { Origin: services.origin, 'Content-Type': 'application/json' },
      body: '{"name":"own_page"}',
    });
    expect(own.status).toBe(201);
  });

  it('keeps the events over a restart', async () => {
    const before = await list('?limit=1000');
    // Reassigned because `call` reads `services.origin` at each request and `afterAll` must stop
    // the new server.
    services = await services.restart();
    expect(await list('?limit=1000')).toEqual(before);
  });
});

describe('events per client', () => {
  let limited: RunningServices;
  beforeAll(async () => {
    limited = await startServices({ eventsPerMinute: 3, eventBytesPerMinute: 20 * 1024 });
  });
  afterAll(async () => {
    await limited.stop();
  });

  // `inject` needs no socket, so `remoteAddress` can be any address; the object payload is sent as
  // JSON.
  const send = (remoteAddress: string, headers: Record<string, string> = {}) =>
    limited.app.inject({ method: 'POST', url: '/__/analytics/events', remoteAddress, headers, payload: { name: 'search' } });

  it('refuses events over the limit, from callers without an Origin and from loopback alike, each address apart', async () => {
    const stored = () => (limited.ctx.db.prepare('SELECT COUNT(*) AS n FROM analytics_events').get() as { n: number }).n;
    for (let i = 0; i < 3; i++) expect((await send('127.0.0.1')).statusCode).toBe(201);
    const refused = await send('127.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/at most 3 events a minute/) as unknown });
    expect((await send('192.0.2.7')).statusCode).toBe(201);
    expect(stored()).toBe(4);
  });

  it('counts their bytes too', async () => {
    // One event is a little over 12 KiB, within the 20 KiB budget; two come to over 24 KiB, so the
    // second is refused for its bytes although three events are allowed.
    const big = { name: 'search', params: { pad: 'x'.repeat(12 * 1024) } };
    const sendBig = () => limited.app.inject({ method: 'POST', url: '/__/analytics/events', remoteAddress: '192.0.2.8', payload: big });
    expect((await sendBig()).statusCode).toBe(201);
    const refused = await sendBig();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/at most 20480 bytes a minute/) as unknown });
  });
});
