// The emulator journeys' world: Firebase's Auth emulator and Google's Cloud
// Firestore emulator (with firestore.rules and the content pages), started
// once on free ports, and a test build of the app pointed at them through the
// deployment settings. The maps stand-in and the hosting stay the local
// services'.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONTENT_FILE, readContentFile } from '../../server/content/content-file.ts';
import { startAuthEmulator } from '../../server/identity/parity/firebase-emulator.ts';
import { MissingPeer, startFirestoreEmulator, writeAsOwner } from '../../server/documents/parity/firestore-emulator.ts';
import { DATABASE_ROOT } from '../../server/documents/parity/target.ts';
import { EMULATOR_ENV } from './world.ts';

const root = resolve(import.meta.dirname, '..', '..');
export const EMULATORS_DIST = resolve(root, 'build', 'emulators-dist');

export default async function globalSetup(): Promise<() => Promise<void>> {
  let firestore;
  try {
    firestore = await startFirestoreEmulator();
  } catch (err) {
    // One sentence, and how to get it, without a stack.
    if (err instanceof MissingPeer) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  const auth = await startAuthEmulator().catch(async (err: unknown) => {
    await firestore.stop();
    throw err;
  });
  try {
    for (const [id, fields] of readContentFile(CONTENT_FILE, DATABASE_ROOT)) await writeAsOwner(firestore, `page/${id}`, fields);
    const settings = { CORVELLA_AUTH_EMULATOR_URL: auth.origin, CORVELLA_FIRESTORE_EMULATOR_HOST: firestore.hostPort };
    console.log(`Building the app for the emulators (${auth.origin}, ${firestore.hostPort}) into ${EMULATORS_DIST}…`);
    execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', EMULATORS_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...settings },
    });
    if (!existsSync(resolve(root, 'build', 'maps-script', 'maps.js'))) {
      execFileSync('npx', ['vite', 'build', '-c', 'vite.maps.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    }
    // The workers start after this and inherit the environment.
    process.env[EMULATOR_ENV.auth] = auth.origin;
    process.env[EMULATOR_ENV.firestore] = firestore.hostPort;
    process.env[EMULATOR_ENV.dist] = EMULATORS_DIST;
  } catch (err) {
    await Promise.all([auth.stop(), firestore.stop()]);
    throw err;
  }
  return async () => {
    await Promise.all([auth.stop(), firestore.stop()]);
  };
}
