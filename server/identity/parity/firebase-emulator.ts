// Firebase's own Auth emulator for the parity run: firebase-tools, pinned,
// installed on first use into a cache folder outside node_modules (it is
// large and only this run needs it), started on free ports.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Also names the install folder, so another version is installed beside this one instead of over
 * it.
 */
export const FIREBASE_TOOLS_VERSION = '15.34.2';
/**
 * Used both to start the emulator and in the path of its config request; the two must name the
 * same project.
 */
export const PARITY_PROJECT_ID = 'demo-corvella';

/**
 * The first non-empty setting wins: the parity variable itself, then a folder under the XDG cache,
 * then one under `~/.cache`.
 */
export function cacheFolder(): string {
  return process.env.CORVELLA_PARITY_CACHE || join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'corvella-parity');
}

/** The firebase-tools command line of the pinned version, installed when missing. */
export function firebaseCli(): string {
  const folder = join(cacheFolder(), FIREBASE_TOOLS_VERSION);
  const cli = join(folder, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (existsSync(cli)) return cli;
  mkdirSync(folder, { recursive: true });
  console.log(`Installing firebase-tools ${FIREBASE_TOOLS_VERSION} into ${folder} (once)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const installed = spawnSync(npm, ['install', '--no-audit', '--no-fund', '--prefix', folder, `firebase-tools@${FIREBASE_TOOLS_VERSION}`], {
    stdio: 'inherit',
  });
  // The status is null when npm could not be started or was killed, so this catches that as well
  // as a failing exit. The file check covers an install that ends well without the expected
  // script.
  if (installed.status !== 0 || !existsSync(cli))
    throw new Error(`firebase-tools ${FIREBASE_TOOLS_VERSION} could not be installed into ${folder}`);
  return cli;
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * server has closed, so the caller can bind the port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the emulator in a temporary folder of its own and returns once it answers and enumeration
 * protection is on. The caller must call `stop`, which ends the process and deletes that folder.
 */
export async function startAuthEmulator(): Promise<RunningEmulator> {
  const cli = firebaseCli();
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'corvella-parity-'));
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port: auth, host: '127.0.0.1' },
        hub: { port: hub, host: '127.0.0.1' },
        logging: { port: logging, host: '127.0.0.1' },
        ui: { enabled: false },
      },
    }),
  );
  // Runs the script with the same Node binary as this process. The working folder matters: the
  // `firebase.json` with the chosen ports lies there.
  const child: ChildProcess = spawn(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', PARITY_PROJECT_ID], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  // Collected for the error message below; reading both pipes also keeps the child from stalling
  // on a full one.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // Registered right after the start, so an exit long before `stop` is called still counts.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${auth}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGINT');
    // Gives the emulator up to ten seconds to end by itself before it is killed; the folder is
    // removed only afterwards.
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    // A child that has already exited will never answer, so the wait ends without using up the 90
    // seconds.
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) {
        // An error thrown here lands in the catch below as well, so the setting is tried again
        // after 250 ms until the deadline.
        await enableEnumerationProtection(origin);
        return { origin, stop };
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // Cleans up before throwing, since the caller gets no `stop` to call.
  await stop();
  throw new Error(`Firebase's Auth emulator did not start:\n${output}`);
}

/** The emulator as production is configured: email enumeration protection on. */
async function enableEnumerationProtection(origin: string): Promise<void> {
  const res = await fetch(`${origin}/emulator/v1/projects/${PARITY_PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  const config = (await res.json()) as { emailPrivacyConfig?: { enableImprovedEmailPrivacy?: boolean } };
  // Judges by the setting in the reply, because `fetch` does not reject on an HTTP error status.
  if (!config.emailPrivacyConfig?.enableImprovedEmailPrivacy)
    throw new Error(`the Auth emulator kept enumeration protection off (${res.status})`);
}
