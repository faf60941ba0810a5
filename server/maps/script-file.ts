// The built browser script, read from the build folder (re-read when rebuilt).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompress, constants } from 'node:zlib';

export const SCRIPT_FILE = resolve(import.meta.dirname, '..', '..', 'build', 'maps-script', 'maps.js');

const cached = new Map<string, { mtimeMs: number; text: string }>();

/** The script's text, or undefined when it has not been built. */
export function readScript(file = SCRIPT_FILE): string | undefined {
  let mtimeMs: number;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
  let entry = cached.get(file);
  if (!entry || entry.mtimeMs !== mtimeMs) cached.set(file, (entry = { mtimeMs, text: readFileSync(file, 'utf8') }));
  return entry.text;
}

export interface ScriptConfig {
  key: string;
  language: string;
  authError: string | null;
  tileUrl: string | null;
  libraries: string[];
  callback: string | null;
}

/** The script with its settings handed in as a parameter, so nothing leaks onto `window` but `google`. */
export function wrapScript(script: string, config: ScriptConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `(function (__CORVELLA_MAPS__) {\n${script}\n})(${json});\n`;
}

/** A strong validator for one wrapped script: the same settings and build give the same tag. */
export function scriptEtag(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Wrapped scripts kept compressed: one per build and settings (key, language, callback) in use. */
const BROTLI_KEPT = 8;
const brotli = new Map<string, Promise<Buffer | undefined>>();
const brotliReady = new Map<string, Buffer>();

/**
 * The wrapped script at brotli's best quality, by its tag. That takes a few
 * hundred milliseconds, too long to wait for in a request: the first request
 * for a tag starts it off the main thread and gets undefined (the per-request
 * compression answers it), later ones get the smaller copy. `settled` resolves
 * once the copy is there (or failed).
 */
export function brotliScript(body: string, etag: string): { ready: Buffer | undefined; settled: Promise<Buffer | undefined> } {
  let settled = brotli.get(etag);
  if (!settled) {
    while (brotli.size >= BROTLI_KEPT) {
      const oldest = brotli.keys().next().value!;
      brotli.delete(oldest);
      brotliReady.delete(oldest);
    }
    const input = Buffer.from(body, 'utf8');
    settled = new Promise<Buffer | undefined>((done) => {
      brotliCompress(
        input,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
          },
        },
        (err, out) => {
          if (err) {
            // Tried again at a later request; the per-request compression answers meanwhile.
            brotli.delete(etag);
            done(undefined);
            return;
          }
          if (brotli.get(etag) === settled) brotliReady.set(etag, out);
          done(out);
        },
      );
    });
    brotli.set(etag, settled);
  }
  return { ready: brotliReady.get(etag), settled };
}

/** Quality of a content coding in an Accept-Encoding header (`*` stands for any not named). */
function codingQuality(header: string, coding: string): number {
  let star: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const qParam = params.find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    const value = Number.isFinite(q) ? q : 0;
    if (name === coding) return value;
    if (name === '*') star = value;
  }
  return star ?? 0;
}

/** Whether the client takes brotli and likes it at least as much as gzip (the services' own order). */
export function prefersBrotli(header: string | undefined): boolean {
  if (!header) return false;
  const br = codingQuality(header, 'br');
  return br > 0 && br >= codingQuality(header, 'gzip');
}
