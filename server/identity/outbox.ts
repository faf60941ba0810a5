// Mail the identity service sends, kept in the database for the outbox page.
// A mailed link is a bearer secret: it is stored sealed with a key from the
// data folder's secret (a copied database alone opens nothing), and wiped
// once its code is used or expired.
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../storage/database.ts';
import { ACTION_CODE_LIFETIME_MS, type ActionKind } from './action-codes.ts';

export interface StoredMail {
  id: number;
  to: string;
  kind: ActionKind;
  subject: string;
  body: string;
  /** The link's path on this origin while its code still works, else null. */
  linkPath: string | null;
  sentAt: number;
}

interface MailRow {
  id: number;
  recipient: string;
  kind: ActionKind;
  subject: string;
  body: string;
  link_path: string;
  link_sealed: string | null;
  link_expires_at: number | null;
  sent_at: number;
}

const APP_NAME = 'Corvella';

const TEMPLATES: Record<ActionKind, { subject: string; body: (to: string) => string }> = {
  verifyEmail: {
    subject: `Verify your email for ${APP_NAME}`,
    body: (to) =>
      `Hello,\n\nFollow this link to verify your email address (${to}).\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour ${APP_NAME} team`,
  },
  resetPassword: {
    subject: `Reset your password for ${APP_NAME}`,
    body: (to) =>
      `Hello,\n\nFollow this link to reset your ${APP_NAME} password for your ${to} account.\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour ${APP_NAME} team`,
  },
};

export function actionLinkPath(kind: ActionKind, code: string): string {
  return `/__/auth/action?${new URLSearchParams({ mode: kind, oobCode: code }).toString()}`;
}

/** Mails on one page of the outbox unless asked otherwise. */
export const OUTBOX_PAGE = 50;

export interface OutboxPage {
  limit?: number;
  /** The id of the oldest mail of the page before. */
  before?: number;
  to?: string;
}

/** Whether a mailed code still does something (unused, unexpired). */
export type CodeIsLive = (kind: ActionKind, code: string) => boolean;

export class Outbox {
  private readonly key: Buffer;

  constructor(
    private readonly db: Db,
    secret: Buffer,
  ) {
    this.key = createHmac('sha256', secret).update('corvella outbox links').digest();
    this.sealLinksKeptInClear();
  }

  send(kind: ActionKind, to: string, code: string, now = Date.now()): void {
    const template = TEMPLATES[kind];
    this.db
      .prepare(
        `INSERT INTO auth_mail (recipient, kind, subject, body, link_path, link_sealed, link_expires_at, sent_at)
         VALUES (?, ?, ?, ?, '', ?, ?, ?)`,
      )
      .run(to, kind, template.subject, template.body(to), this.seal(code), now + ACTION_CODE_LIFETIME_MS[kind], now);
  }

  /**
   * One page, newest first: at most `limit` mails older than the mail
   * `before` (an id), to one address if `to` is given. Only the page's
   * links are opened and checked: a full outbox costs no more to view.
   * Links whose codes no longer work are wiped on the way.
   */
  list(isLive: CodeIsLive, page: OutboxPage = {}, now = Date.now()): StoredMail[] {
    this.db.prepare('UPDATE auth_mail SET link_sealed = NULL WHERE link_sealed IS NOT NULL AND link_expires_at <= ?').run(now);
    const rows = this.db
      .prepare(
        `SELECT * FROM auth_mail WHERE (? IS NULL OR id < ?) AND (? IS NULL OR recipient = ?)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(page.before ?? null, page.before ?? null, page.to ?? null, page.to ?? null, page.limit ?? OUTBOX_PAGE) as MailRow[];
    const wipe = this.db.prepare('UPDATE auth_mail SET link_sealed = NULL WHERE id = ?');
    return rows.map((r) => {
      const code = r.link_sealed ? this.open(r.link_sealed) : null;
      const live = code !== null && isLive(r.kind, code);
      if (r.link_sealed && !live) wipe.run(r.id);
      return {
        id: r.id,
        to: r.recipient,
        kind: r.kind,
        subject: r.subject,
        body: r.body,
        linkPath: live ? actionLinkPath(r.kind, code) : null,
        sentAt: r.sent_at,
      };
    });
  }

  private seal(code: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const sealed = Buffer.concat([cipher.update(code, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  private open(sealed: string): string | null {
    const bytes = Buffer.from(sealed, 'base64url');
    if (bytes.length < 29) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null; // sealed with another data folder's key
    }
  }

  /** Data folders from before links were sealed kept them as plain paths. */
  private sealLinksKeptInClear(): void {
    const rows = this.db.prepare("SELECT id, kind, link_path, sent_at FROM auth_mail WHERE link_path != ''").all() as Pick<
      MailRow,
      'id' | 'kind' | 'link_path' | 'sent_at'
    >[];
    const update = this.db.prepare("UPDATE auth_mail SET link_path = '', link_sealed = ?, link_expires_at = ? WHERE id = ?");
    this.db.transaction(() => {
      for (const r of rows) {
        const code = new URL(r.link_path, 'http://localhost').searchParams.get('oobCode');
        update.run(code ? this.seal(code) : null, r.sent_at + (ACTION_CODE_LIFETIME_MS[r.kind] ?? 0), r.id);
      }
    })();
  }
}
