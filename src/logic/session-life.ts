// What each sign-in event does to the session user record and the
// returning-user flag. Every sign-in path goes through this one table, so the
// record is written the same way wherever a user signs in.

export interface SessionUserFields {
  uid: string;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
}

export type SessionEvent =
  /** The backend reports a signed-in user: a kept sign-in at start, or any new sign-in. */
  | { kind: 'backend-signed-in'; user: SessionUserFields }
  /** The backend reports no user. */
  | { kind: 'backend-signed-out' }
  /** A redirect result with a credential: a provider sign-in has just finished. */
  | { kind: 'provider-sign-in-completed'; user: SessionUserFields }
  | { kind: 'email-login-succeeded'; user: SessionUserFields }
  /** E-mail sign-up: the new user's display name has been set. */
  | { kind: 'email-sign-up-named'; user: SessionUserFields }
  /** "Sign Out", once the backend has signed out. */
  | { kind: 'signed-out' }
  /** The user changed their name or picture: later ratings carry the new ones. */
  | { kind: 'profile-changed'; user: SessionUserFields }
  /** The account has been deleted (the backend has signed it out). */
  | { kind: 'account-deleted' }
  /** The session ended elsewhere (a password change on another device, the account gone): signed out here too. */
  | { kind: 'session-ended' }
  /** A provider sign-in or e-mail login started while the backend has a user (who is signed out first). */
  | { kind: 'sign-in-started-while-signed-in' };

export type RecordChange = { action: 'store'; user: SessionUserFields } | { action: 'remove' } | { action: 'keep' };

export interface SessionChange {
  record: RecordChange;
  /** Whether the returning-user flag is set to "true"; it is never removed here. */
  setFlag: boolean;
}

const KEEP: SessionChange = { record: { action: 'keep' }, setFlag: false };

export function sessionChange(event: SessionEvent): SessionChange {
  switch (event.kind) {
    case 'backend-signed-in':
    case 'email-login-succeeded':
    case 'profile-changed':
      return { record: { action: 'store', user: event.user }, setFlag: false };
    case 'provider-sign-in-completed':
    case 'email-sign-up-named':
      return { record: { action: 'store', user: event.user }, setFlag: true };
    case 'signed-out':
    case 'account-deleted':
    case 'session-ended':
      return { record: { action: 'remove' }, setFlag: false };
    // The guards keep treating the user as signed in until "Sign Out" removes the record.
    case 'backend-signed-out':
    case 'sign-in-started-while-signed-in':
      return KEEP;
  }
}
