// The mail outbox: every verification and reset mail the service has sent.
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from './html.ts';
import type { IdentityStore } from './identity-store.ts';
import type { CodeIsLive } from './outbox.ts';

export function mailRoutes(app: FastifyInstance, store: IdentityStore): void {
  // Peeking does not use the code up, so opening the outbox leaves its links working. When this
  // returns false, the outbox wipes the stored link.
  const isLive: CodeIsLive = (kind, code) => store.actionCodes.peek(kind, code) !== null;

  app.get('/__/mail/messages', async (_request, reply) => {
    // Mail rows hold no origin; it is added on each request, so older mail also follows the
    // current setting.
    const origin = store.linkOrigin();
    const messages = store.outbox.list(isLive).map((m) => ({
      id: m.id,
      to: m.to,
      kind: m.kind,
      subject: m.subject,
      link: m.linkPath === null ? null : `${origin}${m.linkPath}`,
      sentAt: new Date(m.sentAt).toISOString(),
    }));
    // The links carry working codes, so the answer must not be cached, nor its address passed on
    // as a referrer.
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(messages);
  });

  app.get('/__/mail', async (_request, reply) => {
    const origin = store.linkOrigin();
    // Listing also writes: dead links are wiped here just as in the JSON route, and then arrive
    // with linkPath null.
    const messages = store.outbox.list(isLive);
    const body = html`<div class="card">
<p class="badge">Local mail outbox</p>
<h1>Mail sent by the identity service</h1>
<p class="muted">Stands in for the verification and password-reset mail that Firebase would send. Newest first.</p>
${
  messages.length === 0
    ? html`<p>No mail has been sent yet.</p>`
    : html`<ul class="plain">${messages.map(
        (m) => html`<li class="mail">
<h2>${m.subject}</h2>
<p class="muted">To ${m.to} · <time datetime="${new Date(m.sentAt).toISOString()}">${new Date(m.sentAt).toUTCString()}</time></p>
<pre>${m.body}</pre>
${
  m.linkPath === null
    ? html`<p class="muted">This link has been used or has expired.</p>`
    : html`<p><a href="${origin}${m.linkPath}">${origin}${m.linkPath}</a></p>`
}
</li>`,
      )}</ul>`
}
</div>`;
    return sendPage(reply, 200, 'Mail outbox', body);
  });
}
