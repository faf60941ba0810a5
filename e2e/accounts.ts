// Signed-in users for the account journeys: an account made through the
// identity service with the real SDK, its profile and ratings written as that
// user, and the SDK's own persisted session handed to the browser, so the app
// starts signed in exactly as after a sign-in.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, initializeAuth, inMemoryPersistence, updateProfile } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getFirestore, serverTimestamp, setDoc, setLogLevel } from 'firebase/firestore/lite';
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { scoresOf, type Criterion } from '../model/criteria.ts';
import type { RunningServices } from '../server/test-support.ts';
import { documentStore } from '../server/documents/store.ts';
import { Accounts } from '../server/identity/accounts.ts';
import { Sessions } from '../server/identity/sessions.ts';

setLogLevel('silent');

const FIREBASE = { apiKey: 'demo-corvella-api-key', projectId: 'demo-corvella', appId: '1:000000000000:web:0000000000000000000000' };
/** Where the SDK keeps the session of the app's default instance. */
const SESSION_KEY = `firebase:authUser:${FIREBASE.apiKey}:[DEFAULT]`;

export interface SeedRating {
  placeId: string;
  placeName: string;
  scores: Partial<Record<Criterion, number>>;
  comment?: string;
}

export interface SeededUser {
  uid: string;
  email: string;
  /** Local storage items of a signed-in app: the session user record and the SDK's session. */
  storage: Record<string, string>;
}

export interface SeedOptions {
  displayName?: string | null;
  /** Write a profile document (default); false leaves the user without one. */
  profile?: { displayName?: string | null; profileImg?: string | null } | false;
  ratings?: SeedRating[];
}

const FULL_SCORES = scoresOf([5, 4, 3, 2, 1]);

export async function seedSignedInUser(services: RunningServices, options: SeedOptions = {}): Promise<SeededUser> {
  const app = initializeApp(FIREBASE, `account-seed-${randomUUID()}`);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, services.origin, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', Number(new URL(services.origin).port));

    const email = `user-${randomUUID().slice(0, 8)}@example.com`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'correct horse 7');
    const displayName = options.displayName === undefined ? 'Ada Lovelace' : options.displayName;
    if (displayName !== null) await updateProfile(user, { displayName });

    const profile = options.profile === false ? null : (options.profile ?? {});
    const poster = {
      displayName: profile?.displayName === undefined ? displayName : profile.displayName,
      profileImg: profile?.profileImg ?? null,
    };
    if (profile) await setDoc(doc(db, 'users', user.uid), { ...poster, phone: '5550100' });
    for (const rating of options.ratings ?? []) {
      // As the app writes them: all five criteria 1 to 5 with their sum, under the id of place and poster, at the service's time.
      const scores = { ...FULL_SCORES, ...rating.scores };
      await setDoc(doc(db, 'ratings', `${rating.placeId}_${user.uid}`), {
        placeId: rating.placeId,
        placeName: rating.placeName,
        placeAddress: '1 Elm St',
        ...scores,
        scoreTotal: Object.values(scores).reduce((a, b) => a + b, 0),
        comment: rating.comment ?? '',
        poster: { uid: user.uid, ...poster },
        user: doc(db, 'users', user.uid),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
    }
    const record = { uid: user.uid, displayName, email, photoURL: null };
    return {
      uid: user.uid,
      email,
      storage: { cvUser: JSON.stringify(record), [SESSION_KEY]: JSON.stringify(user.toJSON()) },
    };
  } finally {
    await deleteApp(app);
  }
}

export interface StoredFeedback {
  id: string;
  /** Firestore's typed JSON. */
  fields: Record<string, Record<string, unknown>>;
}

/** Stored feedback documents, in the order of their generated ids (not of their age). */
export function storedFeedback(services: RunningServices): StoredFeedback[] {
  return documentStore(services.ctx.db)
    .list('feedback')
    .map((d) => ({ id: d.id, fields: JSON.parse(d.fieldsJson) as Record<string, Record<string, unknown>> }));
}

/** Feedback documents stored since `before` was read. */
export function feedbackSince(services: RunningServices, before: readonly StoredFeedback[]): StoredFeedback[] {
  const known = new Set(before.map((d) => d.id));
  return storedFeedback(services).filter((d) => !known.has(d.id));
}

/**
 * The same user signed in `minutesAgo` minutes ago: a session started then,
 * in the SDK's kept form, as a user who opened the app long after signing in.
 */
export function signedInLongAgo(services: RunningServices, user: SeededUser, minutesAgo: number): Record<string, string> {
  const { db, secrets, config } = services.ctx;
  const accounts = new Accounts(db);
  const account = accounts.byId(user.uid);
  if (!account) throw new Error(`no account ${user.uid}`);
  const then = Date.now() - minutesAgo * 60_000;
  // As if the account had been made before that sign-in: sessions from before its creation count as ended.
  accounts.update(user.uid, { validSince: then - 1000 });
  const tokens = new Sessions(db, accounts, secrets.tokenKey, config.projectId).start(account, 'password', then);
  const kept = JSON.parse(user.storage[SESSION_KEY] ?? '{}') as { stsTokenManager?: Record<string, unknown> };
  kept.stsTokenManager = {
    refreshToken: tokens.refreshToken,
    accessToken: tokens.idToken,
    expirationTime: then + Number(tokens.expiresIn) * 1000,
  };
  return { ...user.storage, [SESSION_KEY]: JSON.stringify(kept) };
}

/** Signs a new user in on an open app, as a kept sign-in: its storage is written and the app started again. */
export async function signInByReload(page: Page, services: RunningServices, options: SeedOptions = {}): Promise<SeededUser> {
  const user = await seedSignedInUser(services, options);
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, user.storage);
  await page.reload();
  await page.waitForFunction(() => document.querySelector('.view-main .page') !== null);
  return user;
}

/** Elsewhere, the password changes: every session of the account from before now ends, as the identity service ends them. */
export function endSessionsElsewhere(services: RunningServices, uid: string): void {
  const { db, secrets, config } = services.ctx;
  const accounts = new Accounts(db);
  new Sessions(db, accounts, secrets.tokenKey, config.projectId).revokeAll(uid);
}
