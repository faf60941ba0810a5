// The app's version, read from package.json at build time so it is written once.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export function packageVersion(root = process.cwd()): string {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string' || pkg.version === '') throw new Error('package.json holds no version');
  return pkg.version;
}
