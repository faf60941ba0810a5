// The mail outbox: every verification and reset mail the service has sent.
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from './html.ts';
import type { IdentityStore } from './identity-store.ts';
import { requestOrigin } from './provider-page.ts';

export function mailRoutes(app: FastifyInstance, store: IdentityStore): void {
  app.get('/__/mail/messages', async (request, reply) => {
    const origin = requestOrigin(request);
    const messages = store.outbox.list().map((m) => ({
      id: m.id,
      to: m.to,
      kind: m.kind,
      subject: m.subject,
      link: `${origin}${m.linkPath}`,
      sentAt: new Date(m.sentAt).toISOString(),
    }));
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(messages);
  });

  app.get('/__/mail', async (request, reply) => {
    const origin = requestOrigin(request);
    const messages = store.outbox.list();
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
<p><a href="${m.linkPath}">${origin}${m.linkPath}</a></p>
</li>`,
      )}</ul>`
}
</div>`;
    return sendPage(reply, 200, 'Mail outbox', body);
  });
}
