// Google's Cloud Firestore emulator (the Debian package
// google-cloud-cli-firestore-emulator) for the functions' tests: one per test
// file, with the Admin SDK pointed at it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before } from 'node:test';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

const JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });

let emulator: ChildProcess;
let db: Firestore;

/** Starts the emulator before the calling file's tests (handing its database to `ready`) and stops it after them. */
export function useFirestoreEmulator(ready: (db: Firestore) => void = () => {}): void {
  before(async () => {
    if (spawnSync('java', ['-version']).status !== 0) throw new Error('The Firestore emulator needs Java (Debian: default-jre-headless).');
    const port = await freePort();
    emulator = spawn(
      'java',
      [
        '-cp',
        JAR,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${port}`,
        `--websocket_port=${await freePort()}`,
        '--project_id=demo-corvella',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    await new Promise<void>((done, fail) => {
      let output = '';
      const seen = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Dev App Server is now running.')) done();
      };
      emulator.stdout!.on('data', seen);
      emulator.stderr!.on('data', seen);
      emulator.once('exit', () => fail(new Error(`the emulator stopped: ${output}`)));
    });
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
    initializeApp({ projectId: 'demo-corvella' });
    db = getFirestore();
    ready(db);
  });

  after(() => {
    emulator?.kill('SIGKILL');
  });
}

/** The emulator's database, once the file's `before` hook has started it. */
export const emulatorDb = (): Firestore => db;
