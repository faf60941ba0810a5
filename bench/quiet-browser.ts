// The system Chromium driven over the DevTools protocol with only the domains a
// timing needs (Page, Runtime, Emulation), as a user's browser runs. Playwright
// enables the Network domain on every page, and with it Chromium records a
// JavaScript stack for each request a script starts; the first such stack has
// V8 collect source positions for the whole running module (about 45 ms at 4x
// CPU for the app's entry), a cost no user pays and a page that starts no
// request from script (a bare floor) never shows.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/chromium.ts';

type Params = Record<string, unknown>;
interface Message {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
}

export interface QuietPage {
  /** Navigates and resolves once the navigation has committed. */
  goto(url: string): Promise<void>;
  /** Evaluates an expression in the page; awaits a returned promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls an expression until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Any other protocol call on the page (profiling, say). */
  send(method: string, params?: Params): Promise<Params>;
  close(): Promise<void>;
}

export interface QuietBrowser {
  newPage(options: { cpu: number; width: number; height: number; initScripts?: string[] }): Promise<QuietPage>;
  close(): Promise<void>;
}

export async function launchQuietChromium(): Promise<QuietBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const waiting = new Map<number, { ok: (r: Params) => void; fail: (e: Error) => void }>();
  const listeners = new Set<(m: Message) => void>();
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as Message;
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) {
        const w = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) w?.fail(new Error(message.error.message));
        else w?.ok(message.result ?? {});
      } else for (const l of listeners) l(message);
    }
  });
  const send = (method: string, params: Params = {}, sessionId?: string): Promise<Params> =>
    new Promise((ok, fail) => {
      const id = nextId++;
      waiting.set(id, { ok, fail });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const event = (sessionId: string, method: string): Promise<Params> =>
    new Promise((ok) => {
      const l = (m: Message): void => {
        if (m.sessionId === sessionId && m.method === method) {
          listeners.delete(l);
          ok(m.params ?? {});
        }
      };
      listeners.add(l);
    });

  // Answers once the browser is up; fails at once if it could not start.
  await Promise.race([
    send('Browser.getVersion'),
    new Promise((_, fail) => child.once('exit', (code) => fail(new Error(`Chromium ended at start (exit ${code})`)))),
  ]);
  return {
    async newPage({ cpu, width, height, initScripts = [] }) {
      const { browserContextId } = (await send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string };
      const { targetId } = (await send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const s = (method: string, params: Params = {}) => send(method, params, sessionId);
      await s('Page.enable');
      await s('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      await s('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (const source of initScripts) await s('Page.addScriptToEvaluateOnNewDocument', { source });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const r = (await s('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
          result: { value: T };
          exceptionDetails?: { text: string };
        };
        if (r.exceptionDetails) throw new Error(`In the page: ${r.exceptionDetails.text}`);
        return r.result.value;
      };
      return {
        async goto(url) {
          const committed = event(sessionId, 'Page.frameNavigated');
          await s('Page.navigate', { url });
          await committed;
        },
        evaluate,
        send: s,
        async waitFor(expression, timeoutMs = 60000) {
          const until = Date.now() + timeoutMs;
          while (!(await evaluate<boolean>(`!!(${expression})`))) {
            if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
            await new Promise((r) => setTimeout(r, 20));
          }
        },
        async close() {
          await send('Target.closeTarget', { targetId });
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
