// The built browser script, read from the build folder (re-read when rebuilt).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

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
