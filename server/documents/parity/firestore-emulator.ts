// Google's Cloud Firestore emulator for the parity run and the emulator
// journey: the jar of the Debian package started directly on Java (the
// firebase-tools launcher wants Java 21), on free ports, with the project's
// firestore.rules, fed nothing from the network.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { freePort, PARITY_PROJECT_ID } from '../../identity/parity/firebase-emulator.ts';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
export const RULES_FILE = resolve(import.meta.dirname, '../../../firestore.rules');

/** A peer this machine lacks: the message says what and how to get it, in one sentence. */
export class MissingPeer extends Error {
  override name = 'MissingPeer';
}

/** The emulator's jar: CORVELLA_FIRESTORE_EMULATOR_JAR, firebase-tools' own override, the package's usual place, or where dpkg put it. */
export function emulatorJar(env: NodeJS.ProcessEnv = process.env): string {
  for (const setting of ['CORVELLA_FIRESTORE_EMULATOR_JAR', 'FIRESTORE_EMULATOR_BINARY_PATH'] as const) {
    const path = env[setting];
    if (!path) continue;
    if (!existsSync(path))
      throw new MissingPeer(`${setting} names ${path}, which does not exist: point it at cloud-firestore-emulator.jar.`);
    return path;
  }
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const listed = spawnSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8' });
  const jar = listed.status === 0 ? listed.stdout.split('\n').find((line) => line.endsWith('.jar') && existsSync(line)) : undefined;
  if (jar) return jar;
  throw new MissingPeer(
    `Google's Cloud Firestore emulator is not installed: install the Debian package ${PACKAGE} (apt-get install ${PACKAGE}) or set CORVELLA_FIRESTORE_EMULATOR_JAR to its jar.`,
  );
}

/** The Java command, checked to run. */
export function javaCommand(env: NodeJS.ProcessEnv = process.env): string {
  const java = env.JAVA_HOME ? resolve(env.JAVA_HOME, 'bin', 'java') : 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    throw new MissingPeer(
      "Java is missing, which runs Google's Cloud Firestore emulator: install Java 17 (apt-get install openjdk-17-jre-headless) or set JAVA_HOME to one.",
    );
  }
  return java;
}

export interface RunningFirestoreEmulator {
  host: string;
  port: number;
  /** `host:port`, as CORVELLA_FIRESTORE_EMULATOR_HOST takes it. */
  hostPort: string;
  /** Removes every document (the rules stay). */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(options: { rulesFile?: string } = {}): Promise<RunningFirestoreEmulator> {
  const jar = emulatorJar();
  const java = javaCommand();
  const host = '127.0.0.1';
  const [port, websocket] = [await freePort(), await freePort()];
  const child = spawn(
    java,
    [
      // English messages: the rules' refusals are compared with the local ones' codes, and read by people.
      '-Duser.language=en',
      '-cp',
      jar,
      MAIN_CLASS,
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--websocket_port=${websocket}`,
      `--project_id=${PARITY_PROJECT_ID}`,
      `--rules=${options.rulesFile ?? RULES_FILE}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const ready = new Promise<boolean>((done) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Dev App Server is now running.')) done(true);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    void exited.then(() => done(false));
    setTimeout(() => done(false), 60_000).unref();
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 10_000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  if (!(await ready)) {
    await stop();
    throw new Error(`Google's Cloud Firestore emulator did not start:\n${output}`);
  }
  const origin = `http://${host}:${port}`;
  return {
    host,
    port,
    hostPort: `${host}:${port}`,
    async clear() {
      const res = await fetch(`${origin}/emulator/v1/projects/${PARITY_PROJECT_ID}/databases/(default)/documents`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`the Firestore emulator did not clear its documents: ${res.status} ${await res.text()}`);
    },
    stop,
  };
}

/**
 * Writes a document past the rules, as an operator would (the emulator's
 * "owner" credential): the content pages the local services seed themselves.
 */
export async function writeAsOwner(emulator: RunningFirestoreEmulator, path: string, fields: unknown): Promise<void> {
  const url = `http://${emulator.hostPort}/v1/projects/${PARITY_PROJECT_ID}/databases/(default)/documents/${path}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`the Firestore emulator refused the owner's write of ${path}: ${res.status} ${await res.text()}`);
}
