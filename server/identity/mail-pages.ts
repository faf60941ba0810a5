// The mail outbox: every verification and reset mail the service has sent.
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from './html.ts';
import type { IdentityStore } from './identity-store.ts';
import { OUTBOX_PAGE, type CodeIsLive, type OutboxPage } from './outbox.ts';

/**
 * All fields are text, as they arrive in the query. The route schema checks them before the
 * handler runs, so `pageOf` can convert them without checking again.
 */
interface PageQuery {
  /**
   * A whole number from 1 to 500 without leading zeros; "0" and "501" do not match the pattern.
   */
  limit?: string;
  before?: string;
  to?: string;
}

/** One page of the outbox: `limit` mails older than the mail `before`, to the address `to` when given (query texts, never coerced here). */
const PAGE_QUERY = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: '^(?:[1-9]\\d{0,1}|[1-4]\\d{2}|500)$' },
    before: { type: 'string', pattern: '^[1-9]\\d{0,15}$' },
    to: { type: 'string', maxLength: 320 },
  },
} as const;

/**
 * Turns the checked texts into what `Outbox.list` takes: "limit=2&before=41" becomes limit 2 and
 * before 41. Absent or empty values leave their key out, so that filter does not apply, and the
 * limit falls back to the default page size. The address is trimmed and lowercased before it is
 * compared with the recipients.
 */
const pageOf = (query: PageQuery): OutboxPage & { limit: number } => ({
  limit: query.limit ? Number(query.limit) : OUTBOX_PAGE,
  ...(query.before ? { before: Number(query.before) } : {}),
  ...(query.to ? { to: query.to.trim().toLowerCase() } : {}),
});

export function mailRoutes(app: FastifyInstance, store: IdentityStore): void {
  // Peeks at the code without consuming it, so looking at the outbox does not use up a link.
  const isLive: CodeIsLive = (kind, code) => store.actionCodes.peek(kind, code) !== null;

  app.get<{ Querystring: PageQuery }>('/__/mail/messages', { schema: { querystring: PAGE_QUERY } }, async (request, reply) => {
    const origin = store.linkOrigin();
    const messages = store.outbox.list(isLive, pageOf(request.query)).map((m) => ({
      id: m.id,
      to: m.to,
      kind: m.kind,
      subject: m.subject,
      link: m.linkPath === null ? null : `${origin}${m.linkPath}`,
      sentAt: new Date(m.sentAt).toISOString(),
    }));
    // The answer can hold working links, which act as secrets: no cache may keep them, and no
    // referrer may carry them on.
    return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').send(messages);
  });

  app.get<{ Querystring: PageQuery }>('/__/mail', { schema: { querystring: PAGE_QUERY } }, async (request, reply) => {
    const origin = store.linkOrigin();
    const page = pageOf(request.query);
    const messages = store.outbox.list(isLive, page);
    // The list is newest first, so its last entry is the oldest and marks where the next page
    // begins.
    const oldest = messages.at(-1);
    // Only a full page gets an "Older mail" link. With a limit of 2 and mails 9 and 8 shown, it
    // points to `before=8` and keeps the address filter. When the mails end exactly at a page's
    // edge, the link opens an empty page.
    const older =
      oldest && messages.length === page.limit
        ? `/__/mail?${new URLSearchParams({ before: String(oldest.id), ...(page.to ? { to: page.to } : {}) }).toString()}`
        : null;
    const body = html`<div class="card">
<p class="badge">Local mail outbox</p>
<h1>Mail sent by the identity service</h1>
<p class="muted">Stands in for the verification and password-reset mail that Firebase would send. Newest first, ${page.limit} to a page.</p>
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
${older ? html`<p><a href="${older}">Older mail</a></p>` : ''}
</div>`;
    return sendPage(reply, 200, 'Mail outbox', body);
  });
}
