// The app's backend module, unmodified, against the real local services:
// what every screen relies on, through the real Firebase SDK in Node.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inMemoryPersistence } from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { LOCAL_PROJECT_ID, loadDeploymentSettings } from '../settings/deployment.ts';
import { initializeBackend } from '../src/services/sdk.ts';
import * as backend from '../src/services/backend.ts';
import type { PageAccess } from '../src/services/local-provider.ts';
import { providerProfileWrite } from '../src/logic/documents.ts';
import { byCriterion, CRITERIA, scoresOf } from '../model/criteria.ts';
import { submitProviderPage } from './identity/test-clients.ts';
import { startServices, type RunningServices } from './test-support.ts';

/** The browser page that provider sign-in leaves and returns to. */
class FakePage implements PageAccess {
  /**
   * The address the page is at. Tests assign it to play a page load; `location` reads it and
   * `history.replaceState` rewrites it.
   */
  href = '';
  /**
   * Navigations the app asked for, recorded but not followed: `href` stays as it was until a test
   * moves it.
   */
  assigned: string[] = [];
  /**
   * Inside the getters `this` is the `location` object, so the `page` member is their way back to
   * the fake page. `history` and `storage` do the same.
   */
  readonly location = {
    page: this,
    get href(): string {
      return this.page.href;
    },
    // `new URL('')` throws, so `href` needs an absolute address before `origin` or `hash` is read;
    // `beforeAll` sets one before the backend gets the page.
    get origin(): string {
      return new URL(this.page.href).origin;
    },
    get hash(): string {
      return new URL(this.page.href).hash;
    },
    assign(url: string): void {
      this.page.assigned.push(url);
    },
  };
  readonly history = {
    page: this,
    state: null,
    // Changes the address without recording a navigation. The URL is kept as given and not
    // resolved against the old one; null or an empty text leaves the address alone.
    replaceState(_data: unknown, _unused: string, url?: string | null): void {
      if (url) this.page.href = url;
    },
  };
  /**
   * Outlives changes of `href`, as a tab's session storage outlives the trip to the provider page
   * and back.
   */
  readonly kept = new Map<string, string>();
  readonly storage = {
    page: this,
    // A Map gives undefined for a missing key, while Web Storage gives null.
    getItem(key: string): string | null {
      return this.page.kept.get(key) ?? null;
    },
    setItem(key: string, value: string): void {
      this.page.kept.set(key, value);
    },
    removeItem(key: string): void {
      this.page.kept.delete(key);
    },
  };
}

let services: RunningServices;
const page = new FakePage();
const password = 'correct horse 1';
/**
 * One account for the whole file: the first test creates it, and the document tests sign in with
 * it again.
 */
const email = `backend-${Date.now()}@example.com`;

