// Limits on what a client may ask of the identity service, with small limits
// so that a handful of requests shows them; and the outbox a page at a time.
import { describe, expect, it } from 'vitest';
import { advanceClock, emailFactory, outbox, services, useIdentityServices } from './test-clients.ts';

useIdentityServices({ mailsPerMinute: 4, mailsPerAddressPerHour: 2, signInRateLimit: 2, trustProxy: ['127.0.0.1'] });
const uniqueEmail = emailFactory();
/**
 * Shared by all tests and never reset, so a client from one test cannot bring used-up limits into
 * another.
 */
let clients = 0;
/** A client of its own, as a known proxy on this machine names it. */
const newClient = (): string => `198.51.100.${++clients}`;

/**
 * Posts one operation as the given client and reduces the answer to what the tests compare. An
 * error text of the form "CODE : detail" is cut to its code; `message` stays undefined when the
 * answer carries no error.
 */
async function call(client: string, op: string, body: unknown): Promise<{ status: number; message: string | undefined }> {
  const res = await services.app.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`,
    remoteAddress: '127.0.0.1',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    payload: JSON.stringify(body),
  });
  const answer = res.json<{ error?: { message: string } }>();
  return { status: res.statusCode, message: answer.error?.message.split(' : ')[0] };
}
const resetMail = (client: string, email: string) => call(client, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });

describe('reset and verification mails', () => {
  it.each([
    ['with an account', true],
    ['without one (the answer must not tell)', false],
  ])('sends an address %s at most its hourly mails, whoever asks', async (_case, hasAccount) => {
    const email = uniqueEmail('flooded');
    if (hasAccount) expect((await call(newClient(), 'signUp', { email, password: 'secret1' })).status).toBe(200);
    // Each request comes from a new client, so only the address's own count can refuse the third
    // one.
    expect((await resetMail(newClient(), email)).status).toBe(200);
    expect((await resetMail(newClient(), email)).status).toBe(200);
    expect(await resetMail(newClient(), email)).toEqual({ status: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' });
    // The answers above are the same in both cases; only the outbox shows the difference, with two
    // mails for the account and none without one.
    expect((await outbox(services.origin, email)).length).toBe(hasAccount ? 2 : 0);
    // The count belongs to one address: another address still gets its mail while the first is
    // refused.
    expect((await resetMail(newClient(), uniqueEmail('neighbour'))).status).toBe(200);
    // One minute past the hour, so both counted mails have left the hourly window.
    advanceClock(61 * 60 * 1000);
    expect((await resetMail(newClient(), email)).status).toBe(200);
  });

  it('counts the verification mails of a session against its address too', async () => {
    const email = uniqueEmail('verify');
    const client = newClient();
    const signUp = await services.app.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signUp',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
      payload: { email, password: 'secret1', returnSecureToken: true },
    });
    const { idToken } = signUp.json<{ idToken: string }>();
    // The request names no address, only the session's token, so the service has to find the
    // address itself. With two mails an hour allowed, the third is refused although each request
    // has a new client.
    for (const status of [200, 200, 400]) {
      expect((await call(newClient(), 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })).status).toBe(status);
    }
  });

  it('lets one client ask for a few mails a minute, each client apart', async () => {
    const client = newClient();
    // A new address each time keeps the hourly address limit out of play, so the fifth request
    // meets only the client's limit of four. That refusal has status 429, where the address limit
    // answers 400 with the same message.
    for (let i = 0; i < 4; i++) expect((await resetMail(client, uniqueEmail('many'))).status).toBe(200);
    expect(await resetMail(client, uniqueEmail('many'))).toEqual({ status: 429, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' });
    expect((await resetMail(newClient(), uniqueEmail('many'))).status).toBe(200);
  });
});

describe('sign-in attempts behind a known proxy', () => {
  it('refuses one client its junk, not the next client its right password', async () => {
    const email = uniqueEmail('real');
    const real = newClient();
    expect((await call(real, 'signUp', { email, password: 'secret1' })).status).toBe(200);
    const junk = newClient();
    // These two failures use up the junk client's allowance of two; their own answers do not
    // matter here.
    for (let i = 0; i < 2; i++) await call(junk, 'signInWithPassword', { email: uniqueEmail('junk'), password: 'guess1' });
    // Even the right password is refused now, which shows that the client is being limited and not
    // the account.
    expect((await call(junk, 'signInWithPassword', { email, password: 'secret1' })).status).toBe(429);
    // Same account and same proxy connection, but another forwarded address, so this client's
    // allowance is still open.
    expect((await call(real, 'signInWithPassword', { email, password: 'secret1' })).status).toBe(200);
  });
});

describe('the outbox, a page at a time', () => {
  it('lists the newest mails first, older ones by `before`, one address’s by `to`', async () => {
    const sent = [uniqueEmail('paged'), uniqueEmail('paged'), uniqueEmail('paged')];
    for (const email of sent) {
      const client = newClient();
      expect((await call(client, 'signUp', { email, password: 'secret1' })).status).toBe(200);
      expect((await resetMail(client, email)).status).toBe(200);
    }
    const page = async (query: string) =>
      (await (await fetch(`${services.origin}/__/mail/messages?${query}`)).json()) as { id: number; to: string }[];
    const first = await page('limit=2');
    expect(first.map((m) => m.to)).toEqual([sent[2], sent[1]]);
    // `before` excludes the mail it names: the first page ended with the second address's mail, so
    // the next one starts with the first address's. Only the first entry is checked, because older
    // mails may follow it.
    const next = await page(`limit=2&before=${first[1]!.id}`);
    expect(next[0]?.to).toBe(sent[0]);
    expect((await page(`to=${encodeURIComponent(sent[1]!)}`)).map((m) => m.to)).toEqual([sent[1]]);
    expect((await fetch(`${services.origin}/__/mail/messages?limit=0`)).status).toBe(400);

    const html = await (await fetch(`${services.origin}/__/mail?limit=2`)).text();
    expect(html.match(/<li class="mail">/g)).toHaveLength(2);
    // The page is full at two mails, so it offers a link onward from its oldest mail.
    expect(html).toContain(`href="/__/mail?before=${first[1]!.id}"`);
  });
});
