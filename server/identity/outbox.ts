// Mail the identity service sends, kept in the database for the outbox page.
import type { Db } from '../storage/database.ts';
import type { ActionKind } from './action-codes.ts';

export interface StoredMail {
  id: number;
  to: string;
  kind: ActionKind;
  subject: string;
  body: string;
  linkPath: string;
  sentAt: number;
}

interface MailRow {
  id: number;
  recipient: string;
  kind: ActionKind;
  subject: string;
  body: string;
  link_path: string;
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

export class Outbox {
  constructor(private readonly db: Db) {}

  send(kind: ActionKind, to: string, code: string, now = Date.now()): void {
    const template = TEMPLATES[kind];
    this.db
      .prepare('INSERT INTO auth_mail (recipient, kind, subject, body, link_path, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(to, kind, template.subject, template.body(to), actionLinkPath(kind, code), now);
  }

  /** Newest first. */
  list(): StoredMail[] {
    const rows = this.db.prepare('SELECT * FROM auth_mail ORDER BY sent_at DESC, id DESC').all() as MailRow[];
    return rows.map((r) => ({
      id: r.id,
      to: r.recipient,
      kind: r.kind,
      subject: r.subject,
      body: r.body,
      linkPath: r.link_path,
      sentAt: r.sent_at,
    }));
  }
}