/**
 * Turns an expected rejection into the code and message the app would show, so tests can compare
 * the code.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (err) {
    // Any other kind of error, such as a TypeError from a bug, fails the test here instead of
    // passing as a refusal.
    expect(err).toBeInstanceOf(FirebaseError);
    return backend.describeError(err);
  }
  // Stands after the `try`, so the `catch` above cannot take it for the expected failure.
  throw new Error('expected a failure');
}

beforeAll(async () => {
  services = await startServices();
  page.href = `${services.origin}/?from=test`;
  const settings = loadDeploymentSettings({});
  // Done once: all tests share this backend and its current user, so who is signed in carries over
  // from one test to the next. The in-memory persistence keeps the session out of browser storage,
  // which Node lacks.
  initializeBackend({
    production: false,
    origin: services.origin,
    firebaseConfig: { ...settings.firebase, projectId: LOCAL_PROJECT_ID },
    googleScope: settings.googleScope,
    persistence: inMemoryPersistence,
    page,
  });
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the server is still stopped; `services` is undefined if
  // starting it failed.
  await backend.signOut().catch(() => {});
  await services?.stop();
});

// These tests run in order and build on each other: the account made first is renamed, signed out
// and signed in again, and the group ends with nobody signed in.
describe('accounts', () => {
  it('creates a user, who is then the current user', async () => {
    const states: Array<string | null> = [];
    const stop = backend.onSignInStateChanged((u) => states.push(u ? u.uid : null));
    const user = await backend.createUser(email, password);
    expect(user.uid).toMatch(/\S/);
    expect(user.email).toBe(email);
    expect(user.displayName).toBeNull();
    expect(user.emailVerified).toBe(false);
    expect(backend.currentUser()?.uid).toBe(user.uid);
    // The listener may be told after `createUser` has resolved, hence the wait. A null for the
    // signed-out state may come first, so the list is only searched for the uid.
    await vi.waitFor(() => expect(states).toContain(user.uid));
    stop();
  });

  it('sets the display name and sends the verification mail', async () => {
    await backend.updateDisplayName('Ada Lovelace');
    expect(backend.currentUser()?.displayName).toBe('Ada Lovelace');
    await backend.sendVerificationMail();
    // The local services list the mails they sent, so the test sees the mail itself and not just a
    // resolved call.
    const res = await fetch(`${services.origin}/__/mail/messages`);
    const mails = (await res.json()) as Array<{ to: string; kind: string }>;
    expect(mails.some((m) => m.to === email)).toBe(true);
  });

  it('refuses a second account for the same address', async () => {
    expect((await failure(backend.createUser(email, password))).code).toBe('auth/email-already-in-use');
  });

  it('signs out, signs in again with the name kept, and reports a wrong password by code', async () => {
    await backend.signOut();
    expect(backend.currentUser()).toBeNull();
    const user = await backend.signInWithEmail(email, password);
    expect(user.email).toBe(email);
    // Read after a fresh sign-in, so the name comes from the service and not from the user object
    // changed earlier.
    expect(user.displayName).toBe('Ada Lovelace');
    // Signed out first, so that the null user checked at the end shows the failed attempt signed
    // nobody in.
    await backend.signOut();
    const wrong = await failure(backend.signInWithEmail(email, 'not the password'));
    // Firebase has both codes for a wrong password: the first does not tell whether the address or
    // the password was wrong.
    expect(['auth/invalid-credential', 'auth/wrong-password']).toContain(wrong.code);
    expect(wrong.message).toContain(wrong.code);
    expect(backend.currentUser()).toBeNull();
  });

  it('sends a reset mail to an address', async () => {
    await backend.sendResetMail(email);
  });

  it('refuses operations on the current user when nobody is signed in', async () => {
    // Relies on the sign-out in the test above.
    expect((await failure(backend.updateDisplayName('x'))).code).toBe('auth/null-user');
  });
});

describe('documents', () => {
  let uid = '';
  beforeAll(async () => {
    // The accounts group left nobody signed in; the tests below write as this user and build their
    // paths from `uid`.
    uid = (await backend.signInWithEmail(email, password)).uid;
  });

  it('sets a profile whole, merges into it, and reads it by path and by collection and id', async () => {
    await backend.setDocument(`users/${uid}`, { displayName: 'Ada', phone: '555', profileImg: null });
    // Only `phone` changes, from 555 to 556; the name and the null picture must survive the merge.
    await backend.setDocument(`users/${uid}`, { phone: '556' }, { merge: true });
    const byPath = await backend.getDocument(`users/${uid}`);
    expect(byPath).toEqual({ exists: true, id: uid, data: { displayName: 'Ada', phone: '556', profileImg: null } });
    await backend.setDocument(`users/${uid}`, { displayName: 'Ada L', phone: '1', profileImg: null });
    const byId = await backend.getDocument('users', uid);
    expect(byId.data).toEqual({ displayName: 'Ada L', phone: '1', profileImg: null });
  });

  it('reports a missing document as not existing', async () => {
    // A missing document is an ordinary answer with null data, not a rejection.
    expect(await backend.getDocument('places', 'never-rated-place')).toEqual({ exists: false, id: 'never-rated-place', data: null });
  });

  it('refuses a path that is not collection/id', async () => {
    // Four segments would be a valid document path for Firestore, one in a subcollection, but the
    // module takes exactly a collection and an id. The next call makes three.
    expect((await failure(backend.getDocument('places/a/b/c'))).code).toBe('invalid-argument');
    expect((await failure(backend.getDocument('places', 'a/b'))).code).toBe('invalid-argument');
  });

  it('stores a rating under its place and poster at the service’s time, and pages ratings by place and by user', async () => {
    // The time in the id gives this run its own place, so earlier ratings cannot change the counts
    // below.
    const placeId = `place-${Date.now()}`;
    const userRef = backend.userReference(uid);
    expect(userRef.path).toBe(`users/${uid}`);
    // Ventilation as given, the others as they are.
    const scores = (ventilation: number) => ({ ...scoresOf([5, 4, 3, 2, 1]), ventilation });
    // The total is summed from the same scores that are written, so `scoreTotal` stays in step
    // when the edit changes ventilation.
    const totalOf = (ventilation: number) => CRITERIA.reduce((sum, c) => sum + scores(ventilation)[c], 0);
    const rating = (score: number) => ({
      placeId,
      placeName: 'Corner Cafe',
      ...scores(score),
      scoreTotal: totalOf(score),
      comment: '',
      poster: { uid, displayName: 'Ada L', profileImg: null },
      user: userRef,
      createdAt: backend.serverTime(),
      updatedAt: backend.serverTime(),
    });
    // The id joins place and user, so the second write edits this rating instead of adding one:
    // the place ends with a `ratingCount` of 1 and a ventilation of 3, not the average of 5 and 3.
    await backend.setDocument(`ratings/${placeId}_${uid}`, rating(5), { merge: true });
    // an edit merges: the stored comment, createdAt and user stay
    await backend.setDocument(
      `ratings/${placeId}_${uid}`,
      { updatedAt: backend.serverTime(), ventilation: 3, scoreTotal: totalOf(3) },
      { merge: true },
    );

    // This `page` is a page of query results and hides the fake browser page within the test.
    const page = await backend.queryPage({
      collection: 'ratings',
      where: [['placeId', placeId]],
      orderBy: [['createdAt', 'desc']],
      size: 20,
    });
    expect(page.docs.map((d) => d.id)).toEqual([`${placeId}_${uid}`]);
    // One match against a size of 20: there is no further page to ask for.
    expect(page.next).toBeNull();
    const edited = page.docs[0]?.data;
    expect(edited?.ventilation).toBe(3);
    // The edit did not send `comment`, so finding it shows that the write merged.
    expect(edited?.comment).toBe('');
    expect((edited?.user as { path: string }).path).toBe(`users/${uid}`);
    expect(backend.isTimestamp(edited?.createdAt)).toBe(true);
    if (!backend.isTimestamp(edited?.createdAt) || !backend.isTimestamp(edited.updatedAt)) return;
    expect(Math.abs(edited.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
    // Both times were set by the first write, and the edit renewed `updatedAt` alone.
    expect(edited.updatedAt.toMillis()).toBeGreaterThan(edited.createdAt.toMillis());

    // Filters by the document reference itself, not by its path as text. The user may have other
    // ratings, so the result need only contain this one.
    const byUser = await backend.queryPage({
      collection: 'ratings',
      where: [['user', userRef]],
      orderBy: [['createdAt', 'desc']],
      size: 20,
    });
    expect(byUser.docs.map((d) => d.id)).toContain(`${placeId}_${uid}`);
    expect((await backend.queryPage({ collection: 'ratings', where: [['placeId', 'no-such-place']], orderBy: [], size: 20 })).docs).toEqual(
      [],
    );
    // The service keeps the place's aggregate.
    expect((await backend.getDocument('places', placeId)).data).toMatchObject({ place_id: placeId, ratingCount: 1, ventilation: 3 });
  });

  it('adds feedback under a generated id', async () => {
    const ref = await backend.addDocument('feedback', {
      reaction: '4',
      feedbackComment: '',
      createdAt: backend.timestampNow(),
      name: 'Ada L',
      email,
      user: backend.userReference(uid),
    });
    // Firestore's generated ids are 20 letters and digits.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('round-trips a timestamp', async () => {
    const before = backend.timestampNow();
    const ref = await backend.addDocument('feedback', { reaction: '3', feedbackComment: '', createdAt: before });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Compared in milliseconds, because a Date cannot hold the finer fraction a timestamp may
    // carry.
    expect(backend.timestampToDate(before).getTime()).toBe(before.toMillis());
  });

  it('refuses a signed-out viewer’s write of a place aggregate: only the service keeps them', async () => {
    await backend.signOut();
    const aggregate = {
      ...byCriterion(() => 4.9),
      avgOverall: 4.9,
      place_id: 'open-place',
    };
    const refused = await failure(backend.setDocument('places/open-place', aggregate, { merge: true }));
    expect(refused.code).toBe('permission-denied');
    // Reading places needs no sign-in, so the signed-out viewer can confirm that nothing was
    // stored.
    expect((await backend.getDocument('places/open-place')).exists).toBe(false);
  });
});

describe('provider sign-in through the local provider page', () => {
  // Plays the whole trip: starts the redirect, fills in the provider page as the user would, and
  // puts the fake page at the address it is sent back to. The caller then takes the result with
  // `redirectResult`; the returned URL shows what the provider was asked for.
  async function signInWith(provider: 'google' | 'facebook', who: { name: string; email: string }) {
    page.href = `${services.origin}/#!/login`;
    // Not awaited: a real redirect leaves the page, so the recorded navigation is the sign to go
    // on, not the promise.
    void backend.signInWithProviderRedirect(provider);
    await vi.waitFor(() => expect(page.assigned.length).toBeGreaterThan(0));
    // Taking the entry off the list keeps the next sign-in from mistaking it for its own
    // navigation.
    const target = new URL(page.assigned.pop() ?? '');
    expect(target.pathname).toBe('/__/auth/provider');
    const providerId = target.searchParams.get('providerId') ?? '';
    const res = await submitProviderPage(services.origin, {
      providerId,
      scopes: target.searchParams.get('scopes') ?? '',
      continueUrl: target.searchParams.get('continueUrl') ?? '',
      state: target.searchParams.get('state') ?? '',
      name: who.name,
      email: who.email,
    });
    expect(res.status).toBe(303);
    // Stands for the browser following the 303 back to the app.
    page.href = res.headers.get('location') ?? '';
    return target;
  }

  it('asks Google for the added scope and returns to the page without its fragment', async () => {
    const target = await signInWith('google', { name: 'Grace Hopper', email: `grace-${Date.now()}@example.com` });
    expect(target.searchParams.get('providerId')).toBe('google.com');
    expect(target.searchParams.get('scopes')?.split(' ')).toContain(loadDeploymentSettings({}).googleScope);
    // The trip began at `/#!/login`; the fragment is gone from the return address.
    expect(target.searchParams.get('continueUrl')).toBe(`${services.origin}/`);

    const result = await backend.redirectResult();
    expect(result).not.toBeNull();
    expect(result?.credential.providerId).toBe('google.com');
    expect(result?.providerId).toBe('google.com');
    expect(result?.operationType).toBe('signIn');
    expect(result?.user.displayName).toBe('Grace Hopper');
    expect(backend.currentUser()?.uid).toBe(result?.user.uid);
    expect(page.href).toBe(`${services.origin}/`);
    // The first call took the result and cleared the address, so a second one finds nothing.
    expect(await backend.redirectResult()).toBeNull();

    // the profile made at provider sign-in, only when absent
    const uid = result?.user.uid ?? '';
    const user = result!.user;
    const first = providerProfileWrite(await backend.getDocument('users', uid), user);
    expect(first).not.toBeNull();
    await backend.setDocument(`users/${uid}`, first!, { merge: true });
    expect((await backend.getDocument('users', uid)).data).toEqual(first);
    // Once a profile exists there is nothing to write, so a later provider sign-in does not
    // overwrite it.
    expect(providerProfileWrite(await backend.getDocument('users', uid), user)).toBeNull();
  });

  it('asks Facebook for "email"', async () => {
    const target = await signInWith('facebook', { name: 'Alan Turing', email: `alan-${Date.now()}@example.com` });
    expect(target.searchParams.get('scopes')).toBe('email');
    const result = await backend.redirectResult();
    expect(result?.credential.providerId).toBe('facebook.com');
    expect(result?.user.email).toMatch(/^alan-/);
  });

  it('gives null when the user cancelled on the provider page', async () => {
    // An address that carries no sign-in answer, as after a cancelled trip.
    page.href = `${services.origin}/`;
    expect(await backend.redirectResult()).toBeNull();
  });

  it('ignores a return taken already, and refuses its credential when used again', async () => {
    const target = await signInWith('google', { name: 'Reuse Test', email: `reuse-${Date.now()}@example.com` });
    // Kept before `redirectResult` clears it, so the same return can be played again.
    const returned = page.href;
    await backend.redirectResult();
    page.href = returned;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The address is back, but this tab no longer keeps the one-time value that belongs to it, so
    // the return is ignored without an error.
    expect(await backend.redirectResult()).toBeNull();
    // Even were this tab's one-time value kept again, the credential is spent.
    page.storage.setItem('corvella-idp-state', target.searchParams.get('state') ?? '');
    // Set once more, since the ignored attempt may have changed the address.
    page.href = returned;
    const refused = await failure(backend.redirectResult());
    expect(refused.code).toMatch(/^auth\//);
    // The address is cleared after a refusal too, so a reload would not send the spent credential
    // again.
    expect(page.href).toBe(`${services.origin}/`);
  });
});
