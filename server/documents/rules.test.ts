// The access rules' allow/deny table (rules-table.ts), run through the real
// SDK: once with tokens minted from the data folder's key, once with accounts
// made by the real firebase/auth sign-up against the identity service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { startServices, UNBOUNDED_CLIENT, type RunningServices } from '../test-support.ts';
import { documentStore } from './store.ts';
import { endedSessionAuthTime, perform, RULES_TABLE, seedRulesTable, type Env } from './rules-table.ts';
import { closeClients, firestoreFor, PROJECT, trustedFirestoreFor } from './test-clients.ts';

/** The documents the table reads and changes (pages come from the content seeding). */
async function seed(services: RunningServices, env: Env): Promise<void> {
  expect(documentStore(services.ctx.db).get('page', 'home')).not.toBeNull();
  await seedRulesTable(env);
}

function runTable(label: string, makeEnv: (services: RunningServices) => Env | Promise<Env>): void {
  describe(label, () => {
    let services: RunningServices;
    let env: Env;
    beforeAll(async () => {
      // The rules decide here, also on bodies the services’ size limit would refuse before them, and on more writes than a client may make a minute.
      services = await startServices({ ...UNBOUNDED_CLIENT, commitBodyLimit: 4 * 1024 * 1024 });
      env = await makeEnv(services);
      await seed(services, env);
    });
    afterAll(async () => {
      await closeClients();
      await services.stop();
    });

    const rows = RULES_TABLE.map(([who, description, action, allowed]) => ({
      who,
      description,
      action,
      allowed,
      expected: allowed ? 'allowed' : 'denied',
    }));
    it.each(rows)('$who $description: $expected', async ({ who, action, allowed }) => {
      const outcome = await perform(env, who, action).then(
        () => 'allowed',
        (err: { code?: string }) => err.code,
      );
      expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
    });
  });
}

runTable('access rules, tokens minted from the data folder’s key', async (services) => {
  const uid = { ada: 'ada-uid', bob: 'bob-uid' };
  const email = { ada: 'ada@example.com', bob: 'bob@example.com' };
  return {
    uid,
    email,
    db: {
      anon: firestoreFor(services),
      ada: firestoreFor(services, { uid: uid.ada, email: email.ada }),
      bob: firestoreFor(services, { uid: uid.bob, email: email.bob }),
      adaEnded: firestoreFor(services, { uid: uid.ada, email: email.ada, authTime: endedSessionAuthTime() }),
      trusted: await trustedFirestoreFor(services),
    },
  };
});

/**
 * Collects the apps created by the sign-ups below. It lives outside the run because `makeEnv`
 * returns an Env, which has no place for them.
 */
const authApps: ReturnType<typeof initializeApp>[] = [];
// Registered at the top level, so it runs after the suites in the file, when their tests no longer
// need the apps.
afterAll(async () => {
  // `splice(0)` empties the array while handing over its elements, so no app is deleted twice.
  await Promise.all(authApps.splice(0).map((a) => deleteApp(a)));
});

runTable('access rules, accounts made by firebase/auth sign-up', async (services) => {
  const port = Number(new URL(services.origin).port);
  const signUp = async (who: 'ada' | 'bob'): Promise<{ db: Firestore; uid: string; email: string }> => {
    const app = initializeApp({ projectId: PROJECT, apiKey: 'local-api-key' }, `rules-auth-${who}-${port}`);
    authApps.push(app);
    const auth: Auth = getAuth(app);
    connectAuthEmulator(auth, services.origin, { disableWarnings: true });
    const email = `${who}-${port}@example.com`;
    const cred = await createUserWithEmailAndPassword(auth, email, 'correct horse battery');
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', port);
    return { db, uid: cred.user.uid, email };
  };
  const ada = await signUp('ada');
  const bob = await signUp('bob');
  return {
    uid: { ada: ada.uid, bob: bob.uid },
    email: { ada: ada.email, bob: bob.email },
    db: {
      anon: firestoreFor(services),
      ada: ada.db,
      bob: bob.db,
      // The same account, in a session begun before its revocation time (the seed's).
      adaEnded: firestoreFor(services, { uid: ada.uid, email: ada.email, authTime: endedSessionAuthTime() }),
      trusted: await trustedFirestoreFor(services),
    },
  };
});
