// The browser tests drive the app through the phone-shell driver, which only the
// test build carries. A production build in dist/ (`npm run build`) is replaced
// by the test build before any test runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'dist', 'assets', 'build');

function isTestBuild(): boolean {
  if (!existsSync(assets) || !existsSync(join(root, 'build', 'maps-script', 'maps.js'))) return false;
  return readdirSync(assets).some((name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('__corvellaShell'));
}

export default function globalSetup(): void {
  if (isTestBuild()) return;
  console.log('dist/ holds no test build: running `npm run build:test` first.');
  execFileSync('npm', ['run', 'build:test'], { cwd: root, stdio: 'inherit' });
}
