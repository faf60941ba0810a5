// A document service the parity steps run against: the local services or
// Google's Firestore emulator, each with its own way of signing a user in.
import { createMockUserToken } from '@firebase/util';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { PARITY_PROJECT_ID } from '../../identity/parity/firebase-emulator.ts';
import type { RunningServices } from '../../test-support.ts';
import { mintToken, trustedFirestoreFor } from '../test-clients.ts';

let owners = 0;
import { writeAsOwner, type RunningFirestoreEmulator } from './firestore-emulator.ts';
import { REVOKED_BEFORE, SESSION_REVOCATIONS } from '../../../model/session-revocation.ts';
import { recordSessionRevocation } from '../session-revocations.ts';

export interface ParityUser {
  uid: string;
  email: string;
  /** When the session began (auth_time, seconds); now by default. */
  authTime?: number;
}

export interface RestAnswer {
  status: number;
  json: unknown;
}

export interface DocumentsTarget {
  /** A Firestore Lite instance of its own, signed in as `user` when given. */
  firestore(user?: ParityUser): Firestore;
  /** A Firestore Lite instance the rules do not bind (the admin side: data stored before, trusted code). */
  trusted(): Promise<Firestore>;
  /** POSTs a raw body to `documents:<method>`, signed in as `user` when given. */
  rest(method: string, body: unknown, user?: ParityUser): Promise<RestAnswer>;
  /**
   * Ends the user's sessions as a password change does: tokens issued before
   * now are no longer good where the service checks them, and the rules'
   * revocation time moves to now.
   */
  endSessions(user: ParityUser): Promise<void>;
  /** Ends the SDK instances made. */
  close(): Promise<void>;
}

export const DATABASE_ROOT = `projects/${PARITY_PROJECT_ID}/databases/(default)/documents`;

function makeTarget(
  host: string,
  port: number,
  token: (user: ParityUser) => string,
  label: string,
  endSessions: (user: ParityUser) => Promise<void>,
  trusted: () => Promise<Firestore>,
): DocumentsTarget {
  const apps: FirebaseApp[] = [];
  return {
    firestore(user) {
      const app = initializeApp({ projectId: PARITY_PROJECT_ID, apiKey: 'demo-corvella-api-key' }, `parity-${label}-${apps.length}`);
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, port, user ? { mockUserToken: token(user) } : {});
      return db;
    },
    async rest(method, body, user) {
      const res = await fetch(`http://${host}:${port}/v1/${DATABASE_ROOT}:${method}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', ...(user ? { Authorization: `Bearer ${token(user)}` } : {}) },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      let json: unknown = text;
      try {
        json = JSON.parse(text);
      } catch {
        // left as text
      }
      return { status: res.status, json };
    },
    endSessions,
    trusted,
    async close() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    },
  };
}

/** The local services, with ID tokens signed by their data folder's key for accounts made for them. */
export function localTarget(services: RunningServices): DocumentsTarget {
  const url = new URL(services.origin);
  return makeTarget(
    url.hostname,
    Number(url.port),
    (user) => mintToken(services, user),
    'local',
    (user) => {
      // As a password change does: the account's tokens from before are refused, and the rules' time moves.
      const since = Date.now() + 1000;
      services.ctx.db
        .prepare('UPDATE auth_users SET valid_since = ?, valid_since_ms = ? WHERE id = ?')
        .run(Math.ceil(since / 1000), since, user.uid);
      recordSessionRevocation(services.ctx.db, user.uid, since);
      return Promise.resolve();
    },
    () => trustedFirestoreFor(services),
  );
}

/** The emulator, with the unsigned test tokens it takes (as the SDK's mockUserToken makes them). */
export function emulatorTarget(emulator: RunningFirestoreEmulator): DocumentsTarget {
  return makeTarget(
    emulator.host,
    emulator.port,
    (user) => {
      // The mock token's times default to 1970, which any revocation time would void.
      const now = Math.floor(Date.now() / 1000);
      return createMockUserToken(
        { user_id: user.uid, sub: user.uid, email: user.email, iat: now, auth_time: user.authTime ?? now },
        PARITY_PROJECT_ID,
      );
    },
    'emulator',
    // The emulator knows no accounts, so its tokens stay good; the revocation time is written as the production function writes it.
    (user) =>
      writeAsOwner(emulator, `${SESSION_REVOCATIONS}/${user.uid}`, {
        [REVOKED_BEFORE]: { integerValue: String(Math.floor((Date.now() + 1000) / 1000)) },
      }),
    // The emulator's own bypass of the rules.
    () => {
      const app = initializeApp({ projectId: PARITY_PROJECT_ID, apiKey: 'demo-corvella-api-key' }, `parity-emulator-owner-${++owners}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, emulator.host, emulator.port, { mockUserToken: 'owner' });
      return Promise.resolve(db);
    },
  );
}
